import { SOCIAL_POLICY } from '../social-policy';
// The comment sheet's measures: its height from the screen, the keyboard and whether it is expanded (in
// portrait it stays below the player's reduced video area unless expanded), and the composer's mode.

export const SHEET_ANIMATION_MS = SOCIAL_POLICY.comments.sheetAnimationMs;
export const SHEET_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const FULLSCREEN_PANEL_WIDTH = 364;

export interface SheetMetrics {
  /** Screen height and width. */
  H: number;
  W: number;
  /** Keyboard inset at the bottom. */
  K: number;
  /** Top view padding of the sheet's route. */
  T: number;
  /** The player page's status-bar inset. */
  topInset: number;
  fullscreen: boolean;
  expanded: boolean;
}

/** The sheet's height above the keyboard (the keyboard's inset is added below it as padding). */
export function commentSheetHeight(m: SheetMetrics): number {
  const tall = m.expanded || m.K > 0;
  let space = Math.max(0, m.H - m.K - (m.fullscreen ? 0 : m.T + 12));
  if (m.fullscreen) return space;
  if (!m.expanded) {
    const free = m.H - m.K;
    const video = Math.min((m.W * 175) / 390, Math.max(0, free - (m.topInset + 16) - 12 - 184));
    const limit = Math.max(0, free - (m.topInset + 16 + video) - 12);
    space = Math.min(space, limit);
  }
  return Math.min((m.H * (tall ? 732 : 625)) / 844, space);
}

export type ComposerMode = 'idle' | 'one-line' | 'two-line';

/** Focused outside fullscreen with the keyboard or the input's focus; two lines once the sheet has 260. */
export function composerMode(p: { fullscreen: boolean; K: number; inputFocused: boolean; contentHeight: number }): ComposerMode {
  const focused = !p.fullscreen && (p.K > 0 || p.inputFocused);
  if (!focused) return 'idle';
  return p.contentHeight >= 260 ? 'two-line' : 'one-line';
}

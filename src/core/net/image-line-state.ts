// The image lines the server lists under /api/hls/lines (kind "img") and the one in use. Process-wide:
// it survives app restarts, and image views watch its revision to reload.
import { ChangeNotifier } from '../../base/change-notifier';
import type { PreferencesStore } from '../../platform/preferences';
import { hasAuthority, parseUrl } from './line-url';

export const IMG_LINE_IDX_KEY = 'img_line_idx';

export class ImageLineState extends ChangeNotifier {
  lines: string[] = [];
  origins: URL[] = [];
  currentIndex = 0;
  /** Device time (ms) of the last index change; the epoch until the first switch. */
  lastSwitchMs = 0;
  private revisionValue = 0;

  get revision(): number {
    return this.revisionValue;
  }

  readonly getSnapshot = (): number => this.revisionValue;

  bumpRevision(): void {
    this.revisionValue += 1;
    this.notifyListeners();
  }

  /** Stores the lines that parse with a host; none left keeps the state as it was. */
  setLines(cdns: string[], savedIndex: number | null): boolean {
    const lines: string[] = [];
    const origins: URL[] = [];
    for (const text of cdns) {
      const u = parseUrl(text);
      if (hasAuthority(u)) {
        lines.push(text);
        origins.push(u);
      }
    }
    if (lines.length === 0) return false;
    this.lines = lines;
    this.origins = origins;
    this.currentIndex = clampIndex(savedIndex ?? 0, lines.length);
    this.bumpRevision();
    return true;
  }

  reset(): void {
    this.lines = [];
    this.origins = [];
    this.currentIndex = 0;
    this.lastSwitchMs = 0;
    this.bumpRevision();
  }
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), count - 1);
}

const state = new ImageLineState();

export function imageLineState(): ImageLineState {
  return state;
}

/** Reads the saved index strictly: only a number counts. */
export function savedImageLineIndex(prefs: PreferencesStore): number | null {
  const v = prefs.get(IMG_LINE_IDX_KEY);
  return typeof v === 'number' ? Math.trunc(v) : null;
}

export async function setImageLines(cdns: string[], prefs: PreferencesStore): Promise<boolean> {
  return state.setLines(cdns, savedImageLineIndex(prefs));
}

/** Switches the image line in use: stores the index and switch time, saves it, then bumps the revision. */
export async function setImageLineIndex(
  index: number,
  prefs: PreferencesStore | Promise<PreferencesStore>,
  nowMs: number = Date.now(),
): Promise<void> {
  // The index and switch time change before any wait, so a burst of failure reports switches once.
  const next = clampIndex(index, state.lines.length);
  state.currentIndex = next;
  state.lastSwitchMs = nowMs;
  await (await prefs).set(IMG_LINE_IDX_KEY, next);
  state.bumpRevision();
}

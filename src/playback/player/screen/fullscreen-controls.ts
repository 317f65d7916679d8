// When the fullscreen controls show, what their time text totals, and where the clear-screen exit sits: the
// page's decisions behind the fullscreen, clear-screen and clear-exit layers.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { LayoutRect } from './page-layout-part';

/** The slot can take play, pause and seeks: loaded, unlocked, its player up and not failing. */
export function isReadyForControls(slot: EpisodeSlot | null): boolean {
  if (!slot || slot.preparing || slot.locked || slot.paywallShown || slot.errorText != null) return false;
  const c = slot.controller as PlayerVideoController | null;
  return !!c && !c.disposed && c.value.isInitialized && c.value.errorDescription == null;
}

/** Shown while the episode cannot be controlled yet, while asked for, and whenever it is not meant to play. */
export function fullscreenControlsDue(page: {
  readonly currentSlot: EpisodeSlot | null;
  readonly controlsVisible: boolean;
}): boolean {
  const slot = page.currentSlot;
  return !isReadyForControls(slot) || page.controlsVisible || slot?.wantsToPlay !== true;
}

/** The total of the time text: a trial episode counts its full length, not the trial media's. */
export function controlsTotalMs(slot: EpisodeSlot | null, mediaDurationMs: number): number {
  if (slot && slot.trialSeconds >= 1 && slot.durationSeconds >= 1) return slot.durationSeconds * 1000;
  return mediaDurationMs;
}

export interface ClearExitPlacement {
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
}

/** What the clear-screen exit reads of the page: where its toggle was measured, and the kind of page. */
export interface ClearExitHost {
  readonly layout: {
    readonly clearScreenBarRect: LayoutRect | null;
    readonly clearScreenStackSize: { width: number; height: number } | null;
  };
  readonly view: { readonly isFeed: boolean };
}

/** Where the clear-screen toggle was when clear screen began, else the rail's usual corner. */
export function clearExitPlacement(page: ClearExitHost, availableHeight: number): ClearExitPlacement {
  const bar = page.layout.clearScreenBarRect;
  const stack = page.layout.clearScreenStackSize;
  if (bar && stack) {
    return {
      right: stack.width - (bar.x + bar.width),
      bottom: stack.height - (bar.y + bar.height) + Math.max(0, availableHeight - stack.height),
      width: bar.width,
    };
  }
  const feed = page.view.isFeed;
  return { right: feed ? 16 : 10, bottom: feed ? 92 : 150, width: 48 };
}

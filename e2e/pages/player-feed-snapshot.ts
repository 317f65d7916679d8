// What flows read of one feed page (its activation, slots and the current slot's player), and the swipe timing
// of the benchmark.
import { videoViewOf } from '../../src/platform/video-view';
import type { PlayerPageState } from '../../src/playback/player/player-page-state';

export interface FeedPageSnapshot {
  dramaId: number;
  current: boolean;
  tab: boolean;
  episode: number;
  parked: boolean;
  slots: number;
  warmUp: boolean;
  preparing: boolean;
  hasController: boolean;
  playing: boolean;
  positionMs: number;
  /** The page's effective mute. */
  muted: boolean;
  clearScreen: boolean;
  fullscreen: boolean;
  paywall: boolean;
  resumeAfterBlock: boolean;
  /** The current slot's object id, so a flow can tell a taken-over slot from a new one. */
  slotTag: string | null;
}

const tags = new WeakMap<object, string>();
let nextTag = 1;

function tagOf(o: object): string {
  let t = tags.get(o);
  if (!t) tags.set(o, (t = `slot-${nextTag++}`));
  return t;
}

export function feedSnapshot(page: PlayerPageState | null): FeedPageSnapshot | null {
  if (!page) return null;
  const slot = page.currentSlot;
  const c = slot?.controller ?? null;
  return {
    dramaId: page.view.dramaId,
    current: page.view.isCurrentPage,
    tab: page.view.isTabCurrent,
    episode: page.currentEpisode,
    parked: page.parkedInFeed,
    slots: page.slots.size,
    warmUp: slot?.warmUp ?? false,
    preparing: slot?.preparing ?? false,
    hasController: c !== null,
    playing: c?.value.isPlaying ?? false,
    positionMs: c?.value.positionMs ?? 0,
    muted: page.isMuted(),
    clearScreen: page.clearScreen,
    fullscreen: page.fullscreen,
    paywall: page.isPaywallShowing,
    resumeAfterBlock: page.resumeAfterBlock,
    slotTag: slot ? tagOf(slot) : null,
  };
}

/**
 * Moves the feed to item `index` and resolves with the milliseconds until its episode's video presents a new
 * frame (a prepared element may hold a decoded frame already; only one presented after the move counts).
 */
export function timeSwipe(
  index: number,
  move: () => void,
  pageAt: (index: number) => PlayerPageState | undefined,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    move();
    const poll = () => {
      const p = pageAt(index);
      const c = p?.currentSlot?.controller ?? null;
      const video = c && c.playerId >= 0 ? (videoViewOf(c.playerId) as HTMLVideoElement | null) : null;
      if (p?.view.isCurrentPage && video) {
        video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
        return;
      }
      if (performance.now() - t0 > 20_000) reject(new Error(`item ${index} showed no frame`));
      else setTimeout(poll, 4);
    };
    poll();
  });
}

// What flows read of one feed page (its activation, slots and the current slot's player), and the swipe timing
// of the benchmark.
import { videoViewOf } from '../../src/platform/video-view';
import type { PlayerPageState } from '../../src/playback/player/page/player-page-state';
import type { PlayerView } from '../../src/playback/player/page/player-view';
import type { EpisodeSlot } from '../../src/playback/player/slots/episode-slot';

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

/** What the snapshot reads of a feed page. */
export interface FeedSnapshotHost {
  readonly view: PlayerView;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly parkedInFeed: boolean;
  readonly clearScreen: boolean;
  readonly fullscreen: boolean;
  readonly isPaywallShowing: boolean;
  readonly resumeAfterBlock: boolean;
  isMuted(): boolean;
}

export function feedSnapshot(page: FeedSnapshotHost | null): FeedPageSnapshot | null {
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

/** What a timed swipe measured, in milliseconds from the end of the settle. */
export interface SwipeTiming {
  /** Until the item's playback was moving: its first frame past the time it started from (0 when that frame
   * was already shown during the settle, as after an early start). */
  moving: number;
  /** Until the first such frame presented after the settle that is also past the last frame shown before it:
   * at least one frame interval of the stream even when the item already played. */
  nextFrame: number;
}

/**
 * Moves the feed to item `index` with the pager's animated settle and resolves with the times from the end of
 * the settle until the item's playback moves (`SwipeTiming`). A prepared element holds a decoded frame and a
 * cold one presents its first picture before its clock runs; neither counts, so every way measures the same
 * moment (the picture moving under the landed page).
 */
export function timeSwipe(
  index: number,
  move: (onSettled: (at: number) => void) => void,
  pageAt: (index: number) => PlayerPageState | undefined,
): Promise<SwipeTiming> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let settledAt: number | null = null;
    let watched: HTMLVideoElement | null = null;
    let stopWatch = () => {};
    let done = false;
    // The first frame past the start, wherever it fell.
    let movingAt: number | null = null;
    const finish = (result: SwipeTiming | Error) => {
      done = true;
      stopWatch();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const watch = (video: HTMLVideoElement) => {
      // Where the clock started: frames at or before it are the held or first picture, not playback.
      let startedAt: number | null =
        !video.paused && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? video.currentTime : null;
      // The media time of the last frame presented before the settle ended.
      let shownBefore = -Infinity;
      const onPlaying = () => void (startedAt = video.currentTime);
      let handle = 0;
      const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        if (done) return;
        const at = performance.now();
        const past = startedAt !== null && meta.mediaTime > startedAt;
        if (past && movingAt === null) movingAt = at;
        if (settledAt === null) shownBefore = Math.max(shownBefore, meta.mediaTime);
        else if (past && meta.mediaTime > shownBefore)
          return finish({
            moving: Math.max(0, (movingAt ?? at) - settledAt),
            nextFrame: Math.max(0, at - settledAt),
          });
        handle = video.requestVideoFrameCallback(onFrame);
      };
      video.addEventListener('playing', onPlaying);
      handle = video.requestVideoFrameCallback(onFrame);
      return () => {
        video.removeEventListener('playing', onPlaying);
        video.cancelVideoFrameCallback(handle);
      };
    };
    const poll = () => {
      if (done) return;
      const p = pageAt(index);
      const c = p?.currentSlot?.controller ?? null;
      const video = c && c.playerId >= 0 ? (videoViewOf(c.playerId) as HTMLVideoElement | null) : null;
      // Follows the element the item's slot has now (a refused take-over starts a new one).
      if (video !== watched) {
        stopWatch();
        movingAt = null;
        watched = video;
        stopWatch = video ? watch(video) : () => {};
      }
      if (performance.now() - t0 > 20_000) finish(new Error(`item ${index} did not play within 20 s`));
      else setTimeout(poll, 4);
    };
    move((at) => void (settledAt = at));
    poll();
  });
}

// The page's 500 ms tick in native pool mode. The host's pool reports frames only when asked, so the tick asks
// for the slots that have not shown one yet, gives the preload manager its hint and keeps every slot's pool
// role and trial length current on the host. A steady page (frames seen, roles unchanged) calls nothing.
import { noFrameYet, roleReportRefused } from '../recovery/player-command-failures';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { ObservableValue } from '../../../base/observable-value';
import { bufferedAhead, type EpisodeSlot, type PoolRole } from '../slots/episode-slot';
import type { PagePreloadManager } from '../page/player-page-deps';
import { trialRoleSeconds } from '../pipeline/play-controller';
import { SETTLED_BUFFER_MS } from '../../playback-policy';

/** What the tick reads of the page and its slots, and the page operations it calls. */
export interface FrameTickHost {
  readonly mounted: boolean;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly playOrder: readonly number[];
  readonly episodesLoaded: boolean;
  readonly isPaywallShowing: boolean;
  readonly lineSwitchPending: boolean;
  readonly lineIndexForNewSlot: number;
  readonly stalled: ObservableValue<boolean>;
  readonly view: { readonly isCurrentPage: boolean };
  readonly deps: { now(): number };
  readonly ticks: { runFrameCheck(check: () => Promise<void>): Promise<void> };
  readonly preloadWindow: { readonly anchor: number; isHeld(nowMs: number): boolean };
  readonly firstFrame: { publishWallState(walled: boolean): void };
  readonly hasPreloadManager: boolean;
  readonly preloadManager: PagePreloadManager;
  publishPlayingState(playing: boolean, force?: boolean): void;
  markNativeFrame(slot: EpisodeSlot, controller: PlayerVideoController): void;
  preloadFollowingEpisodes(): void;
  nextEpisodeInOrder(episode: number): number | null;
  isPreloadCandidate(episode: number): boolean;
  slotRole(episode: number): PoolRole;
}

export async function frameTick(page: FrameTickHost): Promise<void> {
  if (!page.mounted || !nativePoolMode()) return;
  await page.ticks.runFrameCheck(() => tick(page));
}

function playWanted(page: FrameTickHost, slot: EpisodeSlot | null): boolean {
  if (page.preloadWindow.isHeld(page.deps.now())) return false;
  return (
    page.canPlayNow &&
    !page.stalled.value &&
    !page.isPaywallShowing &&
    !page.lineSwitchPending &&
    !!slot &&
    !slot.paywallShown &&
    slot.errorText === null &&
    slot.wantsToPlay
  );
}

/** The conditions under which the current slot's picture may be on screen. */
function mayShowPicture(page: FrameTickHost, slot: EpisodeSlot, c: PlayerVideoController | null): boolean {
  const v = c?.value;
  return (
    playWanted(page, slot) &&
    page.episodesLoaded &&
    (slot.mediaLease !== null || slot.authorizedHlsUrl !== null) &&
    !!v &&
    v.isInitialized &&
    v.isPlaying &&
    !v.isBuffering
  );
}

async function tick(page: FrameTickHost): Promise<void> {
  const slot = page.currentSlot;
  const c = slot?.controller ?? null;
  const wanted = playWanted(page, slot);
  page.publishPlayingState(wanted && !!c?.value.isPlaying);
  // Only the current page's wall is news to the feed: a prepared neighbour's tells it once it becomes current.
  page.firstFrame.publishWallState(page.view.isCurrentPage && (page.isPaywallShowing || !!slot?.paywallShown));

  const showing = !!slot && mayShowPicture(page, slot, c);
  if (slot && c && showing && !slot.nativeFrameObserved) {
    const seen = await c.hasFrame().catch(noFrameYet);
    if (!page.mounted || slot.controller !== c || page.currentSlot !== slot) return;
    if (seen) page.markNativeFrame(slot, c);
  }
  if (slot && c) hintPreload(page, slot, c, showing);
  if (wanted && page.preloadWindow.anchor === page.currentEpisode) page.preloadFollowingEpisodes();

  for (const [episode, each] of [...page.slots]) {
    const controller = each.controller;
    if (!controller?.value.isInitialized) continue;
    if (!each.nativeFrameObserved) {
      const seen = await controller.hasFrame().catch(noFrameYet);
      if (!page.mounted) return;
      if (page.slots.get(episode) !== each || each.controller !== controller) continue;
      each.nativeFrameObserved = seen;
      if (seen) {
        PlayerResourceManager.removeRecoveryGuard(each);
        each.resourceRecovery?.finish('first_frame', 'native_frame_observed');
      }
    }
    await syncRole(page, episode, each, controller);
    if (!page.mounted) return;
  }
}

function hintPreload(page: FrameTickHost, slot: EpisodeSlot, c: PlayerVideoController, showing: boolean): void {
  if (!page.hasPreloadManager) return;
  const v = c.value;
  const remaining = v.durationMs - v.positionMs;
  const target = remaining <= 0 || remaining >= SETTLED_BUFFER_MS ? SETTLED_BUFFER_MS : remaining;
  const healthy = showing && slot.nativeFrameObserved && !v.isCompleted;
  const next = page.nextEpisodeInOrder(page.currentEpisode);
  const nextSlot = next === null ? null : (page.slots.get(next) ?? null);
  const nextReady =
    next === null ||
    (!!nextSlot &&
      !nextSlot.preparing &&
      (nextSlot.paywallShown || nextSlot.errorText !== null || !!nextSlot.controller?.value.isInitialized));
  const settled = healthy && bufferedAhead(v.buffered, v.positionMs) >= target && nextReady;
  const order = page.playOrder.filter((e) => page.isPreloadCandidate(e));
  const line = slot.lineIndex ?? page.lineIndexForNewSlot;
  page.preloadManager.update(page.currentEpisode, showing, order, line, settled);
}

/** Tells the host a changed role (and the trial window with it); nothing when the role stays. */
async function syncRole(
  page: FrameTickHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): Promise<void> {
  const role = page.slotRole(episode);
  if (role === slot.poolRole) return;
  slot.poolRole = role;
  const lease = slot.mediaLease;
  if (lease && lease.lease.current !== (role === 'current')) {
    lease.markCurrent(role === 'current');
    lease.setActive(lease.lease.active);
  }
  await controller.reportRole(role, trialRoleSeconds(slot)).catch(roleReportRefused);
}

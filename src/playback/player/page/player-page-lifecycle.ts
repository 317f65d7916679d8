// Start-up and disposal of a player page, each in its fixed order: later parts of the page rely on what
// is set up before them and on what is already gone when their own teardown runs.
import { ignoreFailure } from '../../../base/ignore-failure';
import { wakeLockReleaseRefused } from '../recovery/player-command-failures';
import { playbackBlocked } from '../../../base/process-state';
import { muteMode, screenOwner, seedSharedPlaybackSpeed, sharedPlaybackSpeed } from './player-globals';
import type { PlayerPageState } from './player-page-state';
import { reportPaywallPresence } from '../access/paywall-presence';
import { watchSharedEngagement } from '../drama/drama-actions';
import { FRAME_CHECK_MS, PROGRESS_SAVE_MS } from '../../playback-policy';

function surfaceFields(page: PlayerPageState, episode: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    current_episode_idx: episode,
    drama_id: page.view.dramaId,
    scene: page.surfaceName,
    page_instance_id: page.pageInstanceId,
  };
  return fields;
}

export function startPlayerPage(page: PlayerPageState): void {
  const { deps, view } = page;
  const client = deps.client();
  // 1–2: the block flag and the history uploads.
  page.own(
    playbackBlocked.subscribe(() => {
      if (page.mounted) page.onPlaybackBlockChanged();
    }),
  );
  page.own(deps.subscribeHistorySynced((value) => page.onHistorySynced(value)));
  page.own(watchSharedEngagement(page));
  // 3–4: diagnostics are tagged with the account the page started under.
  deps.diagnostics();
  // The client answers only a positive integer id; anything else leaves the page without an owner.
  page.services.adoptDiagnosticOwner(client.sessionUserId());
  deps.bindDiagnostics?.(page.diagnosticOwner);
  page.feedItem.startActive(view.isCurrentPage);
  if (view.startTrialRequest) page.trials.adopt(view.startEpisode, view.startTrialRequest);
  page.services.joinChain(view.dramaChain);
  if (page.dramaChain) {
    page.dramaChain.bindClient(client);
    page.dramaChain.touchRoute(page);
  }
  page.clearMode.adopt(view.routeEntry ? view.routeEntry.clearScreen : view.clearScreenDefault);
  page.speed.adopt(seedSharedPlaybackSpeed(view.routeEntry?.speed));
  if (!view.isFeed) page.loadEndingSubmitInfo();
  page.boardFacts.adoptUrged(view.urgedToday);
  if (!view.isFeed && view.entrySource === 'lan') page.loadBoardHome();
  page.facts.adoptEntry(view.title, view.contentKind);
  page.episodeOrder.assumeFromView(view.totalEpisodes);
  page.episodeNav.moveTo(1);
  if (view.isCurrentPage && view.isTabCurrent) page.enterDetailState('player');
  // 14: once the first frame is drawn.
  deps.frames.postFrame(() => {
    if (!page.mounted) return;
    const fields = surfaceFields(page, view.startEpisode);
    if (!view.isFeed) fields.navigation_id = page.navigationId;
    deps.trackSurfaceLifecycle('framework', 'player', fields);
  });
  if (view.initialDrama) page.applyFeedItem(view.initialDrama);
  page.gate.adoptLifecycle(deps.lifecycleState());
  page.own(
    deps.subscribeLifecycle((state) => {
      if (page.mounted) page.onAppLifecycleChanged(state);
    }),
  );
  page.sound.followMode();
  page.own(muteMode.subscribe(() => page.onMuteModeChanged()));
  page.own(sharedPlaybackSpeed.subscribe(() => page.speed.followShared()));
  if (!view.isFeed && view.startFullscreen) page.enterFullscreen();
  // 20–22: the late services, each once.
  page.lateServices.adoptApiClient(client);
  const key = page.identityKey;
  page.lateServices.adoptResumeStoreReady(
    deps.openResumeStore(key).then((store) => {
      if (store && page.identityKey === key) page.services.adoptResumeStore(store);
    }, ignoreFailure('no stored positions: the page starts from the view or 0')),
  );
  page.lateServices.adoptPreloadManager(
    deps.createPreloadManager({
      dramaId: view.dramaId,
      isFeed: view.isFeed,
      identityKey: () => page.identityKey,
    }),
  );
  void deps
    .detectNativePool()
    .catch(ignoreFailure('native pool check failed: the page keeps the pool mode it has'));
  void deps
    .ensureHlsProxy(key)
    .catch(ignoreFailure('the proxy did not start: players play from upstream, a later page tries again'));
  page.ticks.startFrameChecks(() => void page.frameTick(), FRAME_CHECK_MS);
  deps.holdWatchHistory();
  page.ticks.startProgressSaves(() => page.saveProgress(), PROGRESS_SAVE_MS);
  // 28: bootstrap.
  if (page.episodeCount < 1) {
    page.bootstrapDetail();
    return;
  }
  void page.resumeStoreReady.then(() => {
    if (!page.mounted) return;
    page.startFrom(view.startEpisode, view.startSeconds, view.resumeFromHistory);
    page.rebuild();
    if (page.view.isCurrentPage) page.ensureDramaDetail();
  });
}

// Disposal keeps its order for what others see: the leave events go out while the page still knows its
// episode and attempt, `video_detail_state` closes the attempt before the paywall's hold is let go, the
// route-away callbacks run before the last progress is saved, the history flush follows that save, and the
// slots, the wake lock and the screen go only after nothing of the page can start a player again. What the
// page and its parts made for their life (timers, listeners, subscriptions) nobody outside can observe; it
// is released at one point, once the leave events are out.
export function disposePlayerPage(page: PlayerPageState): void {
  const { deps, view } = page;
  page.endWatchSegment('leave');
  const current = page.currentSlot;
  if (current) page.trackTrialEnd(current, 'leave');
  const leave = surfaceFields(page, page.currentEpisode);
  const events = page.playbackEvents;
  if (events && !events.ended) leave.playback_id = events.attemptId;
  leave.navigation_id = page.navigationId;
  leave.leave_reason = 'dispose';
  deps.trackSurfaceLifecycle('leave', 'player', leave);
  page.stopWatchMeter();
  page.releaseOwned();
  page.gate.stopObservingRoute();
  page.pagerDrags.outdateAdjacentMoves();
  page.cancelEndCardDrag();
  page.firstFrame.stopWatching();
  page.related.reset();
  page.optionSheet.reset();
  page.commentSheet.release();
  page.closeSideSheet?.();
  if (page.hasPreloadManager) page.preloadManager.dispose();
  const builder = page.playbackEvents;
  if (builder) {
    builder.emit('video_detail_state', {
      state: 'exit',
      detail_load_id: page.pageInstanceId,
      exit_reason: 'back',
    });
    builder.endSession('back');
  }
  page.episodeNav.dropAutoAdvance();
  reportPaywallPresence(page, false, false, {
    duringBuild: page.deps.inFrameBuild(),
    postFrame: (cb) => page.deps.frames.postFrame(cb),
  });
  page.slotSet.advanceEpoch();
  page.stallWatch.clear();
  page.gate.runRouteAway();
  page.saveProgress();
  // 23: the last live page flushes the history (the hold count never goes below 0).
  if (page.hasApiClient)
    void deps
      .releaseWatchHistory(page.apiClient)
      .catch(ignoreFailure('history not sent on leaving: the queue keeps it and its timer sends it again'));
  const slots = page.slotSet.takeAll();
  for (const slot of slots) void page.disposeSlot(slot);
  page.trials.releaseAll(page);
  page.episodeNav.replacePager(null);
  if (screenOwner.value === page) {
    if (!view.isFeed) void deps.setWakeLock(false).catch(wakeLockReleaseRefused);
    page.fullscreenMode.leave();
    page.releaseLandscape();
    screenOwner.set(null);
  }
  page.dramaChain?.forgetRoute(page);
}

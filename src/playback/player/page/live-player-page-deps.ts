// The real surroundings of a player page in the app.
import { routeNavigationId } from '../../../catalog';
import { platform } from '../../../platform/platform';
import { appRouteObserver } from '../../../platform/ui/app-route-observers';
import { frames } from '../../../ui/animation/frame-scheduler';
import { showToast } from '../../../ui/feedback/show-toast';
import { catalogAnalytics } from '../../../telemetry';
import { bumpRefreshTick } from '../../../base/refresh-tick';
import { serverNowMs } from '../../../base/app-clock';
import type { AppStore } from '../../../base/store';
import { boardActionsService, dramaActionsService } from '../../../engage';
import { historyRefreshTick } from '../../engine/history/history-refresh-tick';
import {
  flushWatchHistory,
  holdWatchHistory,
  recordWatchHistory,
  releaseWatchHistory,
  watchHistorySynced,
} from '../../engine/history/watch-history';
import { trackPaPlaybackLifecycle } from '../../../telemetry';
import { ensurePaVisit } from '../../../telemetry';
import { openEpisodeProgressStore } from '../../engine/history/resume-position-store';
import { ensureHlsProxy } from '../../engine/hls_proxy/hls-proxy-runtime';
import { detectNativePoolMode } from '../../engine/video/native-pool-mode';
import type { ApiClient } from '../../../core/net/api-client';
import { PreloadManager } from '../../engine/preload/preload-manager';
import { playerDiagnostics } from '../telemetry/player-diagnostics';
import type { PlayerPageDeps } from './player-page-deps';
import { liveEngageSheets } from '../sheets/side-sheets';

/** `store`: the scope whose history refresh tick the page bumps. */
export function livePlayerPageDeps(client: () => ApiClient, store: AppStore | null = null): PlayerPageDeps {
  // Taken once per call: the lifecycle, the channels, the wake lock and the system UI below all
  // come from this one object.
  const p = platform();
  return {
    client,
    frames,
    // Reads the scheduler's flag at the moment of the call; copying its value here would freeze
    // the answer the page gets.
    inFrameBuild: () => frames.runningPostFrame,
    // `Date.now` is looked up at each call, so a clock replaced later, as fake timers do, is still
    // the one read.
    now: () => Date.now(),
    serverNow: serverNowMs,
    showToast: (text, error) => showToast(text, { isError: error }),
    subscribeLifecycle: (listener) => p.lifecycle.subscribe(listener),
    lifecycleState: () => p.lifecycle.state,
    routeObserver: appRouteObserver,
    isRouteCurrent: (route) => route.isCurrent,
    navigationIdOf: (route) => routeNavigationId(route),
    trackSurfaceLifecycle: (phase, surfaceType, fields) =>
      catalogAnalytics.trackSurfaceLifecycle(phase, surfaceType, fields),
    trackPlaybackLifecycle: (event) => trackPaPlaybackLifecycle(event),
    // `void` drops the call's result, so the page gets nothing to wait on.
    touchPaVisit: () => void ensurePaVisit(),
    diagnostics: () => playerDiagnostics.sink(),
    openResumeStore: (key) => openEpisodeProgressStore(key),
    // The client and the diagnostics sink are fetched when a manager is made, not when these deps
    // are built, so a later manager gets whatever both return then.
    createPreloadManager: ({ dramaId, isFeed, identityKey }) =>
      new PreloadManager(dramaId, isFeed, client(), identityKey, { diagnostics: playerDiagnostics.sink() }),
    detectNativePool: () => detectNativePoolMode(p.channels),
    ensureHlsProxy: (key) => ensureHlsProxy(key),
    holdWatchHistory,
    releaseWatchHistory,
    recordWatchHistory,
    flushWatchHistory,
    // Without a store there is no scope to bump in, and the call does nothing.
    bumpHistoryRefresh: () => {
      if (store) bumpRefreshTick(store, historyRefreshTick);
    },
    bumpTick: (tick) => {
      if (store) bumpRefreshTick(store, tick);
    },
    ...(store && {
      // Spreading a null `store` adds no keys, so these three stay absent and `PageServicesPart`
      // falls back to its own `DramaActions`, `BoardActions` and the plain sheets.
      dramaActions: () => store.get(dramaActionsService),
      boardActions: () => store.get(boardActionsService),
      engageSheets: () => liveEngageSheets(client, store),
    }),
    subscribeHistorySynced: (listener) =>
      watchHistorySynced.subscribe(() => {
        // The callback takes no argument, so the value is read here. An empty one is skipped;
        // otherwise `clientGeneration` goes out as `identityEpoch` and `sequence` as `count`.
        const v = watchHistorySynced.value;
        if (v) listener({ client: v.client, identityEpoch: v.clientGeneration, count: v.sequence });
      }),
    channels: p.channels,
    setWakeLock: (on) => (on ? p.wakeLock.acquire() : p.wakeLock.release()),
    systemUi: p.systemUi,
  };
}

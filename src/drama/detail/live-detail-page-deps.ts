// The real surroundings of a detail page in the app.
import type { ApiClient } from '../../core/net/api-client';
import type { AppStore } from '../../base/store';
import { openShareSheet, type DramaActions } from '../../engage';
import type { CommentHooks } from '../../social';
import { clientIdentityKey } from '../../core/session/session-identity-key';
import { hlsPrewarmer, openEpisodeProgressStore, watchHistorySynced } from '../../playback';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { AppRoute } from '../../platform/ui/app-route';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { catalogAnalytics } from '../../telemetry';
import { frames } from '../../ui/animation/frame-scheduler';
import { showToast } from '../../ui/feedback/show-toast';
import type { DetailPageDeps } from './detail-page-deps';
import { postingPublisherOps } from './detail-publisher-ops';

/**
 * What the hook of the page hands in. The client and the route are functions, so each call can
 * give a newer value than the one before. Some members are passed on detached from this object, so
 * an implementation must not rely on `this`.
 */
export interface LiveDetailSurroundings {
  readonly dramaActions: DramaActions;
  readonly commentHooks: CommentHooks;
  readonly store: AppStore;
  client(): ApiClient;
  route(): AppRoute | null;
  queueTrackEvent(event: string, extra: string): void;
  invalidateChasingList(): void;
  invalidateFavoriteList(): void;
  bumpFollowRefresh(): void;
}

export function liveDetailPageDeps(s: LiveDetailSurroundings): DetailPageDeps {
  // Looked up on each call: the navigator of the page's own route comes first, the root one is the
  // fallback, and null remains when neither exists.
  const navigator = (): AppNavigator | null => s.route()?.navigator ?? rootNavigator();
  return {
    client: s.client,
    identityKey: (client) => clientIdentityKey(client),
    navigator,
    route: s.route,
    showToast: (text, error) => showToast(text, { isError: error }),
    postFrame: (cb) => frames.postFrame(() => cb()),
    // The notification carries no value here, so the listener reads the current one and skips an
    // empty one. The client generation is handed on under the name identityEpoch.
    subscribeHistorySynced: (listener) =>
      watchHistorySynced.subscribe(() => {
        const v = watchHistorySynced.value;
        if (v) listener({ client: v.client, identityEpoch: v.clientGeneration });
      }),
    // The argument is not used: the subscription goes to the client that is current at the moment
    // of the call.
    subscribeIdentity: (_client, listener) => s.client().sessionChanges(listener),
    openProgressStore: (key) => openEpisodeProgressStore(key),
    newPlaybackEventBuilder: (id, control, page, entry) => catalogAnalytics.newPlaybackEventBuilder(id, control, page, entry),
    trackSurfaceLifecycle: (phase, surface, fields) => catalogAnalytics.trackSurfaceLifecycle(phase, surface, fields),
    trackUiAction: (action, control, fields) => void catalogAnalytics.trackUiAction(action, control, fields),
    // Without a batcher the click is dropped.
    recordMetricsClick: (id, source) => catalogAnalytics.dramaMetricsBatcher()?.record('click', id, source),
    queueTrackEvent: s.queueTrackEvent,
    // The client is read once, before the prewarm starts, so the requests of one prewarm post
    // through the same client even if the page's client changes meanwhile. The result is not
    // awaited, so the caller is not held up.
    prewarmEpisode: (_client, dramaId, episode) => {
      const client = s.client();
      void hlsPrewarmer().prewarmEpisode((path, body, ctx) => client.postJson(path, body, ctx), dramaId, episode);
    },
    invalidateFavoriteList: s.invalidateFavoriteList,
    invalidateChasingList: s.invalidateChasingList,
    bumpFollowRefresh: s.bumpFollowRefresh,
    // Resolves to whether something was shared. Without a navigator no sheet can open and the
    // answer is false at once. Otherwise the flag starts false, the sheet's callback may set it,
    // and it is read after the sheet's promise settles, so a sheet that ends without the callback
    // also gives false.
    showShareSheet: async (dramaId) => {
      const nav = navigator();
      if (!nav) return false;
      let shared = false;
      await openShareSheet({
        navigator: nav,
        client: s.client(),
        store: s.store,
        dramaId,
        episode: 0,
        withEpisode: false,
        fullscreen: false,
        onShared: () => (shared = true),
        onExtent: null,
      });
      return shared;
    },
    dramaActions: s.dramaActions,
    publisher: postingPublisherOps(),
    commentHooks: s.commentHooks,
  };
}

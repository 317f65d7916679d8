// The feed page's surroundings in the app: the scope's API client, the ads the app contributes, the server's
// ad configuration, the native pool, the process's HLS warm-up and the navigator.
import type { AppStore } from '../../base/store';
import { makeEventId } from '../../base/event-id';
import { serverConfig } from '../../core/config/server-config';
import type { ApiClient } from '../../core/net/api-client';
import { hlsPrewarmer } from '../engine/preload/hls-prewarmer';
import { nativePoolMode } from '../engine/video/native-pool-mode';
import { nativePoolSize } from '../player/page/player-globals';
import { shellTabSwitcher } from '../../ui/shell/shell-globals';
import { adSettingsTick } from '../../ui/shell/shell-ticks';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import type { FeedPageEnv, FeedWarmer } from './feed-page-env';
import type { FeedAdAccess, FeedSurroundings } from '../../catalog';

/**
 * The first four are getters called at each use, so an env built once keeps following the current
 * client, ads, surroundings and presence. The store is a plain value, so a different store needs a
 * new env.
 */
export interface LiveFeedInputs {
  client(): ApiClient;
  ads(): FeedAdAccess;
  surroundings(): FeedSurroundings;
  presence(): ViewPresence;
  store: AppStore;
}

function liveWarmer(client: () => ApiClient): FeedWarmer {
  const p = hlsPrewarmer();
  return {
    running: () => p.feedWarmUpRunning,
    mark: (id, episode) => p.markFeedEpisode(id, episode),
    start: (id, episode) => p.prewarmFeedEpisodeDetached(client(), id, episode),
    // The flag lives on the prewarmer, not on this object, so a warmer built later over the same
    // prewarmer still sees that the first item was warmed. Copying the warmer with a spread would
    // freeze the value.
    get firstItemWarmed() {
      return p.firstFeedItemWarmed;
    },
    set firstItemWarmed(v: boolean) {
      p.firstFeedItemWarmed = v;
    },
  };
}

export function liveFeedPageEnv(i: LiveFeedInputs): FeedPageEnv {
  return {
    post: (path, body) => i.client().postJson(path, body),
    adSlot: (key) => i.ads().slot(key),
    // A window width of 0 falls back to 390, so the image is never awaited at zero width.
    awaitAdImage: (url) => i.ads().awaitImage(i.presence(), url, Math.round(window.innerWidth || 390)),
    adFree: () => i.surroundings().adFree(),
    // Read on each call, so a configuration that arrives after the env was built still takes
    // effect.
    forceWatch: () => serverConfig.value.feedAdForceWatch,
    forceSeconds: () => serverConfig.value.feedAdForceSeconds,
    nativePoolMode,
    poolCapacity: () => nativePoolSize.value,
    warmer: liveWarmer(i.client),
    // Without a navigator this resolves to undefined, so callers can await the result in either
    // case.
    pushVip: (args) => i.presence().navigator?.pushNamed('/vip', args) ?? Promise.resolve(undefined),
    tabSwitcher: shellTabSwitcher,
    subscribePrivileges: (listener) => i.store.sub(adSettingsTick, listener),
    makeEventId,
  };
}

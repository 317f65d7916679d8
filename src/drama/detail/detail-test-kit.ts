// A detail page state over scripted answers, for the Node tests: a client whose posts wait for the test
// to answer them, a navigator with a home route, and recorded toasts and analytics.
import { metricsSource } from '../../catalog';
import type { DramaDetailPageArgs } from '../../catalog';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute, type AppRoute } from '../../platform/ui/app-route';
import type { PlaybackEventBuilder } from '../../telemetry';
import type { DetailPageDeps, EpisodeProgressReader, HistorySignal } from './detail-page-deps';
import { postingPublisherOps } from './detail-publisher-ops';
import { DramaActions } from '../../engage';
import { DramaCommentHooks } from '../../social';
import type { DetailClient } from './detail-scope';
import { DramaDetailPageState } from './drama-detail-page-state';

type Body = Record<string, unknown> | null | undefined;

/**
 * A post held open by `ScriptedClient`. `resolve` and `reject` settle the very promise the page is
 * awaiting, so the page goes on in a later microtask and the test has to `flush` before it looks.
 */
export interface Pending {
  readonly path: string;
  readonly body: Body;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The identity fields are plain and writable, so a test can move the epoch or the token alone and
 * see which of the two a check depends on.
 */
export class ScriptedClient implements DetailClient {
  identityEpoch = 1;
  sessionGeneration = 1;
  session = { deviceId: 'dev-1' };
  sessionToken: string | null = 'token-a';
  readonly pending: Pending[] = [];
  /** Paths answered at once, without the test stepping in. */
  auto = new Map<string, (body: Body) => unknown>();

  /**
   * A path in `auto` is answered without entering `pending`, so `take` and `has` don't see it. An
   * answer function that throws turns into a rejected promise, the way a failed request would look
   * to the caller.
   */
  postJson = (path: string, body?: Body): Promise<unknown> => {
    const auto = this.auto.get(path);
    if (auto) {
      try {
        return Promise.resolve(auto(body));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise((resolve, reject) => this.pending.push({ path, body, resolve, reject }));
  };

  /** The oldest unanswered post of a path. */
  take(path: string): Pending {
    // Posts are kept in the order they were made, so two posts of one path are answered first
    // come, first served. Taking one removes it, and a second `take` needs a second post.
    const at = this.pending.findIndex((p) => p.path === path);
    if (at < 0) throw new Error(`no pending ${path}; have ${this.pending.map((p) => p.path).join(', ')}`);
    return this.pending.splice(at, 1)[0];
  }

  has(path: string): boolean {
    return this.pending.some((p) => p.path === path);
  }
}

/**
 * The returned `events` and `ended` arrays are the ones the attempt writes to, so they fill up
 * while the page runs and can be read at any later moment.
 */
export function recordingAttempt() {
  const events: Array<{ name: string; fields?: Record<string, unknown> }> = [];
  const ended: string[] = [];
  const attempt = {
    dramaId: '7',
    attemptId: 'a1',
    ended: false,
    emit: (name: string, fields?: Record<string, unknown>) => void events.push({ name, fields }),
    endSession(reason: string) {
      ended.push(reason);
      attempt.ended = true;
    },
    trackError: () => 'e',
    trackAction: () => 'x',
  };
  return { attempt: attempt as unknown as PlaybackEventBuilder, events, ended };
}

/**
 * Each round lets one step of the waiting promise chains run. Longer chains need more rounds,
 * which is why some tests pass 10 or 12. Timers don't advance here.
 */
export const flush = async (rounds = 6) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

export interface KitOptions {
  args?: Partial<DramaDetailPageArgs>;
  progress?: (key: string) => EpisodeProgressReader | null;
}

/**
 * Builds the page and puts its route on the navigator but doesn't mount it, so a test can still
 * replace deps or the related source before `mount` starts the first load.
 */
export function detailKit(o: KitOptions = {}) {
  let client = new ScriptedClient();
  client.auto.set('/api/drama/list', () => ({ list: [] }));
  client.auto.set('/api/drama/completed', () => ({ completedDramaIds: [] }));
  client.auto.set('/api/drama/commentList', () => ({ list: [], total: 0 }));
  const toasts: Array<[string, boolean]> = [];
  const surfaces: Array<[string, Record<string, unknown>]> = [];
  const historyListeners = new Set<(v: HistorySignal) => void>();
  const frameQueue: Array<() => void> = [];
  const prewarmed: number[] = [];
  const home = new PageRoute({ settings: { name: '/' }, build: () => null });
  const navigator = new AppNavigator({ initialRoutes: [home] });
  let ownRoute: AppRoute | null = null;
  const deps: DetailPageDeps = {
    // Read at call time, so after `switchAccount(true)` the page gets the new client from the same
    // deps object.
    client: () => client,
    // With the starting values the key is `dev-1|token-a`; a changed token alone makes a different
    // key while the epoch stays the same.
    identityKey: (c) => `${c.session.deviceId}|${c.sessionToken}`,
    navigator: () => navigator,
    route: () => ownRoute,
    showToast: (text, error) => void toasts.push([text, error]),
    // Frame callbacks wait here until the test calls `runFrame`.
    postFrame: (cb) => void frameQueue.push(cb),
    subscribeHistorySynced: (l) => (historyListeners.add(l), () => historyListeners.delete(l)),
    subscribeIdentity: () => () => {},
    openProgressStore: async (key) => o.progress?.(key) ?? null,
    // This attempt's events can't be reached from outside. A test that checks records passes its
    // own `recordingAttempt` through `args.playbackEvents`.
    newPlaybackEventBuilder: () => recordingAttempt().attempt,
    trackSurfaceLifecycle: (phase, _surface, fields) => void surfaces.push([phase, { ...fields }]),
    trackUiAction: () => {},
    recordMetricsClick: () => {},
    queueTrackEvent: () => {},
    prewarmEpisode: (_c, _id, n) => void prewarmed.push(n),
    invalidateFavoriteList: () => {},
    invalidateChasingList: () => {},
    bumpFollowRefresh: () => {},
    showShareSheet: async () => false,
    dramaActions: new DramaActions(),
    publisher: postingPublisherOps(),
    commentHooks: new DramaCommentHooks(),
  };
  const args: DramaDetailPageArgs = {
    dramaId: 7,
    commentId: 0,
    forceDetail: false,
    openPlayer: false,
    playbackEvents: null,
    chain: null,
    metricsSource: metricsSource('home'),
    ...o.args,
  };
  const page = new DramaDetailPageState(args, deps);
  // The deps read `ownRoute` lazily, so it may be set after the page is built. With the home route
  // below it the history holds two routes, and a replacement keeps that number.
  ownRoute = new PageRoute({ settings: { name: 'drama-detail' }, build: () => null });
  void navigator.push(ownRoute);
  return {
    page,
    deps,
    navigator,
    get client() {
      return client;
    },
    /** A new account: a new session on the same client (new epoch), or a new client. */
    switchAccount(newClient = false) {
      if (newClient) {
        // The automatic answers carry over, but open posts stay with the old client. `kit.client`
        // returns the new one from here on, so a post that must be answered late has to be taken
        // before the switch.
        const next = new ScriptedClient();
        next.auto = client.auto;
        client = next;
      } else {
        client.identityEpoch += 1;
        client.sessionGeneration += 1;
        client.sessionToken = 'token-b';
      }
    },
    history(v: HistorySignal) {
      for (const l of historyListeners) l(v);
    },
    runFrame() {
      // `splice(0)` empties the queue first, so a callback posted while these run waits for the
      // next `runFrame`.
      for (const cb of frameQueue.splice(0)) cb();
    },
    toasts,
    surfaces,
    prewarmed,
    route: () => ownRoute,
  };
}

/**
 * Episodes count from 1 and `extra` is keyed by that number: `episodes(2, { 1: { hidden: true }
 * })` gives a hidden episode 1 and a plain episode 2.
 */
export const episodes = (n: number, extra: Record<number, Record<string, unknown>> = {}) =>
  Array.from({ length: n }, (_, i) => ({ idx: i + 1, ...extra[i + 1] }));

/**
 * The merge is shallow: passing `drama` replaces the whole drama, including its title and
 * `totalEpisodes`.
 */
export const detailAnswer = (over: Record<string, unknown> = {}) => ({
  drama: { id: 7, title: '夜雨归人', totalEpisodes: 10, categoryId: 2 },
  episodes: episodes(10),
  favorited: false,
  favoriteCount: 5,
  ...over,
});

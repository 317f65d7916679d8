// Fakes for driving a player page headless: a client, recorded surroundings and a manual frame clock.
import { RecordingDiagnosticSink } from '../core/net/diagnostic-sink';
import { tokenUserId } from '../core/net/session-token';
import { sessionJwt } from './session-jwt';
import { createChannelRegistry } from '../platform/channel-registry';
import type { LifecycleState } from '../platform/host-services';
import { ObservableValue } from '../base/observable-value';
import type { LandscapeMode } from '../platform/system-ui';
import type { PlaybackLifecycle } from '../telemetry/analytics/pa-catalogue';
import { AnimationFrameScheduler } from '../ui/animation/frame-scheduler';
import type {
  HistorySyncedValue,
  PagePreloadManager,
  PlayerClient,
  PlayerPageDeps,
} from '../playback/player/page/player-page-deps';
import { PlayerPageState, type PageSinks } from '../playback/player/page/player-page-state';
import { playerView, type PlayerView } from '../playback/player/page/player-view';
import { CommentSheetOpening } from '../playback/player/sheets/comment-sheet-hooks';
import type { ListedEpisode } from '../playback/player/episodes/listed-episode';
import type { RequestScope } from '../playback/player/page/request-scope';
import type { AppRoute } from '../platform/ui/app-route';
import type { RefreshTick } from '../base/refresh-tick';
import { boardRefreshTick, chasingListTick, favoritesListTick, likesListTick } from '../ui/shell/shell-ticks';

/** How the recorded calls name the app-wide ticks the page bumps. */
const TICK_NAMES = new Map<RefreshTick, string>([
  [boardRefreshTick, 'board'],
  [chasingListTick, 'chasing'],
  [favoritesListTick, 'favorites'],
  [likesListTick, 'likes'],
]);

export interface FakeClient extends PlayerClient {
  identityEpoch: number;
  sessionGeneration: number;
  session: { deviceId: string | null };
  sessionToken: string | null;
  userId: string | null;
  readonly requests: Array<{ path: string; body: unknown }>;
}

export function fakeClient(over: Partial<FakeClient> = {}): FakeClient {
  const requests: Array<{ path: string; body: unknown }> = [];
  const client: FakeClient = {
    identityEpoch: 1,
    sessionGeneration: 1,
    session: { deviceId: 'dev-1' },
    sessionToken: 'tok-1',
    userId: '42',
    requests,
    // The user id travels in a session token, read by the real token rule (positive integers only).
    sessionUserId() {
      return client.userId === null ? null : tokenUserId(sessionJwt({ uid: client.userId }));
    },
    async postJson(path, body) {
      requests.push({ path, body });
      return {};
    },
    // Requests the page bounds itself (line lists, pings) answer as the client's posts do.
    request(path, body) {
      return client.postJson(path, body);
    },
    ...over,
  };
  return client;
}

export interface PageKit {
  deps: PlayerPageDeps;
  client: FakeClient;
  /** Runs the callbacks waiting for the next frame. */
  frame(): void;
  calls: string[];
  setBuilding(on: boolean): void;
  lifecycle(state: LifecycleState): void;
  historySynced(value: HistorySyncedValue): void;
  preload: PagePreloadManager & { log: string[] };
  resolveResumeStore(): void;
  holds: { count: number };
  diagnostics: RecordingDiagnosticSink;
  /** Every `pa_playback_lifecycle` the page sent. */
  paLifecycle: PlaybackLifecycle[];
}

export function pageKit(over: Partial<PlayerPageDeps> = {}, client = fakeClient()): PageKit {
  let pendingRaf: Array<(t: number) => void> = [];
  let building = false;
  let stamp = 0;
  const frames = new AnimationFrameScheduler((cb) => pendingRaf.push(cb));
  const calls: string[] = [];
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  const historyListeners = new Set<(v: HistorySyncedValue) => void>();
  const preloadLog: string[] = [];
  const preload = {
    log: preloadLog,
    suspend: () => void preloadLog.push('suspend'),
    invalidate: (e: number) => void preloadLog.push(`invalidate:${e}`),
    restore: (e: number, line: number) => void preloadLog.push(`restore:${e}:${line}`),
    reset: () => void preloadLog.push('reset'),
    update: (current: number, active: boolean, order: readonly number[], line: number, settled: boolean) =>
      void preloadLog.push(`update:${current}:${active}:${order.join(',')}:${line}:${settled}`),
    dispose: () => void preloadLog.push('dispose'),
    take: async () => null,
  };
  let openStore: (() => void) | null = null;
  const holds = { count: 0 };
  const diagnostics = new RecordingDiagnosticSink(1000);
  const paLifecycle: PlaybackLifecycle[] = [];
  const deps: PlayerPageDeps = {
    client: () => client,
    frames,
    inFrameBuild: () => building,
    now: () => Date.now(),
    serverNow: () => Date.now(),
    showToast: (text) => void calls.push(`toast:${text}`),
    subscribeLifecycle: (l) => {
      lifecycleListeners.add(l);
      return () => lifecycleListeners.delete(l);
    },
    lifecycleState: () => 'resumed',
    routeObserver: {
      subscribe: () => void calls.push('route:subscribe'),
      unsubscribe: () => void calls.push('route:unsubscribe'),
    },
    isRouteCurrent: () => true,
    navigationIdOf: () => 'nav-1',
    trackSurfaceLifecycle: (phase, type) => void calls.push(`surface:${phase}:${type}`),
    trackPlaybackLifecycle: (event) => void paLifecycle.push(event),
    touchPaVisit: () => {},
    diagnostics: () => diagnostics,
    bindDiagnostics: (owner) => void calls.push(`diagnostics:${owner}`),
    openResumeStore: (key) =>
      new Promise((resolve) => {
        openStore = () =>
          resolve({
            identityKey: key,
            positionOf: () => null,
            latestEpisode: () => null,
            record: async () => {},
          });
      }),
    createPreloadManager: () => preload,
    detectNativePool: async () => false,
    ensureHlsProxy: async () => {},
    holdWatchHistory: () => void (holds.count += 1),
    releaseWatchHistory: async () => {
      holds.count = Math.max(0, holds.count - 1);
      calls.push(`history:release:${holds.count}`);
    },
    recordWatchHistory: async (_client, r) => {
      calls.push(
        `history:record:${r.dramaId}:${r.episodeIdx}:${r.progressSec}:${r.durationSec}${r.episodeEnded ? ':ended' : ''}`,
      );
      return false;
    },
    flushWatchHistory: async () => void calls.push('history:flush'),
    bumpHistoryRefresh: () => void calls.push('history:tick'),
    bumpTick: (tick) => void calls.push(`tick:${TICK_NAMES.get(tick) ?? 'other'}`),
    subscribeHistorySynced: (l) => {
      historyListeners.add(l);
      return () => historyListeners.delete(l);
    },
    setWakeLock: async (on) => void calls.push(`wakeLock:${on}`),
    systemUi: {
      landscape: new ObservableValue<LandscapeMode>('none'),
      enterLandscape: async () => {
        calls.push('systemUi:landscape');
        return 'turned';
      },
      exitLandscape: async () => void calls.push('systemUi:portrait'),
      lockPortrait: () => {},
    },
    channels: createChannelRegistry(),
    ...over,
  };
  return {
    deps,
    client,
    calls,
    preload,
    holds,
    diagnostics,
    paLifecycle,
    frame() {
      const run = pendingRaf;
      pendingRaf = [];
      stamp += 16;
      for (const cb of run) cb(stamp);
    },
    setBuilding: (on) => void (building = on),
    lifecycle: (s) => lifecycleListeners.forEach((l) => l(s)),
    historySynced: (v) => historyListeners.forEach((l) => l(v)),
    resolveResumeStore: () => openStore?.(),
  };
}

export function testView(fields: Partial<PlayerView> = {}): PlayerView {
  return playerView({ key: 'session-7-1', dramaId: 7, totalEpisodes: 5, ...fields });
}

/**
 * `traced`: built steps whose calls are recorded (they still run), read with `tracedCalls`, for order checks;
 * `sinks`: the page's reporting sinks and unlock surroundings in place of the live ones.
 */
export function startedPage(
  kit: PageKit,
  view: PlayerView = testView(),
  traced: readonly (keyof PlayerPageState & string)[] = [],
  sinks: PageSinks = {},
): PlayerPageState {
  const page = new PlayerPageState(view, kit.deps, sinks);
  traceSteps(page, traced);
  page.start();
  return page;
}

export interface TracedCall {
  readonly step: string;
  readonly args: readonly unknown[];
}

const traces = new WeakMap<object, TracedCall[]>();

/** The calls of the page's traced steps so far, oldest first. */
export function tracedCalls(page: object): TracedCall[] {
  let record = traces.get(page);
  if (!record) {
    record = [];
    traces.set(page, record);
  }
  return record;
}

/** Wraps the page's named methods so each call is recorded for `tracedCalls` before it runs. */
export function traceSteps<P extends object>(page: P, names: readonly (keyof P & string)[]): void {
  const record = tracedCalls(page);
  const methods = page as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of names) {
    const real = methods[name].bind(page);
    methods[name] = (...args: unknown[]) => {
      record.push({ step: name, args });
      return real(...args);
    };
  }
}

/** Loads `list` as the related dramas of `categoryId` for the page's current scope, as an answered load would. */
/** What the related-dramas fixture does to the page: it answers the load and reaches the related part. */
export interface RelatedFixtureHost {
  readonly related: { applyCategory(category: number): void; readonly pending: Promise<void> | null };
  loadRelated: PageRelatedLoad;
  startRelatedLoad(categoryId: number): void;
}

type PageRelatedLoad = (
  categoryId: number,
  counter: number,
  isStale: () => boolean,
) => Promise<{ list: readonly Readonly<Record<string, unknown>>[]; failed: boolean } | null>;

export async function loadedRelated(
  page: RelatedFixtureHost,
  categoryId: number,
  list: Readonly<Record<string, unknown>>[],
): Promise<void> {
  page.related.applyCategory(categoryId);
  const load = page.loadRelated;
  page.loadRelated = () => Promise.resolve({ list, failed: false });
  try {
    page.startRelatedLoad(categoryId);
  } finally {
    page.loadRelated = load;
  }
  await page.related.pending;
}

/** The page's episode list came: these episodes, all playable (by default those the page assumed). */
/** The episode-list fixtures set the page's order as an answered list would. */
export interface EpisodeListFixtureHost {
  readonly playOrder: readonly number[];
  readonly episodeOrder: {
    applyList(listed: readonly number[], playable: readonly number[]): boolean;
    applyListed(episodes: readonly ListedEpisode[]): void;
  };
}

export function listEpisodes(page: EpisodeListFixtureHost, order: readonly number[] = page.playOrder): void {
  page.episodeOrder.applyList([...order], [...order]);
}

/** The page's list marks these episodes hidden (listed, never played). */
export function hideEpisodes(page: EpisodeListFixtureHost, episodes: readonly number[]): void {
  page.episodeOrder.applyListed(
    episodes.map((idx) => ({ idx, id: 0, shown: idx, name: '', hook: '', unavailable: true })),
  );
}

/** Gives the page's comment sheet to an opening of the current episode, as opening the sheet does (nothing shown). */
/** What giving the comment sheet reads of the page, and the sheet part it gives it to. */
export interface CommentSheetFixtureHost {
  readonly requestScope: RequestScope;
  readonly currentEpisode: number;
  readonly route: AppRoute | null;
  readonly fullscreen: boolean;
  readonly commentSheet: { take(opening: CommentSheetOpening, allowsPlay: () => boolean): void };
}

export function takeCommentSheet(
  page: CommentSheetFixtureHost,
  allowsPlay: () => boolean = () => false,
): CommentSheetOpening {
  const opening = new CommentSheetOpening(page.requestScope, page.currentEpisode, page.route, page.fullscreen);
  page.commentSheet.take(opening, allowsPlay);
  return opening;
}

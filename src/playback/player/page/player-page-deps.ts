// What a player page needs from its surroundings. The view hands in the real ones (`livePlayerPageDeps`);
// Node tests hand in fakes, so the whole page runs headless.
import type { WriteContext } from '../../../core/net/write-key';
import type { WorkContext } from '../../../base/cancellation-token';
import type { RefreshTick } from '../../../base/refresh-tick';
import type { BoardActions, DramaActions, EngageSheets } from '../../../engage';
import type { LineRecoveryTraceSink } from '../../../core/net/api-lines';
import type { HttpCancelSource } from '../../../core/net/cancel-source';
import type { DiagnosticSink } from '../../../core/net/diagnostic-sink';
import type { NetPolicies } from '../../../core/net/net-policy';
import type { PlayInfoLineFailover } from '../../../core/net/play-info-failover';
import type { MethodChannelRegistry } from '../../../platform/channels';
import type { LifecycleState } from '../../../platform/host-services';
import type { SystemUi } from '../../../platform/system-ui';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { RouteAware } from '../../../platform/ui/route-observer';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { AnalyticsFields } from '../../../telemetry';
import type { WatchReport } from '../../engine/history/watch-history-queue';
import type { PlaybackLifecycle } from '../../../telemetry';
import type { PreloadManager } from '../../engine/preload/preload-manager';

/** What the page reads of the API client. */
export interface PlayerClient {
  readonly identityEpoch: number;
  readonly sessionGeneration: number;
  readonly session: { readonly deviceId: string | null };
  readonly sessionToken: string | null;
  sessionUserId(): string | null;
  postJson(
    path: string,
    body?: Record<string, unknown> | null,
    context?: WriteContext | null,
  ): Promise<unknown>;
  request(
    path: string,
    body: Record<string, unknown> | null,
    opts?: { cancelToken?: HttpCancelSource; context?: WorkContext | null },
  ): Promise<unknown>;
  /** The client's timing table (absent: the standard one). */
  readonly policies?: NetPolicies;
  /** A share play was settled for the client's current session (absent: never). */
  readonly sharePlaySettled?: boolean;
  /** Settles a share-play token at most once per session; absent on clients that have none. */
  settleSharePlay?(token: string): Promise<void>;
  /** The API client's playInfo line failover; absent on clients that have none. */
  failoverPlayInfoLine?(
    error: unknown,
    failover: PlayInfoLineFailover,
    stillWanted: () => boolean,
    eventSink: LineRecoveryTraceSink | null,
    budgetMs: number,
  ): Promise<void>;
}

/** The per-account resume positions (its own store, opened per identity key). */
export interface ResumeStoreHandle {
  readonly identityKey: string;
  /** The stored position of the episode in ms, or null. */
  positionOf(dramaId: number, episodeIdx: number): number | null;
  /** The episode of the drama saved last, or null. */
  latestEpisode(dramaId: number): number | null;
  /** Saves a position in ms; resolves when the chained write is done (or failed). */
  record(dramaId: number, episodeIdx: number, positionMs: number): Promise<void>;
}

/** What the page does with its preload manager (the engine's). */
export type PagePreloadManager = Pick<
  PreloadManager,
  'suspend' | 'invalidate' | 'reset' | 'dispose' | 'take' | 'restore' | 'update'
>;

export interface PreloadManagerRequest {
  dramaId: number;
  isFeed: boolean;
  /** The page's account key now: prefetches of another account are never used. */
  identityKey: () => string;
}

export interface PlayerPageDeps {
  /** The client the app provides now. */
  client(): PlayerClient;
  frames: FrameScheduler;
  /** True while a frame is being built: notifier changes wait for the frame's end then. */
  inFrameBuild(): boolean;
  now(): number;
  /** The server-corrected clock, ms: what play authorisations are stamped and aged with. */
  serverNow(): number;
  showToast(text: string, error: boolean): void;
  subscribeLifecycle(listener: (state: LifecycleState) => void): () => void;
  lifecycleState(): LifecycleState;
  routeObserver: {
    subscribe(aware: RouteAware, route: AppRoute): void;
    unsubscribe(aware: RouteAware): void;
  };
  /** Whether the route is the top route of its navigator. */
  isRouteCurrent(route: AppRoute): boolean;
  navigationIdOf(route: AppRoute | null): string | null;
  trackSurfaceLifecycle(phase: string, surfaceType: string, fields: AnalyticsFields): void;
  /** `pa_playback_lifecycle` of the page's attempts. */
  trackPlaybackLifecycle(event: PlaybackLifecycle): void;
  /** Keeps the product-analytics visit alive. */
  touchPaVisit(): void;
  /** The process's diagnostic sink (the page's points and its slots' resource events). */
  diagnostics(): DiagnosticSink;
  /**
   * Told the page's diagnostic owner once it is known. The live app has nothing to do here (the collector binds
   * fault capture and its journal when it starts); a test root records it to count page starts.
   */
  bindDiagnostics?(owner: string | null): void;
  openResumeStore(identityKey: string): Promise<ResumeStoreHandle | null>;
  createPreloadManager(request: PreloadManagerRequest): PagePreloadManager;
  detectNativePool(): Promise<boolean>;
  ensureHlsProxy(identityKey: string): Promise<unknown>;
  /** The watch history: one hold per live page, a flush when the last one goes. */
  holdWatchHistory(): void;
  releaseWatchHistory(client: PlayerClient): Promise<void>;
  /** Queues a progress report; true when it was sent at once (a drama's first report). */
  recordWatchHistory(client: PlayerClient, report: WatchReport): Promise<boolean>;
  flushWatchHistory(client: PlayerClient): Promise<void>;
  /** History lists reload after this. */
  bumpHistoryRefresh(): void;
  /** Bumps one of the scope's app-wide refresh ticks (lists the user's actions change). */
  bumpTick(tick: RefreshTick): void;
  /** The scope's drama and board actions; a page given none runs its own. */
  dramaActions?(): DramaActions;
  boardActions?(): BoardActions;
  /** The share sheet and the coin vote dialog; a page given none shows the plain ones. */
  engageSheets?(): EngageSheets;
  /** After every successful history upload: the client, its identity epoch and a running count. */
  subscribeHistorySynced(listener: (value: HistorySyncedValue) => void): () => void;
  setWakeLock(on: boolean): Promise<void>;
  /** Landscape fullscreen and back (the screen owner's). */
  systemUi: SystemUi;
  /** The host channels (the pool's `tivu/video_resources`). */
  channels: MethodChannelRegistry;
}

export interface HistorySyncedValue {
  readonly client: object;
  readonly identityEpoch: number;
  readonly count: number;
}

/** Told of the page once it runs and of null when it is gone: test pages drive the whole page through it. */
export type PlayerPageReceiver = (page: import('./player-page-state').PlayerPageState | null) => void;

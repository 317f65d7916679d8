// Boot steps that belong to subsystems built later (catalog, play access, analytics, diagnostics,
// ads, the splash). Each starts as a do-nothing default; the owning subsystem contributes its own
// (AppContributions.boot, see app/contributions).

/** What the boot hands to product analytics when it starts it. */
export interface ProductAnalyticsStart {
  baseUrl: string;
  baseUrlGetter: () => string;
  productId: 'tivu';
  build: string;
  environment: 'test' | 'prod';
  producerId: string;
}

export interface BootHooks {
  /** Catalog: keeps the answer of /api/zone/list as the application-wide zone list. */
  storeZoneList(answer: unknown): void;
  /** Play access: restores a purchase continuation saved before the app stopped. */
  restorePurchaseContinuation(sessionGeneration: number): Promise<void>;
  /** Analytics: the daily playback journal, owned by the boot's client while its scope lives. */
  startPlaybackJournal(client: unknown): Promise<void>;
  releasePlaybackJournal(client: unknown): Promise<void>;
  /** Diagnostics: the fault collector of the client's user; the boot serialises these calls. */
  startDiagnosticsCollector(client: unknown): Promise<void>;
  stopDiagnosticsCollector(client: unknown): Promise<void>;
  /** Analytics: event tracking, device facts, drama metrics, data collection. */
  setTrackingClient(client: unknown): void;
  collectDeviceFacts(): void;
  bindDramaMetrics(client: unknown): void;
  stopDramaMetrics(client: unknown): void;
  queueTrackEvent(event: string, extra?: string): void;
  attachDc(client: unknown, installTraceId: string | null): Promise<void>;
  recordAppInstall(client: unknown): Promise<void>;
  /** Product analytics: start (once-per-process parts are its own business) and the recording switch. */
  startProductAnalytics(options: ProductAnalyticsStart, client: unknown): Promise<void>;
  setPaIdentity(sessionToken: string | null, userId: string | null): void;
  setPaEnabled(value: unknown): void;
  /** Ads: starts loading the scope client's ad slots (which take the prefetched /api/ad/list answer). */
  startAdSlots(client: unknown): void;
  /** Splash: whether the landing page has been built or the splash is being prepared. */
  landingBuilt(): boolean;
  splashPreparing(): boolean;
}

const noop = () => {};
const resolved = () => Promise.resolve();

export const DEFAULT_BOOT_HOOKS: Readonly<BootHooks> = Object.freeze({
  storeZoneList: noop,
  restorePurchaseContinuation: resolved,
  startPlaybackJournal: resolved,
  releasePlaybackJournal: resolved,
  startDiagnosticsCollector: resolved,
  stopDiagnosticsCollector: resolved,
  setTrackingClient: noop,
  collectDeviceFacts: noop,
  bindDramaMetrics: noop,
  stopDramaMetrics: noop,
  queueTrackEvent: noop,
  attachDc: resolved,
  recordAppInstall: resolved,
  startProductAnalytics: resolved,
  setPaIdentity: noop,
  setPaEnabled: noop,
  startAdSlots: noop,
  landingBuilt: () => false,
  splashPreparing: () => false,
});

// The one-shot slot holding the boot's pending /api/ad/list answer until the ad slots take it. One per
// scope client, so a replaced scope's answer never reaches the next scope's slots.
const adListPrefetches = new WeakMap<object, Promise<unknown>>();

export function putAdListPrefetch(client: object, pending: Promise<unknown>): void {
  adListPrefetches.set(client, pending);
}

export function takeAdListPrefetch(client: object): Promise<unknown> | null {
  const p = adListPrefetches.get(client) ?? null;
  adListPrefetches.delete(client);
  return p;
}

// The VIP and coin centre's state under test: a client whose answers the test releases one by one, frames and
// timers driven by hand over a fake server clock, recorded toasts, sheets and analytics, and a navigator
// holding the centre's route above a first page.
import type { ApiClient } from '../core/net/api-client';
import { LifecycleMachine } from '../platform/lifecycle-machine';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../platform/preferences-store';
import { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { recordingCheckoutSeams, PendingPaymentStore } from '../commerce/checkout/order';
import type { ConfirmationSheetArgs } from '../commerce/checkout/views';
import { type VipCenterAnalytics, type VipCenterDeps, VipCenterState } from '../commerce/checkout/centre';
import { manualTimers } from './checkout-world';
import { ManualScheduler } from './pa-test-world';

/**
 * A request still waiting, with the two functions that settle its promise from outside.
 */
interface PendingCall {
  path: string;
  body: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** Answers wait until the test releases them; `auto` paths answer at once. */
export class ScriptedClient {
  sessionGeneration = 0;
  readonly pending: PendingCall[] = [];
  readonly seen: string[] = [];
  /**
   * The function runs anew for each call, so a test can change the answer between requests. Paths
   * found here never enter `pending`.
   */
  readonly auto = new Map<string, () => unknown>();

  /**
   * An arrow property, so it keeps its `this` when passed around detached. `seen` gets every path,
   * automatic or not.
   */
  postJson = (path: string, body?: unknown): Promise<unknown> => {
    this.seen.push(path);
    const auto = this.auto.get(path);
    // Running it inside `then` turns a throw into a rejected request and delivers the answer
    // asynchronously, as a real client would.
    if (auto) return Promise.resolve().then(auto);
    return new Promise((resolve, reject) => this.pending.push({ path, body, resolve, reject }));
  };

  pendingOf(path: string): number {
    return this.pending.filter((c) => c.path === path).length;
  }

  /**
   * Removes the call as it hands it over, so each is settled once. With two requests waiting on
   * one path, 'last' releases the newer first, which lets a test make answers arrive out of order.
   */
  private take(path: string, which: 'first' | 'last'): PendingCall {
    const calls = this.pending.filter((c) => c.path === path);
    const call = which === 'first' ? calls[0] : calls[calls.length - 1];
    if (!call) throw new Error(`no pending ${path}`);
    this.pending.splice(this.pending.indexOf(call), 1);
    return call;
  }

  async answer(path: string, value: unknown, which: 'first' | 'last' = 'first'): Promise<void> {
    this.take(path, which).resolve(value);
    // The page's follow-up work has run by the time the test continues, so it can assert straight
    // after awaiting.
    await settle();
  }

  async fail(path: string, which: 'first' | 'last' = 'first'): Promise<void> {
    this.take(path, which).reject(new Error('refused'));
    await settle();
  }
}

/** Lets every promise chain that can run, run. */
export async function settle(): Promise<void> {
  // Twenty microtask turns, no timers: a chain needing more turns, or a real timeout, is still
  // unfinished afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export const DAY = 86_400_000;
/**
 * The fake server clock's zero point; tests can state expiries as T0 plus multiples of DAY.
 */
export const T0 = Date.parse('2026-12-01T00:00:00Z');

export interface CenterWorld {
  page: VipCenterState;
  client: ScriptedClient;
  scheduler: ManualScheduler;
  navigator: AppNavigator;
  route: PageRoute;
  frames: Array<() => void>;
  runFrames(): Promise<void>;
  toasts: string[];
  /** Each status toast: its text, whether an error, and 'low' when it stands above the purchase bar. */
  statusToasts: Array<[string, boolean] | [string, boolean, 'low']>;
  sheets: ConfirmationSheetArgs[];
  surface: Array<[string, Record<string, unknown>]>;
  snapshots: Array<Record<string, unknown>>;
  selects: Array<Record<string, unknown>>;
  trackEvents: Array<[string, string | undefined]>;
  shellTabs: number[];
  records: string[];
  routeResult: Promise<unknown>;
}

/**
 * `isVip` picks the route name and the page's mode, not the user: the default user answer says
 * `isVip: false` either way. `deps` is spread last and shallowly, so an override replaces a whole
 * entry such as `flowDeps`, and a replaced recorder leaves its list empty.
 */
export function centerWorld(options: {
  isVip: boolean;
  args?: Record<string, unknown>;
  userInfo?: () => unknown;
  deps?: Partial<VipCenterDeps>;
}): CenterWorld {
  const client = new ScriptedClient();
  // Set before the page is built, so the user info request never waits for a release.
  client.auto.set(
    '/api/user/info',
    options.userInfo ?? (() => ({ user: { id: 7 }, coins: 50, isVip: false })),
  );
  const scheduler = new ManualScheduler();
  const frames: Array<() => void> = [];
  const toasts: string[] = [];
  const statusToasts: Array<[string, boolean] | [string, boolean, 'low']> = [];
  const sheets: ConfirmationSheetArgs[] = [];
  const surface: Array<[string, Record<string, unknown>]> = [];
  const snapshots: Array<Record<string, unknown>> = [];
  const selects: Array<Record<string, unknown>> = [];
  const trackEvents: Array<[string, string | undefined]> = [];
  const shellTabs: number[] = [];
  const records: string[] = [];
  const first = new PageRoute({ settings: { name: '/' }, build: () => null });
  const route = new PageRoute({
    settings: { name: options.isVip ? '/vip' : '/coin', arguments: options.args },
    build: () => null,
  });
  // The centre's route lies on top of '/', so closing it has a page to return to.
  const navigator = new AppNavigator({ initialRoutes: [first, route] });
  const analytics: VipCenterAnalytics = {
    queueTrackEvent: (e, extra) => trackEvents.push([e, extra]),
    trackUiAction: () => 'act-test',
    trackOfferSnapshot: (s) => snapshots.push({ ...s }),
    trackProductSelect: (s) => selects.push({ ...s }),
    trackSurfaceLifecycle: (phase, _type, fields) => surface.push([phase, { ...fields }]),
  };
  // Backed by memory, so pending payments don't outlive the test.
  const store = new PendingPaymentStore(async () => createPreferencesStore(createMemoryPreferencesBackend()));
  const page = new VipCenterState({
    apiClient: client as unknown as ApiClient,
    isVip: options.isVip,
    route,
    navigator,
    flowDeps: {
      store,
      timers: manualTimers(scheduler),
      lifecycle: new LifecycleMachine('resumed'),
      seams: recordingCheckoutSeams(),
    },
    timers: {
      setTimeout: (cb, ms) => scheduler.setTimeout(cb, ms),
      clearTimeout: (h) => scheduler.clearTimeout(h),
    },
    // Clock and timers share one scheduler: when its `now` is 5000, the server time is T0 + 5000,
    // so countdowns and timeouts stay in step.
    nowMs: () => T0 + scheduler.now,
    afterFrame: (cb) => frames.push(cb),
    toast: (m) => toasts.push(m),
    // The third element appears only for a low toast, so ordinary ones compare as plain pairs.
    statusToast: (m, e, low) => statusToasts.push(low ? [m, e, 'low'] : [m, e]),
    requestShellTab: (t) => shellTabs.push(t),
    // Resolves at once without waiting for a choice; a test acts through the recorded args.
    showConfirmationSheet: async (args) => void sheets.push(args),
    openOrderRecords: (kind) => records.push(kind),
    analytics,
    ...options.deps,
  });
  return {
    page,
    client,
    scheduler,
    navigator,
    route,
    frames,
    async runFrames() {
      // Frames queued by a running frame are drained in the same loop, so one that always requests
      // another would never end. Those queued while settling wait for the next call.
      while (frames.length > 0) frames.shift()!();
      await settle();
    },
    toasts,
    statusToasts,
    sheets,
    surface,
    snapshots,
    selects,
    trackEvents,
    shellTabs,
    records,
    routeResult: route.completion,
  };
}

/**
 * `extra` comes last and wins: `plan(1, { priceCents: 1 })` keeps 30 days but costs 1 cent.
 */
export const plan = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `套餐${id}`,
  priceCents: 3000,
  durationDays: 30,
  version: 1,
  ...extra,
});

/**
 * Coins default to the price in cents, so `pkg(2, 600)` gives 600 coins; pass `coins` or
 * `bonusCoins` in `extra` for another ratio.
 */
export const pkg = (id: number, priceCents: number, extra: Record<string, unknown> = {}) => ({
  id,
  priceCents,
  coins: priceCents,
  bonusCoins: 0,
  version: 1,
  ...extra,
});

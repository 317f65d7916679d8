// Restarting the app must not leave anything of the old scope behind. The real scope (API client, boot
// controller, shell state) starts against the devserver with doActive stalled, so every start leaves a
// request in flight; after twenty restarts the process holds what it held after the first start.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/index';
import { globalBaseLineValue, playbackBlocked, restartKey, scrollTick } from '../base/process-state';
import type { AppStore } from '../base/store';
import { serverConfig } from '../core/config/server-config';
import { imageLineState } from '../core/net/image-line-state';
import { resetGlobalBaseLine } from '../core/net/global-base-line';
import { configureApiLines, resetApiLineConfig } from '../core/net/line-config';
import { resetUnansweredStartReports } from '../core/net/unanswered-start-reports';
import { resetSharedPreferences } from '../core/net/net-platform';
import type { FetchRequest, HttpFetcher } from '../platform/http';
import { FakeRecoveryHost } from '../testing/fake-recovery-host';
import { createTestPlatform, type TestPlatform } from '../testing/node-platform';
import { FakeNativeHost } from '../platform/node/fake-native-host';
import { shellTabs } from '../ui/shell/shell-globals';
import { bootProvider, scopeClientAtom } from './boot/boot-provider';
import { adFreeFlag, vipPermanentFlag } from './boot/privilege-flags';
import { shellEnvironment } from './boot/start-gate';
import { createAppContributions, createScopeStore } from './contributions/app-contributions';
import { createShellPageState } from './shell/shell-environment';
import type { ShellPageState } from './shell/shell-page-state';

const DO_ACTIVE = '/api/user/doActive';
/** The startup trace queue belongs to the process's account service and keeps at most one retry timer. */
const PROCESS_WIDE_TIMERS = /startup-trace-queue/;

/**
 * Live timers and intervals, counted through the globals every layer uses. Timers of the process's own
 * services (they outlive every scope by design, one timer each) are told apart by where they were made.
 */
class TimerCensus {
  readonly timeouts = new Set<unknown>();
  readonly intervals = new Set<unknown>();
  private readonly processWide = new Set<unknown>();
  /** Where each live timer was made, to name a leak. */
  readonly origins = new Map<unknown, string>();
  private readonly real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };

  install(): void {
    const { real, timeouts, intervals } = this;
    globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const handle = real.setTimeout(() => {
        timeouts.delete(handle);
        this.origins.delete(handle);
        fn(...args);
      }, ms);
      timeouts.add(handle);
      const stack = new Error().stack ?? '';
      if (PROCESS_WIDE_TIMERS.test(stack)) this.processWide.add(handle);
      this.origins.set(
        handle,
        `${ms}ms ${stack
          .split('\n')
          .slice(2, 5)
          .map((l) => l.trim())
          .join(' < ')}`,
      );
      return handle;
    }) as typeof setTimeout;
    globalThis.clearTimeout = ((h: Parameters<typeof clearTimeout>[0]) => {
      timeouts.delete(h);
      this.origins.delete(h);
      real.clearTimeout(h);
    }) as typeof clearTimeout;
    globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const handle = real.setInterval(fn, ms, ...args);
      intervals.add(handle);
      return handle;
    }) as typeof setInterval;
    globalThis.clearInterval = ((h: Parameters<typeof clearInterval>[0]) => {
      intervals.delete(h);
      real.clearInterval(h);
    }) as typeof clearInterval;
  }

  /** Live timeouts made by scope code (the process's own services left out). */
  get scopeTimeouts(): number {
    return this.scopeTimeoutOrigins().length;
  }

  scopeTimeoutOrigins(): string[] {
    return [...this.timeouts].filter((h) => !this.processWide.has(h)).map((h) => this.origins.get(h) ?? '?');
  }

  uninstall(): void {
    Object.assign(globalThis, this.real);
  }
}

let dev: DevServer;
let p: TestPlatform;
const timers = new TimerCensus();
let pendingRequests = 0;
let lifecycleListeners = 0;

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 0 });
  p = createTestPlatform();
  new FakeRecoveryHost().install(p.channels);
  new FakeNativeHost().install(p.channels);
  resetSharedPreferences();
  configureApiLines({ builtInLines: dev.apiOrigins });
  await dev.control.set({ path: DO_ACTIVE, stall: true });
  // Requests in flight, as the scopes' clients see them (a stalled one stays until it is cancelled).
  const inner: HttpFetcher = p.fetcher;
  const counting: HttpFetcher = {
    fetch: (req: FetchRequest) => {
      pendingRequests++;
      return inner.fetch(req).finally(() => pendingRequests--);
    },
    close: () => inner.close(),
  };
  Object.defineProperty(p, 'fetcher', { value: counting, configurable: true });
  const subscribe = p.lifecycle.subscribe.bind(p.lifecycle);
  p.lifecycle.subscribe = (listener) => {
    lifecycleListeners++;
    const remove = subscribe(listener);
    let removed = false;
    return () => {
      if (!removed) lifecycleListeners--;
      removed = true;
      remove();
    };
  };
  timers.install();
});

afterAll(async () => {
  timers.uninstall();
  resetApiLineConfig();
  resetGlobalBaseLine();
  resetSharedPreferences();
  await dev.control.reset();
  await p.cleanup();
  await dev.close();
});

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

const contributions = createAppContributions();

/** One scope as the root builds it: the boot runs to the shell, whose doActive then hangs. */
async function start(): Promise<{ store: AppStore; shell: ShellPageState }> {
  const store = createScopeStore(contributions);
  const boot = store.get(bootProvider);
  boot.ensureStarted();
  await until(() => boot.getSnapshot().status !== 'loading', 'the boot');
  expect(boot.getSnapshot().status).toBe('data');
  const client = store.get(scopeClientAtom);
  const env = shellEnvironment(client, (fn) => fn({ get: store.get, set: store.set }));
  const shell = createShellPageState(
    () => env,
    contributions.shell,
    () => true,
    (cb) => setTimeout(cb, 0),
  );
  const asked = dev.state.seen(DO_ACTIVE).length;
  // Every start sends its doActive into the stall: what the last one left unanswered is forgotten.
  resetUnansweredStartReports();
  shell.start();
  await until(() => dev.state.seen(DO_ACTIVE).length > asked, 'doActive to reach the server');
  return { store, shell };
}

function restart(scope: { store: AppStore; shell: ShellPageState }): void {
  scope.shell.dispose();
  scope.store.disposers.flush();
}

function census() {
  const observables = [
    restartKey,
    scrollTick,
    playbackBlocked,
    globalBaseLineValue,
    serverConfig,
    adFreeFlag,
    vipPermanentFlag,
    shellTabs.currentTabKey,
    imageLineState(),
  ];
  return {
    timeouts: timers.scopeTimeouts,
    intervals: timers.intervals.size,
    listeners: observables.reduce((n, o) => n + o.listenerCount, 0) + lifecycleListeners,
    pendingRequests,
  };
}

/** The census once the start's one-off work (line probes, follow-ups) is over, or `want` once reached. */
async function settledCensus(want?: ReturnType<typeof census>): Promise<ReturnType<typeof census>> {
  const deadline = Date.now() + 8_000;
  let last = census();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const now = census();
    const done = want
      ? JSON.stringify(now) === JSON.stringify(want)
      : JSON.stringify(now) === JSON.stringify(last) && now.pendingRequests <= 1;
    if (done || Date.now() > deadline) return now;
    last = now;
  }
}

it('twenty restarts with a stalled request in flight leave what the first start left', async () => {
  let scope = await start();
  const first = await settledCensus();
  expect(first.pendingRequests).toBeGreaterThanOrEqual(1);
  for (let i = 0; i < 20; i++) {
    restart(scope);
    scope = await start();
  }
  const last = await settledCensus(first);
  expect(last, timers.scopeTimeoutOrigins().join('\n')).toEqual(first);
  restart(scope);
}, 120_000);

/*
 * Checks ShellPageState against hand-made dependencies, without React or a network. The harness
 * function records collaborator calls as strings in one list, parks requests until a test settles
 * them, and lets a test play lifecycle changes. Timers and Date are faked while microtasks stay
 * real, so a test moves the clock with vi, settles a request, then awaits flush before looking at
 * the result. Server config and privilege flags are module-level state shared between tests, which
 * is why they are reset in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../../platform/host-services';
import { adFreeFlag, resetPrivilegeFlagsForTest } from '../boot/privilege-flags';
import { readFeatureFlags, resetServerConfigForTest, serverConfig } from '../../core/config/server-config';
import { ShellTabChannel } from '../../ui/shell/shell-globals';
import { ShellPageState, type ShellClient, type ShellDeps } from './shell-page-state';

/**
 * A request the state has sent and the test has not answered yet. Settling it by hand lets replies
 * arrive late, out of order or after dispose.
 */
interface Pending {
  path: string;
  body: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Builds the state without starting it, so a test can first queue a tab request or alter the
 * client. A query name that was not given reads as null, like an absent launch parameter.
 */
function harness(opts: { features?: unknown; query?: Record<string, string> } = {}) {
  const pending: Pending[] = [];
  const tabs = new ShellTabChannel();
  // deps.client() hands out this same mutable object, so raising sessionGeneration while a request
  // waits looks to the state like an account switch.
  const client: ShellClient & { sessionGeneration: number } = {
    sessionGeneration: 1,
    sessionUserId: () => '42',
    postJson: (path, body) => new Promise((resolve, reject) => pending.push({ path, body, resolve, reject })),
  };
  const lifecycle = new Set<(s: LifecycleState) => void>();
  const calls: string[] = [];
  // Arguments are JSON-encoded, so strings keep their quotes, as in visit("mine"). An undefined
  // argument joins as nothing: paTracking(undefined) would be recorded as paTracking().
  const log = (name: string) => (...args: unknown[]) => calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  const deps: ShellDeps = {
    client: () => client,
    features: readFeatureFlags(opts.features),
    launchQuery: (n) => opts.query?.[n] ?? null,
    // queueMicrotask is not among the faked functions, so the after-frame step runs on flush and
    // not when the clock moves.
    afterFrame: (cb) => queueMicrotask(cb),
    bootLog: log('bootLog'),
    // The comma expression adds the listener and then returns the unsubscribe function that the
    // state registers for disposal.
    subscribeLifecycle: (l) => (lifecycle.add(l), () => lifecycle.delete(l)),
    cachePrivileges: log('cachePrivileges'),
    isTopRoute: () => true,
    bumpMineRefreshTick: log('mineTick'),
    bumpAdSettingsTick: log('adSettingsTick'),
    invalidateChasingList: log('chasing'),
    analytics: {
      trackNavigation: log('nav'),
      trackMenuClick: log('menu'),
      trackPageView: log('pv'),
      ensurePaVisit: log('visit'),
      onPaForeground: log('fg'),
      onPaBackground: log('bg'),
      onPaLeave: log('leave'),
      setPaEnabled: log('paTracking'),
    },
    refreshMineProviders: log('mineProviders'),
    invalidateMineTapProviders: log('mineTap'),
    invalidateAdSlots: log('adSlots'),
    invalidateCustomRoleConfig: log('customRole'),
    openDramaPlayer: log('open'),
    tabChannel: tabs,
  };
  const state = new ShellPageState(deps);
  // Iterates over a copy, so a listener that unsubscribes while being called does not disturb the
  // loop.
  const emit = (s: LifecycleState) => [...lifecycle].forEach((l) => l(s));
  // Removes and returns the oldest request for the path. Two takes therefore come back in sending
  // order, and what is left in pending is still unanswered.
  const take = (path: string) => {
    const i = pending.findIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no pending ${path}`);
    return pending.splice(i, 1)[0];
  };
  return { state, client, pending, calls, emit, take, tabs };
}

/**
 * Waits two microtask turns, enough for a method awaiting a settled postJson promise to resume and
 * apply the reply.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(() => queueMicrotask(r)));

describe('ShellPageState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    resetServerConfigForTest();
    resetPrivilegeFlagsForTest();
  });
  afterEach(() => vi.useRealTimers());

  it('starts on the launch tab, reports active, and publishes its switcher', () => {
    const h = harness({ query: { tab: '3' } });
    h.state.start();
    expect(h.state.getSnapshot().currentPosition).toBe(3);
    expect(h.tabs.currentTabKey.value).toBe('mine');
    expect(h.calls).toContain('visit("mine")');
    expect(h.calls.some((c) => c.startsWith('bootLog('))).toBe(true);
    // The push request is absent here because its delay has not passed; only the report is sent
    // during start.
    expect(h.pending.map((p) => p.path)).toEqual(['/api/user/doActive']);
    expect(h.pending[0].body).toMatchObject({ platform: 'android', build: 855, versionName: '0.1.0', wantAdConfig: true });
    expect(h.tabs.liveSwitcher).not.toBeNull();
    h.state.dispose();
    expect(h.tabs.liveSwitcher).toBeNull();
  });

  it('reports active every 30 s and applies only the newest reply', async () => {
    const h = harness();
    h.state.start();
    vi.advanceTimersByTime(30_000);
    // The first report went out at start with sequence 1, the second at 30 s with sequence 2.
    const [first, second] = [h.take('/api/user/doActive'), h.take('/api/user/doActive')];
    // Answered in reverse: sequence 2 is current and is applied, then sequence 1 no longer matches
    // and is dropped, so paTracking is recorded once.
    second.resolve({ privileges: { adFree: true }, flutterPaymentTrackingEnabled: true });
    first.resolve({ privileges: { adFree: false }, flutterPaymentTrackingEnabled: false });
    await flush();
    expect(adFreeFlag.value).toBe(true);
    expect(h.calls.filter((c) => c.startsWith('paTracking'))).toEqual(['paTracking(true)']);
    expect(h.calls).toContain('cachePrivileges("42",true)');
    expect(h.calls).toContain('adSlots()');
    expect(h.calls).toContain('adSettingsTick()');
    h.state.dispose();
  });

  it('keeps privileges of a reply that crossed an account switch but applies the ad configuration', async () => {
    const h = harness();
    h.state.start();
    const req = h.take('/api/user/doActive');
    // The request captured generation 1; with the client now at 2, the reply's privileges belong
    // to another session.
    h.client.sessionGeneration = 2;
    req.resolve({ privileges: { adFree: true }, adConfig: { feedAdForceSeconds: 20, feedAdForceWatch: false } });
    await flush();
    expect(adFreeFlag.value).toBe(false);
    expect(h.calls.some((c) => c.startsWith('cachePrivileges'))).toBe(false);
    expect(serverConfig.value).toMatchObject({ feedAdForceSeconds: 20, feedAdForceWatch: false });
    expect(h.calls).toContain('adSettingsTick()');
    // Slots are invalidated for a changed ad-free flag, while a changed ad configuration only
    // bumps the settings tick.
    expect(h.calls).not.toContain('adSlots()');
    h.state.dispose();
  });

  it('drops a reply after dispose, and errors or non-maps leave state alone', async () => {
    const h = harness();
    h.state.start();
    h.take('/api/user/doActive').reject(new Error('down'));
    vi.advanceTimersByTime(30_000);
    h.take('/api/user/doActive').resolve([1, 2]);
    vi.advanceTimersByTime(30_000);
    const late = h.take('/api/user/doActive');
    h.state.dispose();
    late.resolve({ privileges: { adFree: true } });
    await flush();
    expect(adFreeFlag.value).toBe(false);
    // Two more intervals pass without a new request, so the repeating report ended with dispose.
    vi.advanceTimersByTime(60_000);
    expect(h.pending.filter((p) => p.path === '/api/user/doActive')).toHaveLength(0);
  });

  it('reports active on each return to the foreground and refreshes ad slots at most once a minute', () => {
    const h = harness();
    h.state.start();
    h.emit('paused');
    h.emit('resumed');
    // 20 s after construction the spacing has not been reached, so this resume leaves the slots
    // alone.
    vi.advanceTimersByTime(20_000);
    h.emit('resumed');
    expect(h.calls.filter((c) => c === 'adSlots()')).toHaveLength(0);
    // The clock now stands at 61 s. The first resume refreshes and restarts the spacing; the
    // second comes 0 s later and does not.
    vi.advanceTimersByTime(41_000);
    h.emit('resumed');
    h.emit('resumed');
    expect(h.calls.filter((c) => c === 'adSlots()')).toHaveLength(1);
    expect(h.calls.filter((c) => c === 'customRole()')).toHaveLength(4);
    expect(h.calls).toContain('bg()');
    h.emit('detached');
    expect(h.calls).toContain('leave()');
    // start + 2 timer ticks + 4 resumes
    expect(h.pending.filter((p) => p.path === '/api/user/doActive')).toHaveLength(7);
    h.state.dispose();
  });

  it('asks for the push banner once, 3 s after start', async () => {
    const h = harness();
    h.state.start();
    vi.advanceTimersByTime(2_999);
    expect(h.pending.some((p) => p.path === '/api/user/entryPush')).toBe(false);
    vi.advanceTimersByTime(1);
    // The fraction survives in the snapshot and is cut to 7 only when the player is opened.
    h.take('/api/user/entryPush').resolve({ kind: 'update', dramaId: 7.9, text: '更新了' });
    await flush();
    expect(h.state.getSnapshot().pushBanner).toMatchObject({ dramaId: 7.9 });
    h.state.openPushedDrama();
    expect(h.calls).toContain('open(7,[0,"entry_push"])');
    expect(h.state.getSnapshot().pushBanner).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(h.pending.some((p) => p.path === '/api/user/entryPush')).toBe(false);
    h.state.dispose();
  });

  // Three ways to have nothing to show: an explicit "none" even with a drama, a missing dramaId,
  // and a null one.
  it.each<[unknown]>([[{ kind: 'none', dramaId: 3 }], [{ kind: 'update' }], [{ kind: 'hot', dramaId: null }]])(
    'shows no banner for %j',
    async (reply) => {
      const h = harness();
      h.state.start();
      vi.advanceTimersByTime(3_000);
      h.take('/api/user/entryPush').resolve(reply);
      await flush();
      expect(h.state.getSnapshot().pushBanner).toBeNull();
      h.state.dispose();
    },
  );

  it('a banner whose drama is not a number cannot be opened', async () => {
    const h = harness();
    h.state.start();
    vi.advanceTimersByTime(3_000);
    // A string id passes the null check and shows the banner, but fails the number check on
    // opening.
    h.take('/api/user/entryPush').resolve({ kind: 'update', dramaId: '12' });
    await flush();
    h.state.openPushedDrama();
    expect(h.state.getSnapshot().pushBanner).not.toBeNull();
    expect(h.calls.some((c) => c.startsWith('open('))).toBe(false);
    h.state.dispose();
  });

  it('tap versus switchTab', () => {
    const h = harness({ features: { interactive: true } });
    h.state.start();
    // Empties the array in place, because the log functions hold a reference to it.
    h.calls.length = 0;
    h.state.onTabTapped(0);
    // Position 0 is already selected, so the tap counts as navigation but not as a menu click or
    // page view.
    expect(h.calls).toEqual(['nav("home","首页")']);
    h.state.onTabTapped(3);
    // slice(1) skips the earlier home entry. The data refresh comes before the analytics calls.
    expect(h.calls.slice(1)).toEqual([
      'mineTick()',
      'mineProviders()',
      'chasing()',
      'mineTap(true)',
      'nav("mine","我")',
      'menu("mine","tab","我")',
      'pv("mine")',
    ]);
    expect(h.tabs.currentTabKey.value).toBe('mine');
    h.calls.length = 0;
    // Leaving first matters: switchTab(3) while on position 3 would return without refreshing.
    h.state.switchTab(0);
    h.state.switchTab(3);
    expect(h.calls).toEqual(['mineTick()', 'mineProviders()', 'chasing()']);
    expect(h.state.getSnapshot().visited).toEqual(new Set([0, 3]));
    // Position 9 has no tab, so the tap is ignored.
    h.state.onTabTapped(9);
    expect(h.state.getSnapshot().currentPosition).toBe(3);
    h.state.dispose();
  });

  it('switchTab ignores hidden tabs and maps canonical numbers to visible positions', () => {
    const hidden = harness({ features: { rank: false } });
    hidden.state.start();
    // Canonical 4 has no visible position with rank off, so the selection stays at 0.
    hidden.state.switchTab(4);
    expect(hidden.state.getSnapshot().currentPosition).toBe(0);
    hidden.state.dispose();

    const both = harness({ features: { ai: true } });
    both.state.start();
    // Canonical numbers differ from positions: number 2 lands on position 3 here, as the ranking
    // tab sits before the AI tab.
    both.state.switchTab(2);
    expect(both.state.getSnapshot().currentPosition).toBe(3);
    expect(both.tabs.currentTabKey.value).toBe('ai');
    both.state.dispose();
    // After dispose the mounted check rejects the switch.
    both.state.switchTab(0);
    expect(both.state.getSnapshot().currentPosition).toBe(3);
  });

  it('a tab requested before the shell exists is applied after its first frame', async () => {
    const h = harness();
    // No switcher is published yet, so the channel has to keep the request until start has run.
    h.tabs.requestShellTab(3);
    h.state.start();
    expect(h.state.getSnapshot().currentPosition).toBe(0);
    await flush();
    expect(h.state.getSnapshot().currentPosition).toBe(3);
    // With a live switcher the request takes effect at once, without a flush.
    h.tabs.requestShellTab(1);
    expect(h.state.getSnapshot().currentPosition).toBe(1);
    h.state.dispose();
  });

  it('the explore page returns home without writing the tab key', () => {
    const h = harness({ query: { tab: '1' } });
    h.state.start();
    h.state.returnToHome();
    expect(h.state.getSnapshot().currentPosition).toBe(0);
    // The key still names the tab that was left, which is how returnToHome differs from
    // switchTab(0).
    expect(h.tabs.currentTabKey.value).toBe('theater');
    h.state.dispose();
  });
});

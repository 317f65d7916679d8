/*
 * Runs BootRun against a fake client, environment and hooks that append their calls to one shared
 * event list, so a case can assert which steps ran and in what order. setup() builds fresh fakes,
 * and a case may swap a single answer, hook or environment step before it starts the run, because
 * the run looks them up on the same objects when it reaches them. The once-per-process steps, the
 * server configuration and the privilege flags live in module state and are reset before each
 * test. Work the run does not await is visible only after settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { paProducerId } from '../../telemetry';
import { DEFAULT_BOOT_HOOKS, takeAdListPrefetch, type BootHooks, type ProductAnalyticsStart } from './boot-hooks';
import { ACCOUNT_CHANGED_MESSAGE, BootRun, NO_FRAME_LOG, resetBootOnceStepsForTest, type BootClient, type BootEnv } from './boot-sequence';
import { memoryPrefs } from './memory-prefs-for-test';
import { PRIVILEGES_CACHE_KEY, adFreeFlag, resetPrivilegeFlagsForTest, vipPermanentFlag } from './privilege-flags';
import { resetServerConfigForTest, serverConfig } from '../../core/config/server-config';

/**
 * A function is called with the request body, an Error is thrown, and a promise is awaited, which
 * lets a case hold an answer back.
 */
type Answer = unknown | ((body: unknown) => unknown);

/**
 * Leaving userInfo out gives user 42 with ad-free and permanent VIP, while an explicit null stands
 * for a device session that left no user information. That is why the code below compares with
 * undefined and does not use ??.
 */
function setup(opts: { answers?: Record<string, Answer>; userInfo?: Record<string, unknown> | null; storedSession?: boolean } = {}) {
  const events: string[] = [];
  const answers: Record<string, Answer> = {
    '/api/system/info': { features: { ai: true }, splashAd: { image: 'a.png' } },
    '/api/zone/list': [{ key: 'hot' }],
    '/api/ad/list': { slots: [] },
    ...opts.answers,
  };
  // The generation is writable here, unlike in BootClient, so that a case can change the session
  // in the middle of a run.
  const client: BootClient & { sessionGeneration: number } = {
    sessionGeneration: 1,
    session: {
      userInformation: opts.userInfo === undefined ? { user: { id: 42 }, privileges: { adFree: true }, vipPermanent: true } : opts.userInfo,
      installNotYetReported: true,
    },
    currentLine: 'http://127.0.0.1:4000',
    sessionToken: 'tok',
    sessionUserId: () => '42',
    postJson: async (path, body) => {
      // Recorded before the answer is worked out, so the list shows the order of requests, and
      // failed requests appear in it too.
      events.push(`post ${path}`);
      const a = answers[path];
      const v = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a;
      if (v instanceof Error) throw v;
      return await v;
    },
  };
  const rec = <R = void>(name: string, ret?: R) => (...args: unknown[]): R => {
    // Object arguments, null included, are left out: attachDc(client, 'trace-1') is recorded as
    // "attachDc trace-1". An undefined argument joins as an empty string and the trim removes the
    // space it leaves, so setPaEnabled(undefined) is plain "setPaEnabled".
    events.push(args.length ? `${name} ${args.filter((a) => typeof a !== 'object').join(' ')}`.trim() : name);
    return ret as R;
  };
  const hooks: BootHooks = {
    ...DEFAULT_BOOT_HOOKS,
    storeZoneList: rec('storeZoneList'),
    restorePurchaseContinuation: rec('restorePurchaseContinuation', Promise.resolve()),
    startPlaybackJournal: rec('startPlaybackJournal', Promise.resolve()),
    releasePlaybackJournal: rec('releasePlaybackJournal', Promise.resolve()),
    startDiagnosticsCollector: rec('startDiagnostics', Promise.resolve()),
    stopDiagnosticsCollector: rec('stopDiagnostics', Promise.resolve()),
    setTrackingClient: rec('setTrackingClient'),
    collectDeviceFacts: rec('collectDeviceFacts'),
    bindDramaMetrics: rec('bindDramaMetrics'),
    stopDramaMetrics: rec('stopDramaMetrics'),
    queueTrackEvent: rec('queueTrackEvent'),
    attachDc: rec('attachDc', Promise.resolve()),
    recordAppInstall: rec('recordAppInstall', Promise.resolve()),
    startProductAnalytics: rec('startProductAnalytics', Promise.resolve()),
    setPaIdentity: rec('setPaIdentity'),
    setPaEnabled: rec('setPaEnabled'),
    startAdSlots: rec('startAdSlots'),
  };
  // Seeded so that the removal of the obsolete key can be observed.
  const prefs = memoryPrefs({ play_line_idx: 2 });
  const env: BootEnv<typeof client> = {
    client,
    preferences: async () => prefs,
    hooks,
    log: (step) => events.push(`[log] ${step}`),
    selectApiLine: async () => void events.push('selectApiLine'),
    probeResourceLines: () => void events.push('probeResourceLines'),
    hasStoredSession: () => opts.storedSession ?? false,
    // The spaces and capitals show that the text went through the normalizer: it must reach
    // ensureDevice as "trace-1".
    readClipboardText: async () => ' TRACE-1 ',
    normalizeInstallTraceId: (t) => t.trim().toLowerCase(),
    ensureDevice: async (_c, trace) => void events.push(`ensureDevice ${trace}`),
    associateOaid: async () => void events.push('associateOaid'),
    reportCredentialRecoveryRestart: (_c, uid) => void events.push(`reportCredentialRecoveryRestart ${uid}`),
  };
  return { run: new BootRun(env), env, client, events, prefs, hooks };
}

/**
 * A zero timer fires after the queued promise callbacks, so chains whose inputs have already
 * settled are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('boot sequence', () => {
  // Without the resets the device facts would be collected in the first test alone, and flags or
  // configuration set by one case would decide the result of the next.
  beforeEach(() => {
    resetBootOnceStepsForTest();
    resetServerConfigForTest();
    resetPrivilegeFlagsForTest();
  });
  // A faked setTimeout left in place would keep settle() from ever resolving in a later test.
  afterEach(() => vi.useRealTimers());

  it('runs every step in order and finishes with the splash description', async () => {
    const { run, events, prefs, client } = setup();
    const splash = await run.run();
    // The install report, the analytics identity and the zone list are handled in callbacks that
    // run() does not wait for.
    await settle();
    expect(splash).toEqual({ image: 'a.png' });
    const order = [
      'selectApiLine',
      '[log] selectLine ok',
      'probeResourceLines',
      'ensureDevice trace-1',
      '[log] ensureDevice ok',
      'restorePurchaseContinuation 1',
      'collectDeviceFacts',
      'startPlaybackJournal',
      'setTrackingClient',
      'bindDramaMetrics',
      'queueTrackEvent app_open',
      'attachDc trace-1',
      'post /api/zone/list',
      'post /api/ad/list',
      'post /api/system/info',
      'setPaEnabled',
      'startProductAnalytics',
      'associateOaid',
      '[log] system/info ok, boot done',
      'startAdSlots',
    ];
    // A step that did not run gives -1, which the next check catches; otherwise -1 could pass as
    // an early position.
    const positions = order.map((e) => events.indexOf(e));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The positions must already be ascending, but other events may lie between them, so steps
    // without a fixed place are checked separately below.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(events).toContain('[log] Dc.attach ok');
    expect(events).toContain('recordAppInstall');
    expect(events).toContain('storeZoneList');
    expect(events).toContain('setPaIdentity tok 42');
    // Reported only when the id in the user information, the number 42 turned into text, equals
    // the session's own '42'.
    expect(events).toContain('reportCredentialRecoveryRestart 42');
    expect(events.filter((e) => e === 'startDiagnostics')).toHaveLength(1);
    expect(prefs.containsKey('play_line_idx')).toBe(false);
    expect(serverConfig.value.features.ai).toBe(true);
    expect([adFreeFlag.value, vipPermanentFlag.value]).toEqual([true, true]);
    expect(JSON.parse(prefs.getString(PRIVILEGES_CACHE_KEY)!)).toMatchObject({ uid: '42', adFree: true });
    await expect(takeAdListPrefetch(client)).resolves.toEqual({ slots: [] });
  });

  it('a stored session skips the clipboard trace id, and the once-per-process steps do not repeat', async () => {
    // This first run uses up the once-per-process steps; the second has its own event list, so a
    // repeat would show there.
    await setup().run.run();
    const second = setup({ storedSession: true });
    await second.run.run();
    expect(second.events).toContain('ensureDevice null');
    expect(second.events).not.toContain('collectDeviceFacts');
  });

  it("starts product analytics with the queue's producer id, the line's environment and the build", async () => {
    const { run, hooks } = setup();
    const seen: ProductAnalyticsStart[] = [];
    // The recording hook drops objects, so this one is replaced to keep the options themselves.
    hooks.startProductAnalytics = async (options) => void seen.push(options);
    await run.run();
    expect(seen[0]).toMatchObject({
      baseUrl: 'http://127.0.0.1:4000',
      productId: 'tivu',
      environment: 'test',
      producerId: paProducerId(),
    });
    expect(seen[0].baseUrlGetter()).toBe('http://127.0.0.1:4000');
  });

  it('a failed system/info still boots with the missing-key values and no splash', async () => {
    // Set to the opposite of the values expected for rank and ai, so the case passes only if the
    // failed answer really overwrites the configuration.
    serverConfig.set({ ...serverConfig.value, features: { ...serverConfig.value.features, rank: false, ai: true } });
    const { run, events } = setup({ answers: { '/api/system/info': new ApiException(5000, 'down') } });
    expect(await run.run()).toBeNull();
    expect(events).toContain('[log] system/info failed, boot done');
    expect(serverConfig.value.features).toMatchObject({ rank: true, customRole: true, ai: false });
    expect(serverConfig.value.feedAdForceSeconds).toBe(5);
  });

  // Code 5000, code -1 and errors that are not API errors count as an unreachable server; another
  // code, such as 4001, is an answer and rules the cache out.
  it.each<[string, unknown, boolean]>([
    ['server error 5000', new ApiException(5000, 'down'), true],
    ['client timeout', new ApiException(-1, 'timeout'), true],
    ['transport failure', new TypeError('fetch failed'), true],
    ['business refusal', new ApiException(4001, 'no'), false],
  ])('without user information, %s may restore the cached ad-free flag: %s', async (_n, failure, restored) => {
    const s = setup({ userInfo: null, answers: { '/api/system/info': failure } });
    // The entry is one hour old, against the 24 hours of PRIVILEGES_CACHE_MAX_AGE_MS, and has the
    // session's uid, so only the kind of failure differs between the rows.
    await s.prefs.set(PRIVILEGES_CACHE_KEY, JSON.stringify({ uid: '42', adFree: true, at: Date.now() - 3600_000 }));
    await s.run.run();
    expect(adFreeFlag.value).toBe(restored);
    expect(s.events).not.toContain('associateOaid');
  });

  it('a bad-typed splash or cooldown does not fail the start', async () => {
    // The answer as a whole is a map, so this is the success path: the text splash becomes null
    // and the text '3' gives way to 10.
    const { run } = setup({ answers: { '/api/system/info': { splashAd: 'x', paywall: { cooldownMin: '3' } } } });
    expect(await run.run()).toBeNull();
    expect(serverConfig.value.paywallCooldownMinutes).toBe(10);
  });

  it('fails with the account-changed error when the session changed while system/info was out', async () => {
    const s = setup({
      answers: {
        '/api/system/info': () => {
          // The run noted generation 1 before it sent the request, so it finds 2 when the answer
          // arrives and throws before applying the configuration.
          s.client.sessionGeneration = 2;
          return {};
        },
      },
    });
    await expect(s.run.run()).rejects.toThrow(ACCOUNT_CHANGED_MESSAGE);
    expect(s.events).not.toContain('associateOaid');
  });

  it('a run disposed while it waits for system/info fails and tears down what it bound', async () => {
    let answer!: (v: unknown) => void;
    const s = setup({ answers: { '/api/system/info': new Promise((r) => (answer = r)) } });
    const result = s.run.run();
    // Lets the run get as far as the pending request. Disposed earlier, it would end with null at
    // the check after the journal start.
    await settle();
    s.run.dispose();
    answer({});
    await expect(result).rejects.toThrow(ACCOUNT_CHANGED_MESSAGE);
    await settle();
    expect(s.events).toEqual(expect.arrayContaining(['releasePlaybackJournal', 'stopDramaMetrics', 'stopDiagnostics']));
    expect(s.events).not.toContain('startProductAnalytics');
  });

  it('runs the diagnostics stop after a start that failed', async () => {
    const s = setup();
    let fail!: (e: Error) => void;
    s.hooks.startDiagnosticsCollector = () => new Promise<void>((_resolve, reject) => (fail = reject));
    await s.run.run();
    // Disposal queues the stop behind the start that is still pending, so the stop must not have
    // run yet.
    s.run.dispose();
    await settle();
    expect(s.events).not.toContain('stopDiagnostics');
    // The chain catches the rejection and moves on to the stop.
    fail(new Error('collector start failed'));
    await settle();
    expect(s.events).toContain('stopDiagnostics');
  });

  it('a run disposed during the journal start ends there with no value', async () => {
    const s = setup();
    // Disposes the run from inside the step it is awaiting; the check right after that step
    // returns null, where the later check throws.
    s.hooks.startPlaybackJournal = async () => void s.run.dispose();
    expect(await s.run.run()).toBeNull();
    expect(s.events).not.toContain('post /api/system/info');
  });

  it.each<[string, Partial<Record<'selectApiLine' | 'ensureDevice', unknown>>]>([
    ['line selection', { selectApiLine: new TypeError('offline') }],
    ['device registration', { ensureDevice: new ApiException(-1, 'timeout') }],
  ])('a failing %s fails the boot', async (_n, failures) => {
    const s = setup();
    if (failures.selectApiLine) s.env.selectApiLine = async () => Promise.reject(failures.selectApiLine);
    if (failures.ensureDevice) s.env.ensureDevice = async () => Promise.reject(failures.ensureDevice);
    // toBe asks for the same error object, so the failure must reach the caller unwrapped.
    await expect(s.run.run()).rejects.toBe(failures.selectApiLine ?? failures.ensureDevice);
  });

  it('errors of the side steps are swallowed', async () => {
    const s = setup({ answers: { '/api/zone/list': new Error('x'), '/api/ad/list': new Error('y') } });
    s.hooks.attachDc = async () => Promise.reject(new Error('dc'));
    s.hooks.startPlaybackJournal = async () => Promise.reject(new Error('journal'));
    s.hooks.restorePurchaseContinuation = async () => Promise.reject(new Error('pc'));
    s.env.associateOaid = async () => Promise.reject(new Error('oaid'));
    expect(await s.run.run()).toEqual({ image: 'a.png' });
    await settle();
    expect(s.events).not.toContain('storeZoneList');
    // The run handles the rejection on a side branch only, so whoever takes the prefetched promise
    // still sees the error.
    await expect(takeAdListPrefetch(s.client)).rejects.toThrow('y');
  });

  it('logs the no-frame line 3 s after the boot when no landing was built', async () => {
    // Only the timer functions are faked; promises go on working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = setup();
    const p = s.run.run();
    await vi.advanceTimersByTimeAsync(0);
    await p;
    // The watchdog was set at fake time 0, so 2999 ms is one short of its limit and the next
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.events).not.toContain(`[log] ${NO_FRAME_LOG}`);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.events).toContain(`[log] ${NO_FRAME_LOG}`);

    const shown = setup();
    shown.hooks.landingBuilt = () => true;
    const q = shown.run.run();
    await vi.advanceTimersByTimeAsync(3000);
    await q;
    // Another full 3 s, so the limit has passed even if the run ended late in the first advance.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown.events).not.toContain(`[log] ${NO_FRAME_LOG}`);
  });
});

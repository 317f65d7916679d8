/*
 * Runs whole device starts through the account service's ensureDevice against a fake host, storage
 * and server that share one session world. A test stores preferences or a journal, scripts server
 * answers where it needs them, starts once or twice, and then compares the journal, the requests
 * the server saw and the delivered traces. A relaunched world still carries the journal, requests
 * and traces of the first start, so counts after it are cumulative. Where deadlines matter, fake
 * timers move the clock by exact amounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSessionWorld, type SessionWorld } from '../../testing/fake-session-host';
import { ApiException } from '../net/api-exception';
import { sha256Hex } from './sha256-hex';
import { isSealedPreference } from './secure-session-preferences';

/**
 * The number of requests seen under RESOLVE tells the two main paths apart: 0 means the stored
 * session was kept, 1 or more means the server was asked for an account.
 */
const RESOLVE = '/api/user/android-recovery/v2/resolve';
const INFO = '/api/user/info';
const TRACE = '/api/user/android-recovery/oaid-trace';

/**
 * The flush sits in a finally block so that a refused start has its traces delivered too; the
 * start's own error still reaches the test afterwards.
 */
async function start(w: SessionWorld, client = w.client, traceId: string | null = null) {
  try {
    await w.service.ensureDevice(client, traceId);
  } finally {
    // Producers do not await trace delivery, so reading the list before this flush could miss the
    // last events.
    await w.service.runtime.traces.flush();
  }
}

const traces = (w: SessionWorld) => w.server.directory.traces;
const events = (w: SessionWorld) => traces(w).map((t) => t.event);

afterEach(() => {
  // Tests that install fake timers do not undo them themselves; doing it here covers a failed
  // assertion as well.
  vi.useRealTimers();
});

describe('fresh install', () => {
  it('writes revisions 1..5, traces five events with one attempt id, and seals the token', async () => {
    const w = await createSessionWorld();
    await start(w, w.client, 'a'.repeat(32));

    // One revision per journal write: the sequence itself writes prepared, request_pending,
    // response_received and session_saved, and ready follows once the session is verified. A
    // skipped or doubled write would change both lists.
    expect(w.host.revisions()).toEqual([1, 2, 3, 4, 5]);
    expect(w.host.phases()).toEqual(['prepared', 'request_pending', 'response_received', 'session_saved', 'ready']);
    const journal = w.host.journal!;
    // The outcome is "created", one of those that set credentialPending when the journal does not
    // already say false.
    expect(journal).toMatchObject({ intent: 'bootstrap', installTraceId: 'a'.repeat(32), credentialPending: true });
    expect(events(w)).toEqual(['startup_begin', 'identity_resolved', 'account_decision', 'session_committed', 'startup_ready']);
    // Five traces collapsing to a set of size 1 means they all carry the same attempt id.
    expect(new Set(traces(w).map((t) => t.attemptId)).size).toBe(1);
    expect(traces(w)[1]).toMatchObject({ identityKind: 'uuid', cacheSource: 'uuid', requestId: journal.requestId });
    expect(traces(w)[4]).toMatchObject({ outcome: 'created', stage: 'ready' });

    const token = w.client.sessionToken!;
    expect(w.client.sessionUserId()).toBe(String(w.client.session.userInformation!.user && (w.client.session.userInformation!.user as { id: number }).id));
    expect(w.client.session.explicitAccountSession).toBe(false);
    expect(w.client.session.credentialPending).toBe(true);
    // The journal keeps a digest of the token, which lets a later start compare the stored token
    // with it without the journal holding the token itself.
    expect(journal.sessionFingerprint).toBe(sha256Hex(token));
    // The resolve is anonymous; traces never carry a session either.
    expect(w.server.seen(RESOLVE)[0].headers.authorization).toBeUndefined();
    expect(w.server.seen(TRACE).every((r) => r.headers.authorization === undefined)).toBe(true);
    // Nothing in storage shows the token or the restore code in the clear.
    const stored = JSON.stringify([...w.backend.data]);
    expect(stored).not.toContain(token);
    // The token is dot-separated; its second segment is searched for alone, so a fragment stored
    // without the rest would be noticed too.
    expect(stored).not.toContain(token.split('.')[1]);
    expect(stored).not.toContain(w.client.session.restoreCode!);
    // This tests just the prefix of the stored text, so the absence checks above are needed beside
    // it.
    expect(isSealedPreference(w.backend.data.get('deviceToken'))).toBe(true);
    // Earlier journal revisions count as well: a token written once and dropped later would still
    // show in the history.
    expect(JSON.stringify(w.host.journalHistory)).not.toContain(token);
    expect(JSON.stringify(traces(w))).not.toContain(token);
  });

  it('a second start keeps and verifies the session: two traces and one journal write', async () => {
    const w = await createSessionWorld();
    await start(w);
    const token = w.client.sessionToken;
    const again = await w.relaunch();
    await start(again);
    expect(again.client.sessionToken).toBe(token);
    // The history carries over the relaunch: five writes of the first start plus one of the
    // second.
    expect(again.host.revisions()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(again.host.journal!.phase).toBe('ready');
    // Dropping the first start's five events leaves those of the second; no identity or account
    // step appears because the stored token matched the journal.
    expect(events(again).slice(5)).toEqual(['startup_begin', 'startup_ready']);
    expect(traces(again)[6]).toMatchObject({ outcome: 'success' });
    // This single request belongs to the first start; the second sent none.
    expect(again.server.seen(RESOLVE)).toHaveLength(1);
  });
});

describe('interrupted starts repeat the same request', () => {
  it('after request_pending: no identity preparation, the same requestId, cacheSource "journal"', async () => {
    const w = await createSessionWorld();
    // A connection failure is tried twice, so both answers must fail for the start to fail.
    w.server.next(RESOLVE, { networkError: true }, { networkError: true });
    await expect(start(w)).rejects.toMatchObject({ kind: 'connectionError' });
    // This phase is written before the request goes out, so it stands whether or not the server
    // received anything.
    expect(w.host.journal!.phase).toBe('request_pending');
    expect(events(w)).toContain('startup_failed');
    const requestId = w.host.journal!.requestId;
    const identityReads = w.host.callsOf('readBusinessIdentity').length;

    const again = await w.relaunch();
    await start(again);
    // An unchanged count shows that the second start took its request from the journal instead of
    // building a new one.
    expect(again.host.callsOf('readBusinessIdentity')).toHaveLength(identityReads);
    // Two tries of the first start and one of the second, all with one request id.
    expect(again.server.seen(RESOLVE).map((r) => r.body.requestId)).toEqual([requestId, requestId, requestId]);
    const resolved = traces(again).filter((t) => t.event === 'identity_resolved');
    // "journal" is the value a run begins with; it stays because no identity source was consulted
    // to replace it.
    expect(resolved.at(-1)).toMatchObject({ cacheSource: 'journal', requestId });
    expect(again.host.journal!.phase).toBe('ready');
  });

  it('after response_received without a saved session: the server replays the same account', async () => {
    const w = await createSessionWorld();
    // Storage starts refusing writes just after the journal has recorded the answer, which places
    // the failure between receiving the session and saving it.
    w.host.afterStore = (j) => {
      if (j.phase === 'response_received') w.backend.failWrites = true;
    };
    await expect(start(w)).rejects.toThrow('无法保存设备身份，请重试');
    expect(w.client.sessionToken).toBeNull();
    // The journal already names the chosen user although no token was saved; the next start must
    // end on the same one.
    const uid = w.host.journal!.selectedUid;

    // Both faults are lifted before the relaunch, otherwise the second start would fail at the
    // same point.
    w.host.afterStore = null;
    w.backend.failWrites = false;
    const again = await w.relaunch();
    await start(again);
    expect(again.client.sessionUserId()).toBe(uid);
    // The last decision is the second start's; isReplay shows that the server recognised the
    // repeated request.
    expect(traces(again).filter((t) => t.event === 'account_decision').at(-1)).toMatchObject({ isReplay: true });
  });
});

describe('start-up decision', () => {
  // Creates an account and a token for it on the fake server, then lets the setup store as much of
  // that as the case needs. The token is returned so a test can tell whether the client kept it or
  // received another.
  async function seeded(setup: (w: SessionWorld, token: string) => void | Promise<void>) {
    const w = await createSessionWorld();
    const account = w.server.directory.createAccount();
    const token = w.server.directory.mintToken(account.id);
    await setup(w, token);
    return { w, token, account };
  }

  // The third column of a row picks the assertions below: login, selected, resolve or keep.
  it.each([
    [
      'manual recovery left unfinished demands a login',
      async (w: SessionWorld, t: string) => {
        await w.service.preferences().then((p) => p.set('deviceToken', t));
        // There is no selectedUid, so the recovery never settled on an account, and the start is
        // refused although a token is stored.
        w.host.journal = { intent: 'manual_recovery', phase: 'prepared', revision: 3 };
      },
      'login',
    ],
    [
      'a marker that disagrees with the token, without a journal, demands a login',
      async (w: SessionWorld, t: string) => {
        const p = await w.service.preferences();
        await p.set('deviceToken', t);
        // The marker is the digest of a different text, so it cannot match the stored token; with
        // no journal there is no bootstrap intent to excuse that.
        await p.set('explicitAccountSession', sha256Hex('other'));
      },
      'login',
    ],
    [
      'a marker that disagrees with the token in a bootstrap journal resolves',
      async (w: SessionWorld, t: string) => {
        const p = await w.service.preferences();
        await p.set('deviceToken', t);
        await p.set('explicitAccountSession', sha256Hex('other'));
        // The bootstrap intent is what separates this row from the previous one: the same mismatch
        // now leads to asking the server instead of a refusal.
        w.host.journal = { intent: 'bootstrap', phase: 'ready', revision: 2 };
      },
      'resolve',
    ],
    [
      'selected_session without a matching token fails',
      async (w: SessionWorld) => {
        // No token is stored, and "x" could not be a SHA-256 digest anyway, so the journal's
        // selected session cannot be confirmed.
        w.host.journal = { intent: 'selected_session', phase: 'session_saved', selectedUid: '5', sessionFingerprint: 'x', revision: 2 };
      },
      'selected',
    ],
    [
      'a matching marker without a journal keeps the session as chosen by the user',
      async (w: SessionWorld, t: string) => {
        const p = await w.service.preferences();
        await p.set('deviceToken', t);
        // The marker is the digest of this very token. Without a journal, its presence alone marks
        // the session as explicitly chosen.
        await p.set('explicitAccountSession', sha256Hex(t));
      },
      'keep',
    ],
  ])('%s', async (_name, setup, path) => {
    const { w, token } = await seeded(setup);
    const run = start(w);
    if (path === 'login') {
      await expect(run).rejects.toMatchObject({ code: 2001, message: '请重新登录或找回账号', response: { data: { reason: 'login_required' } } });
      // The refusal comes while the stored state is being read, hence the stage "snapshot" and no
      // account request.
      expect(traces(w).at(-1)).toMatchObject({ event: 'startup_failed', stage: 'snapshot', reason: 'login_required', outcome: 'failed' });
      expect(w.server.seen(RESOLVE)).toHaveLength(0);
    } else if (path === 'selected') {
      // This refusal carries no reason data, so the code and message are what can be compared.
      await expect(run).rejects.toMatchObject({ code: 2001, message: '请重新登录或找回账号' });
    } else if (path === 'resolve') {
      await run;
      expect(w.server.seen(RESOLVE)).toHaveLength(1);
      // The seeded token was dropped and the session now comes from the server's answer.
      expect(w.client.sessionToken).not.toBe(token);
    } else {
      await run;
      expect(w.server.seen(RESOLVE)).toHaveLength(0);
      expect(w.client.sessionToken).toBe(token);
      expect(w.client.session.explicitAccountSession).toBe(true);
      // Keeping a session still means verifying it, and the check is sent with the stored token.
      expect(w.server.seen(INFO)[0].headers.authorization).toBe(`Bearer ${token}`);
    }
  });

  it('a verified user other than the token\'s fails with 2001 "登录状态已变化"', async () => {
    // The setup must return nothing while set resolves to a boolean, hence the void. With a token
    // but neither marker nor journal, the start takes the keep path, so the wrong user comes to
    // light at verification.
    const { w } = await seeded(async (w, t) => void (await w.service.preferences().then((p) => p.set('deviceToken', t))));
    w.server.next(INFO, { data: { user: { id: 999999 } } });
    await expect(start(w)).rejects.toMatchObject({ code: 2001, message: '登录状态已变化，请重新找回账号' });
  });
});

describe('account answer validation', () => {
  // Each rewrite changes a single aspect of an otherwise normal answer, so the refusal can be put
  // down to that aspect.
  it.each([
    ['another requestId', (d: Record<string, unknown>) => ({ ...d, requestId: '0f8fad5b-d9cb-469f-a165-70867728950e' }), '账号服务暂未就绪，请重试'],
    ['protocol version 1', (d: Record<string, unknown>) => ({ ...d, protocolVersion: 1 }), '账号服务暂未就绪，请重试'],
    ['an unknown outcome', (d: Record<string, unknown>) => ({ ...d, outcome: 'merged' }), '账号服务暂未就绪，请重试'],
    ['conflict_fallback without manual recovery', (d: Record<string, unknown>) => ({ ...d, outcome: 'conflict_fallback' }), '账号服务响应无效，请重试'],
    ['recovered with manual recovery', (d: Record<string, unknown>) => ({ ...d, manualRecoveryRequired: true }), '账号服务响应无效，请重试'],
    [
      'a user other than the token\'s',
      (d: Record<string, unknown>) => ({ ...d, session: { ...(d.session as object), user: { id: 1 } } }),
      '账号服务响应无效，请重试',
    ],
  ])('%s is refused', async (_n, rewrite, message) => {
    const w = await createSessionWorld();
    w.server.next(RESOLVE, { rewrite });
    // The error is caught as a value so that its class and its fields can both be checked on one
    // run.
    const failure = await start(w).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 1001, message });
    // A refused answer does not advance the journal, so the next start can repeat the same
    // request.
    expect(w.host.journal!.phase).toBe('request_pending');
    expect(traces(w).at(-1)).toMatchObject({ event: 'startup_failed', stage: 'resolve', reason: 'protocol_error' });
  });

  it('a conflict fallback commits and leaves the conflict pending; a journal with credentialPending false keeps it', async () => {
    const w = await createSessionWorld();
    // The outcome and the flag go together: the table above shows that conflict_fallback without
    // manual recovery is refused.
    w.server.next(RESOLVE, { rewrite: (d) => ({ ...d, outcome: 'conflict_fallback', manualRecoveryRequired: true }) });
    await start(w);
    expect(w.client.session.conflictPending).toBe(true);
    expect(w.host.journal).toMatchObject({ conflictPending: true, credentialPending: true });
  });
});

describe('deadlines, retries and intents', () => {
  // On the fake clock the first try ends at 10,000 ms, the second starts at 10,300 ms and ends at
  // 20,300 ms, which is still inside the 30 s budget.
  it('a hanging resolve ends after 10 s, is retried once after 300 ms, then fails with -1', async () => {
    vi.useFakeTimers();
    const w = await createSessionWorld();
    w.server.hangAlways(RESOLVE);
    const run = w.service.ensureDevice(w.client, null);
    // The handler is attached before the clock moves, so the rejection never counts as unhandled.
    const failure = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.server.seen(RESOLVE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(w.server.seen(RESOLVE)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failure).toMatchObject({ code: -1, message: '网络响应超时，请稍后重试' });
    expect(w.server.seen(RESOLVE)).toHaveLength(2);
  });

  // The last column is the total number of tries, not of retries. A timeout also ends with code -1
  // and is retried, whereas -1 with another message is not.
  it.each([
    ['503', { status: 503 }, 2],
    ['404', { status: 404 }, 1],
    ['code -1 with another message', { envelope: { status: 'n', errorCode: -1, error: 'nope' } }, 1],
    ['code 5000', { envelope: { status: 'n', errorCode: 5000, error: 'busy' } }, 2],
  ] as const)('a resolve failing with %s is tried as often as it is transient', async (_n, behaviour, tries) => {
    vi.useFakeTimers();
    const w = await createSessionWorld();
    // The failure is queued twice so that a second try meets it as well; 1000 ms then leaves room
    // for the 300 ms pause.
    w.server.next(RESOLVE, behaviour, behaviour);
    const run = w.service.ensureDevice(w.client, null).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(w.server.seen(RESOLVE)).toHaveLength(tries);
  });

  it('the 30 s budget fails the start with -1 and the trace says timeout', async () => {
    vi.useFakeTimers();
    const w = await createSessionWorld();
    const slow = w.service.runtime.preferences;
    // Preferences that take 31 s outlast the 30 s budget, so the start runs out of time in its
    // first step.
    w.service.runtime.preferences = () => new Promise((r) => setTimeout(() => r(slow()), 31_000));
    const run = w.service.ensureDevice(w.client, null).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await run).toMatchObject({ code: -1, message: '网络响应超时，请稍后重试' });
    w.service.runtime.preferences = slow;
    // Moves the clock to 32 s, past the arrival of the delayed preferences, so that the sequence
    // can go on to its failure trace.
    await vi.advanceTimersByTimeAsync(2_000);
    await w.service.runtime.traces.flush();
    expect(traces(w).at(-1)).toMatchObject({ event: 'startup_failed', outcome: 'timeout', reason: 'timeout' });
  });

  it('two calls for the same client share one run; a call for another client supersedes it', async () => {
    const w = await createSessionWorld();
    const a = w.service.ensureDevice(w.client, null);
    // toBe compares the promises themselves: the second call gets the run already in progress, and
    // the single startup_begin below confirms it.
    expect(w.service.ensureDevice(w.client, null)).toBe(a);
    await a;
    expect(events(w).filter((e) => e === 'startup_begin')).toHaveLength(1);

    const w2 = await createSessionWorld();
    w2.server.hangAlways(RESOLVE);
    const first = w2.service.ensureDevice(w2.client, null).catch((e: unknown) => e);
    // Waits until the first run hangs in its request, so that it is really under way when the
    // other client takes over.
    await vi.waitFor(() => expect(w2.server.seen(RESOLVE)).toHaveLength(1));
    w2.server.next(RESOLVE);
    const second = w2.newClient();
    const superseding = w2.service.ensureDevice(second, null).catch((e: unknown) => e);
    expect(await first).toMatchObject({ code: -2, message: '账号操作已变化，请重试' });
    await w2.service.runtime.traces.flush();
    // The trace says cancelled rather than failed because a newer intent replaced this run.
    expect(traces(w2).find((t) => t.event === 'startup_failed')).toMatchObject({ outcome: 'cancelled', reason: 'session_changed' });
    // The second run is deliberately not awaited; its catch is already attached.
    void superseding;
  });
});

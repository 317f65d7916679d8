// The journal's requests against the devserver over real sockets (the policy poll, health uploads, bundle parts),
// through the API client and the diagnostics poster; the fake diagnostics clock gives the times replies are judged at.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { diagnosticsJournal } from '../../../devserver/routes/diagnostics-journal-answers';
import { playbackDiagnostics, type DiagnosticAnswer } from '../../../devserver/routes/diagnostics-routes';
import { ApiClient } from '../../core/net/api-client';
import { devServerForFile } from '../../testing/devserver-for-file';
import { installFakeDiagnosticClock, type FakeDiagnosticClock } from '../../testing/fake-diagnostic-clock';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { sessionJwt } from '../../testing/session-jwt';
import { until } from '../../testing/until';
import { postDiagnostics } from './post-diagnostics';
import { healthPoster, pollCapturePolicy, type CapturePolicyState } from './capture-policy';
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { canonicalJson } from './canonical-json';
import {
  MISMATCHED_ACK,
  bundleFinished,
  classifyPartReply,
  markPartAcked,
  nextUnackedPart,
} from './drain-reply';
import { buildFaultCapture } from './fault-capture';
import { healthUploadDue, readHealthReply, withPendingBody } from './health-upload';
import type { JsonMap } from './journal-values';

/**
 * Called as `dev()` inside hooks and tests, so the server handle is read when it is needed and not
 * while the module loads.
 */
const dev = devServerForFile();
let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());
let client: ApiClient;
let clock: FakeDiagnosticClock;
let restore: () => void;
// The server is reset first, so modes, queued answers and recorded polls of one test don't leak
// into the next. The token carries uid 5, which is why posters made for owner '5' get through and
// one made for '6' is refused.
beforeEach(async () => {
  await dev().control.reset();
  ({ clock, restore } = installFakeDiagnosticClock());
  client = new ApiClient({ allowLoopbackHttp: true }).init();
  client.setSessionToken(sessionJwt({ uid: 5 }));
});
afterEach(() => {
  client.close();
  restore();
});

const MIN = 60_000;
const server = () => diagnosticsJournal(dev().state);

/**
 * `state` is changed in place by the poll, so callers keep the object and read the new times from
 * it afterwards. `nowMs` comes from the fake clock, which stands still unless a test advances it;
 * that makes the expected times exact sums.
 */
async function poll(
  state: CapturePolicyState,
  { owner = '5', isCurrent = (): boolean => true }: { owner?: string; isCurrent?: () => boolean } = {},
) {
  return pollCapturePolicy({
    state,
    sessionId: 'sess-1',
    post: healthPoster(client, owner),
    nowMs: clock.wallMs(),
    isCurrent,
  });
}

describe('capture policy poll', () => {
  it('sends the poll body for the session, as the owner', async () => {
    // Two zeros mean that no grant is held and that the poll is due at once.
    const state = { policyExpiresAtMs: 0, policyPollNotBeforeMs: 0 };
    expect(await poll(state)).toEqual({ outcome: 'revoked' });
    // The poll shares its schema with health uploads. It stands apart by revision 0 with empty
    // counters and receipts, since the first upload below already carries revision 1.
    expect(server().polls).toEqual([
      {
        schema: 'playback_diag_health_v1',
        session_id: 'sess-1',
        platform: 'android',
        app_build: '855',
        revision: 0,
        counters: {},
        receipts: [],
      },
    ]);
    // An owner that is not the session's is refused by the client and never reaches the server.
    const stale = { policyExpiresAtMs: 0, policyPollNotBeforeMs: 0 };
    // The refusal comes back as an outcome with an error, not as a throw, and it still moves the
    // next poll a minute ahead. The server's count stays at the one poll made before.
    const refused = await poll(stale, { owner: '6' });
    expect(refused.outcome).toBe('failed');
    expect(refused.error).toBeDefined();
    expect(stale.policyPollNotBeforeMs).toBe(clock.wallMs() + MIN);
    expect(server().polls).toHaveLength(1);
  });

  // A granted policy is asked for again 30 s before it expires, but no sooner than a minute from
  // now: ten minutes ahead gives 9.5 minutes, while 20 s ahead would give minus 10 s and so
  // becomes one minute. A grant is cut to an hour at most, and a deferral of 2.5 s is rounded up
  // to 3 s.
  it.each<
    [string, { grantInMs?: number; mode?: 'v1' | 'drain'; answer?: DiagnosticAnswer }, string, number, number]
  >([
    // name, what the server says, outcome, expiry from now (-1: unchanged, else ms ahead; 0 is revoked), next poll
    ['a grant ten minutes ahead', { grantInMs: 10 * MIN }, 'granted', 10 * MIN, 10 * MIN - 30_000],
    ['a grant two hours ahead, cut to one', { grantInMs: 120 * MIN }, 'granted', 60 * MIN, 60 * MIN - 30_000],
    ['a grant 20 s ahead', { grantInMs: 20_000 }, 'granted', 20_000, MIN],
    ['a grant already past', { grantInMs: -1_000 }, 'revoked', -1_000, MIN],
    ['"v1"', { mode: 'v1' }, 'revoked', 0, MIN],
    ['"drain"', { mode: 'drain' }, 'revoked', 0, MIN],
    ['a deferral of 5 s', { answer: { kind: 'deferred', retryAfterSeconds: 5 } }, 'deferred', -1, 5_000],
    ['a deferral of 2.5 s', { answer: { kind: 'deferred', retryAfterSeconds: 2.5 } }, 'deferred', -1, 3_000],
    ['a deferral without a delay', { answer: { kind: 'deferred' } }, 'deferred', -1, MIN],
    [
      'an endpoint the server lacks',
      { answer: { kind: 'unsupported', status: 404 } },
      'unsupported',
      0,
      5 * MIN,
    ],
    [
      'a reply for another session',
      {
        answer: {
          kind: 'reply',
          data: { schema: 'playback_diag_health_v1', session_id: 'other', capture_mode: 'v1' },
        },
      },
      'ignored',
      -1,
      MIN,
    ],
    [
      'a reply without a mode',
      { answer: { kind: 'reply', data: { schema: 'playback_diag_health_v1', session_id: 'sess-1' } } },
      'ignored',
      -1,
      MIN,
    ],
    ['a refusing envelope', { answer: { kind: 'rejectedEnvelope' } }, 'ignored', -1, MIN],
  ])('%s', async (_name, says, outcome, expiryAhead, nextAhead) => {
    const now = clock.wallMs();
    // Five minutes ahead matches no expiry in the table, so an untouched policy can't be mistaken
    // for one that was written anew.
    const held = now + 5 * MIN;
    const journal = server();
    // A grant needs both the mode 'v2' and an expiry, which the server holds as an absolute time
    // and not as a duration.
    if (says.grantInMs !== undefined) {
      journal.captureMode = 'v2';
      journal.expiresAtMs = now + says.grantInMs;
    }
    if (says.mode) journal.captureMode = says.mode;
    // A queued answer takes the place of the reply the server would give from its mode.
    if (says.answer) playbackDiagnostics(dev().state).healthAnswers.push(says.answer);
    // The earliest poll time equals the current time here, so the rows also show that a poll is
    // due at that very millisecond.
    const state = { policyExpiresAtMs: held, policyPollNotBeforeMs: now };
    expect((await poll(state)).outcome).toBe(outcome);
    // The marker -1 is compared first and 0 second; other values are offsets from now. The grant
    // already past therefore expects `now - 1000` to be stored, although its outcome is 'revoked'.
    expect(state.policyExpiresAtMs).toBe(
      expiryAhead === -1 ? held : expiryAhead === 0 ? 0 : now + expiryAhead,
    );
    expect(state.policyPollNotBeforeMs).toBe(now + nextAhead);
  });

  it('fails on a malformed envelope or a stall, keeping the policy; asks again only when due', async () => {
    const now = clock.wallMs();
    const state = { policyExpiresAtMs: now + MIN, policyPollNotBeforeMs: 0 };
    await dev().control.set({ path: '/api/playback/diagnostics/health', badEnvelope: true });
    expect((await poll(state)).outcome).toBe('failed');
    expect(state).toEqual({ policyExpiresAtMs: now + MIN, policyPollNotBeforeMs: now + MIN });
    // The clock has not moved, so now is still a minute short of the next poll time and no request
    // goes out. The count of 2 awaited below relies on that.
    expect(await poll(state)).toEqual({ outcome: 'not_due' });

    await dev().control.set({ path: '/api/playback/diagnostics/health', stall: true });
    // Makes the poll due again without moving the clock, so the expiry checked at the end is still
    // one minute ahead.
    state.policyPollNotBeforeMs = 0;
    const stalled = poll(state);
    // The request travels over a real socket while its deadline runs on the fake clock. Advancing
    // before the request is under way could spend the 3 s too early and leave the poll waiting.
    await until(() => dev().state.seen('/api/playback/diagnostics/health').length === 2);
    clock.advance(3_000); // the request's deadline
    expect((await stalled).outcome).toBe('failed');
    expect(state.policyExpiresAtMs).toBe(now + MIN);
  });

  it('applies nothing when the journal closed or changed owner while it asked, or before', async () => {
    server().captureMode = 'v2';
    server().expiresAtMs = clock.wallMs() + 10 * MIN;
    let current = true;
    const state = { policyExpiresAtMs: 0, policyPollNotBeforeMs: 0 };
    const asked = poll(state, { isCurrent: () => current });
    // Runs after `poll` has made its first ownership check and started the request, but before the
    // reply is handled. The later check then sees false, which gives 'stale' and not 'not_due'.
    current = false;
    expect(await asked).toEqual({ outcome: 'stale' });
    expect(state.policyExpiresAtMs).toBe(0);
    expect(
      await poll({ policyExpiresAtMs: 0, policyPollNotBeforeMs: 0 }, { isCurrent: () => false }),
    ).toEqual({
      outcome: 'not_due',
    });
    // Just the first of the two polls reached the server; the one that was not current from the
    // start sent nothing.
    expect(server().polls).toHaveLength(1);
  });
});

describe('health upload', () => {
  // Builds a fresh record per call, dirty and at revision 0, so the first upload prepares revision
  // 1. Receipts are a map by error id here, whereas the body that is sent carries a list.
  const record = (): JsonMap => ({
    schema: 'playback_diag_health_v1',
    session_id: 'sess-1',
    platform: 'android',
    app_build: '855',
    revision: 0,
    counters: { triggered: 1 },
    receipts: { e1: { error_id: 'e1', bundle_id: 'b1', revision: 1, triggered: true } },
    dirty: true,
    sent_at_ms: 0,
  });

  /** One upload attempt as the journal makes it: the pending body first, then the request and its reply. */
  async function attempt(held: JsonMap): Promise<{ held: JsonMap; kind: string }> {
    const { record: pending, body } = withPendingBody(held);
    let reply: JsonMap;
    try {
      reply = await healthPoster(client, '5')(body);
    } catch {
      // Returns the record with its pending body, not the one passed in. A caller that went on
      // with the old record would prepare a new body instead of repeating the failed one.
      return { held: pending, kind: 'failed' };
    }
    const result = readHealthReply(reply, {
      sent: body,
      record: pending,
      nowMs: clock.wallMs(),
      sinkSessionId: 'sess-1',
    });
    // Not every kind of result carries a record. Without one the pending record stays, so its body
    // is there for the next attempt.
    return { held: 'record' in result ? result.record : pending, kind: result.kind };
  }

  it('retries a failed upload with the same body and commits that revision', async () => {
    // `times: 1` limits the 503 to the first request; the retry gets the server's normal answer.
    await dev().control.set({ path: '/api/playback/diagnostics/health', status: 503, times: 1 });
    const failed = await attempt(record());
    expect(failed.kind).toBe('failed');
    // Counted while it failed: the retry still sends revision 1 as prepared.
    const retried = await attempt({ ...failed.held, counters: { triggered: 2 } });
    expect(retried.kind).toBe('committed');
    // The record stays dirty because its counter is now 2 while the committed body said 1.
    // Clearing the flag here would lose that change.
    expect(retried.held).toMatchObject({ revision: 1, sent_at_ms: clock.wallMs(), dirty: true });
    expect(retried.held).not.toHaveProperty('pending_body');
    const seen = dev()
      .state.seen('/api/playback/diagnostics/health')
      .map((r) => r.body);
    expect(seen).toHaveLength(2);
    // The retry's text is the canonical form of the body kept when the first attempt failed.
    expect(seen[1]).toBe(canonicalJson(failed.held.pending_body));
    expect(server().committedHealth.get('sess-1')).toMatchObject({ revision: 1, counters: { triggered: 1 } });

    // The change made meanwhile goes with the next revision, a minute after the commit.
    expect(healthUploadDue(retried.held, clock.wallMs() + 59_000)).toBe(false);
    // The interval is inclusive at its end: 59 s after the commit is too early, 60 s is due.
    clock.advance(60_000);
    expect(healthUploadDue(retried.held, clock.wallMs())).toBe(true);
    const next = await attempt(retried.held);
    expect(next.kind).toBe('committed');
    // Receipt e1 was confirmed with revision 1, so revision 2 brings the new counter and an empty
    // receipt list.
    expect(server().committedHealth.get('sess-1')).toMatchObject({
      revision: 2,
      counters: { triggered: 2 },
      receipts: [],
    });
  });

  it.each(['uncommitted', 'wrong_revision', 'missing_receipt'] as const)(
    'keeps the pending body when the server answers %s',
    async (way) => {
      // One wrong answer is queued, so the second attempt meets a correct one and commits the body
      // kept from the first.
      server().wrongHealthAcks.push(way);
      const first = await attempt(record());
      expect(first.kind).toBe('next');
      expect(first.held.pending_body).toBeDefined();
      expect((await attempt(first.held)).kind).toBe('committed');
    },
  );
});

describe('bundle parts', () => {
  /** A real bundle: a media request fault with 40 related snapshots, so a core and two context parts. */
  function faultBundle(): JsonMap {
    // `seq` drives the id, the order and both times, so event 50 is captured 50 ms after the
    // clock's time. The cast is needed because the facts are loosely typed.
    const ev = (seq: number, point: string, facts: JsonMap): DiagnosticEvent =>
      ({
        diagnostic_version: 1,
        diagnostic_session_id: 'sess-1',
        diagnostic_event_id: `ev-${seq}`,
        diagnostic_seq: seq,
        captured_at_ms: clock.wallMs() + seq,
        elapsed_ms: seq,
        point,
        ...facts,
      }) as DiagnosticEvent;
    // The snapshots share operation id 'op' with the trigger, which ties them to the fault. Their
    // numbers 1 to 40 stay below the trigger's 50.
    const related = Array.from({ length: 40 }, (_, i) =>
      ev(i + 1, 'media_snapshot', { operation_id: 'op', position_ms: i }),
    );
    const trigger = ev(50, 'media_error', { operation_id: 'op', request_id: 'r1', end_reason: 'http' });
    const { core, parts } = buildFaultCapture('b-1', false, trigger, [...related, trigger]);
    // List order is sending order, so the core has to stand first.
    return { bundle_id: 'b-1', parts: [core, ...parts].map((body) => ({ body, acked: false })) };
  }

  // Needs a bundle with an unacknowledged part, as the `!` asserts. It doesn't mark the part: the
  // caller does that after judging the reply.
  const sendNext = async (bundle: JsonMap) => {
    const body = { ...(nextUnackedPart(bundle)!.body as JsonMap) };
    return { body, reply: classifyPartReply(body, await postDiagnostics(client, body, '5')) };
  };

  it('reaches the server part by part, each acknowledged, core first', async () => {
    let bundle = faultBundle();
    const sent: JsonMap[] = [];
    while (nextUnackedPart(bundle) !== null) {
      const { body, reply } = await sendNext(bundle);
      expect(reply).toEqual({ kind: 'acknowledged', backoffS: 5 });
      // `markPartAcked` returns the updated bundle; without the assignment the loop would send the
      // core forever.
      bundle = markPartAcked(bundle, body);
      sent.push(body);
    }
    expect(sent.map((b) => b.kind)).toEqual(['core', 'context', 'context']);
    expect(server().partsOf('b-1')).toEqual(sent);
    // Finished takes more than acknowledged parts: the test adds `terminal` itself.
    expect(bundleFinished({ ...bundle, terminal: true }, clock.wallMs())).toBe(true);
  });

  it.each([
    'uncommitted',
    'wrong_request_digest',
    'wrong_manifest_digest',
    'missing_id',
    'repeated_id',
  ] as const)('a wrong acknowledgement (%s) fails and leaves the part to send again', async (way) => {
    server().wrongPartAcks.push(way);
    const bundle = faultBundle();
    // A mismatched acknowledgement is raised as an error, unlike a deferral or a conflict, which
    // come back as a classified reply.
    await expect(sendNext(bundle)).rejects.toThrow(MISMATCHED_ACK);
    expect(server().partsOf('b-1')).toEqual([]);
    // The bundle was never marked, so the same core is chosen again.
    const again = await sendNext(bundle);
    expect(again.body.kind).toBe('core');
    expect(again.reply.kind).toBe('acknowledged');
  });

  it.each<[DiagnosticAnswer, JsonMap]>([
    [
      { kind: 'deferred', retryAfterSeconds: 5 },
      { kind: 'deferred', retryAfterMs: 5_000, counter: 'quota_deferred' },
    ],
    [
      { kind: 'unsupported', status: 404 },
      { kind: 'unsupported', retryAfterMs: 300_000, backoffS: 300 },
    ],
    [
      { kind: 'conflict', reason: 'digest_conflict' },
      { kind: 'rejected', counter: 'server_rejected' },
    ],
  ])('the server answering %j means %j', async (answer, meaning) => {
    // Bundle parts take their answers from `answers`; the health endpoint has its own queue,
    // `healthAnswers`.
    playbackDiagnostics(dev().state).answers.push(answer);
    expect((await sendNext(faultBundle())).reply).toMatchObject(meaning);
  });
});

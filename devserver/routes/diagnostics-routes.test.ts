// The fault journal's side of the diagnostics endpoints over real sockets: the policy a test grants, parts
// acknowledged (or acknowledged wrongly) as the client checks them, health revisions committed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isCommittedPartAck } from '../../src/telemetry/diagnostics/fault-records';
import { startDevServer, type DevServer } from '../index';
import { playbackDiagnostics } from './diagnostics-routes';
import { WRONG_HEALTH_ACKS, WRONG_PART_ACKS, diagnosticsJournal } from './diagnostics-journal-answers';

/**
 * One server on one API line answers the whole file. Its `state` object is read directly in this
 * process, so a test can send a request over the socket and then look at what the journal kept.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 0 });
});
afterAll(async () => server.close());
// The exact counts in these tests (three polls, one stored part, four uploads) need a journal that
// starts empty, so the reset has to run before each test and not just once.
beforeEach(async () => server.control.reset());

async function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read as text first because a deferral without a delay comes with no body at all,
  // and parsing an empty string as JSON would throw. Such a reply yields `json: null`.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

const health = (body: unknown) => post('/api/playback/diagnostics/health', body);
const batch = (body: unknown) => post('/api/playback/diagnostics/batch', body);
/**
 * A health body at revision 0 with no counters and no receipts, which the journal files under
 * `polls` rather than `uploads`.
 */
const poll = (session = 's1') => ({
  schema: 'playback_diag_health_v1',
  session_id: session,
  platform: 'android',
  app_build: '855',
  revision: 0,
  counters: {},
  receipts: [],
});
/**
 * Overlays a poll with a revision, counters and receipts. The default receipt `e1` is the one the
 * commit checks below look for in `receipt_ids`.
 */
const upload = (
  revision: number,
  receipts = [{ error_id: 'e1', revision: 1 }],
  counters = { triggered: 1 },
) => ({
  ...poll(),
  revision,
  counters,
  receipts,
});
/**
 * The event `x1` is listed twice on purpose: an acknowledgement has to name it once, so three
 * events give `accepted_ids` of `x1` and `x2`.
 */
const core = (over: Record<string, unknown> = {}) => ({
  schema: 'playback_fault_v2',
  session_id: 's1',
  bundle_id: 'b1',
  kind: 'core',
  manifest: { manifest_digest: 'm1' },
  request_digest: 'r-core',
  events: [{ event_id: 'x1' }, { event_id: 'x2' }, { event_id: 'x1' }],
  ...over,
});
/**
 * Setting `manifest` to undefined makes JSON.stringify drop the key, so a context part travels
 * with the top-level `manifest_digest` in place of the manifest that a core part carries.
 */
const context = (partNo: number, digest: string) => ({
  ...core(),
  kind: 'context',
  part_no: partNo,
  manifest: undefined,
  manifest_digest: 'm1',
  request_digest: digest,
  events: [{ event_id: `c${partNo}` }],
});

describe('capture policy', () => {
  it('answers polls with the mode and expiry a test set, absolute or relative to the reply', async () => {
    const first = await health(poll());
    expect(first.json.data).toMatchObject({ capture_mode: 'v1', policy_expires_at_ms: 0, session_id: 's1' });

    await post('/__diagnostics', { captureMode: 'v2', expiresInMs: 600_000 });
    // Brackets the server's clock between two local readings. With `before` at 1000, a reply made
    // at 1004 and the last check at 1006, the expiry 601004 lies between 601000 and 601006. An
    // expiry counted from the moment the switch was set could fall below the lower bound.
    const before = Date.now();
    const granted = (await health(poll())).json.data;
    expect(granted.capture_mode).toBe('v2');
    expect(granted.policy_expires_at_ms).toBeGreaterThanOrEqual(before + 600_000);
    expect(granted.policy_expires_at_ms).toBeLessThanOrEqual(Date.now() + 600_000);

    // An absolute expiry comes back unchanged, even one long past such as 5.
    await post('/__diagnostics', { captureMode: 'drain', expiresAtMs: 5 });
    expect((await health(poll())).json.data).toMatchObject({
      capture_mode: 'drain',
      policy_expires_at_ms: 5,
    });
    expect(diagnosticsJournal(server.state).polls).toHaveLength(3);
    expect(diagnosticsJournal(server.state).uploads).toHaveLength(0);
  });

  it('refuses switches it does not know or cannot use, changing nothing', async () => {
    // The second body pairs a valid mode with an unknown wrong acknowledgement, so it shows that a
    // refused request is not half applied: the mode must still read `v1` afterwards. The status
    // 500 fails because an unsupported answer may carry just 404 or 501.
    for (const body of [
      { captureMode: 'v3' },
      { captureMode: 'v2', wrongPartAcks: ['late'] },
      { expiresAtMs: 1.5 },
      { answers: [{ kind: 'unsupported', status: 500 }] },
      { grant: true },
    ]) {
      const res = await post('/__diagnostics', body);
      // The body is passed as the assertion message so that a failure names the case of the loop
      // it came from.
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
    expect(diagnosticsJournal(server.state).captureMode).toBe('v1');
    expect(diagnosticsJournal(server.state).wrongPartAcks).toHaveLength(0);
  });
});

describe('bundle parts', () => {
  it('stores a part and echoes what the client checks; the same part again is acknowledged again', async () => {
    const body = core();
    const reply = (await batch(body)).json.data;
    expect(reply).toEqual({
      schema: 'playback_fault_v2',
      committed: true,
      bundle_id: 'b1',
      kind: 'core',
      request_digest: 'r-core',
      manifest_digest: 'm1',
      accepted_ids: ['x1', 'x2'],
    });
    expect(isCommittedPartAck(body, reply)).toBe(true);
    const part = context(0, 'r-c0');
    expect(isCommittedPartAck(part, (await batch(part)).json.data)).toBe(true);
    // Sending the stored core part again is acknowledged like the first time but adds no second
    // copy, hence two stored parts against three recorded requests below.
    expect(isCommittedPartAck(body, (await batch(body)).json.data)).toBe(true);

    const journal = diagnosticsJournal(server.state);
    expect(journal.partsOf('b1').map((p) => p.request_digest)).toEqual(['r-core', 'r-c0']);
    expect(journal.partRequests).toHaveLength(3);
    // Event batches stay apart from parts.
    expect(playbackDiagnostics(server.state).batches).toHaveLength(0);
  });

  it('refuses another body for a stored slot of the bundle for good', async () => {
    // Both requests aim at part 0 of bundle `b1` and differ in their digest. The first one keeps
    // the slot, so one part remains after the 409.
    await batch(context(0, 'r-c0'));
    const res = await batch(context(0, 'r-changed'));
    expect(res.status).toBe(409);
    expect(res.json).toMatchObject({ status: 'n', reason: 'digest_conflict' });
    expect(diagnosticsJournal(server.state).partsOf('b1')).toHaveLength(1);
  });

  it('makes the next acknowledgements wrong in each way the client must catch, storing nothing for them', async () => {
    await post('/__diagnostics', { wrongPartAcks: [...WRONG_PART_ACKS] });
    // Each request uses up one entry of the wrong acknowledgements, so the loop must send exactly
    // one part per entry for `way` to name the right case.
    for (const way of WRONG_PART_ACKS) {
      const body = core();
      const reply = (await batch(body)).json.data;
      expect(isCommittedPartAck(body, reply), way).toBe(false);
    }
    expect(diagnosticsJournal(server.state).partsOf('b1')).toHaveLength(0);
    const body = core();
    // With the entries used up, the same body gets a correct acknowledgement, which shows that the
    // wrong ones left nothing behind that blocks a retry.
    expect(isCommittedPartAck(body, (await batch(body)).json.data)).toBe(true);
  });

  it('gives queued answers to parts: a deferral with its delay, an unsupported endpoint, a conflict', async () => {
    await post('/__diagnostics', {
      answers: [
        { kind: 'deferred', retryAfterSeconds: 5 },
        { kind: 'unsupported', status: 404 },
        { kind: 'conflict', reason: 'receipt_regressed' },
      ],
    });
    // The awaits inside the array run one after another. The queue hands out its answers in
    // arrival order, so parallel requests could swap the expected 429, 404 and 409.
    const answers = [await batch(core()), await batch(core()), await batch(core())];
    expect(answers.map((a) => a.status)).toEqual([429, 404, 409]);
    expect(answers[0].json).toEqual({ retry_after_seconds: 5 });
    expect(answers[2].json.reason).toBe('receipt_regressed');
    // A queued answer replaces the journal's own handling: the request is still recorded, but no
    // part is stored.
    expect(diagnosticsJournal(server.state).partRequests).toHaveLength(3);
    expect(diagnosticsJournal(server.state).partsOf('b1')).toHaveLength(0);
  });
});

describe('health uploads', () => {
  it('commits a higher revision, the committed one again with the same body, and nothing else', async () => {
    const one = (await health(upload(1))).json.data;
    expect(one).toMatchObject({ committed: true, revision: 1, session_id: 's1', receipt_ids: ['e1'] });
    expect((await health(upload(1))).json.data.committed).toBe(true);
    // Revision 1 is already committed with other counters and receipts, so this changed body is
    // turned down, although the identical one just before was acknowledged.
    expect((await health(upload(1, [], { triggered: 2 }))).json.data.committed).toBe(false);
    const two = upload(2, [
      { error_id: 'e1', revision: 2 },
      { error_id: 'e2', revision: 1 },
    ]);
    expect((await health(two)).json.data).toMatchObject({ committed: true, receipt_ids: ['e1', 'e2'] });
    const journal = diagnosticsJournal(server.state);
    expect(journal.committedHealth.get('s1')).toEqual(two);
    // Uploads count requests, not commits: revision 1 twice, its changed body and revision 2 make
    // four.
    expect(journal.uploads).toHaveLength(4);
  });

  it('makes the next commits wrong one way each', async () => {
    await post('/__diagnostics', { wrongHealthAcks: [...WRONG_HEALTH_ACKS] });
    const replies = [];
    // The revision rises with every upload, so a failed check comes from the wrong acknowledgement
    // and not from a revision that was too low to commit.
    for (let revision = 1; revision <= WRONG_HEALTH_ACKS.length; revision++) {
      replies.push((await health(upload(revision))).json.data);
    }
    // Spells out the conditions under which a reply counts as a commit. One wrong field is enough
    // to make it false.
    const committed = (r: any, revision: number) =>
      r.schema === 'playback_diag_health_v1' &&
      r.committed === true &&
      r.session_id === 's1' &&
      r.revision === revision &&
      r.receipt_ids.includes('e1');
    // Revisions start at 1 and indexes at 0, so reply `i` is held against revision `i + 1`.
    expect(replies.map((r, i) => committed(r, i + 1))).toEqual(WRONG_HEALTH_ACKS.map(() => false));
    expect(committed((await health(upload(99))).json.data, 99)).toBe(true);
  });

  it('gives queued health answers and lets a /__control stall hold the path', async () => {
    await post('/__diagnostics', {
      healthAnswers: [{ kind: 'deferred', retryAfterSeconds: 7 }, { kind: 'rejectedEnvelope' }],
    });
    // The health queue serves polls and uploads alike: this poll takes the deferral and the upload
    // after it takes the refusing envelope, so no revision gets committed.
    const deferred = await health(poll());
    expect([deferred.status, deferred.json]).toEqual([429, { retry_after_seconds: 7 }]);
    expect((await health(upload(1))).json).toMatchObject({ status: 'n', errorCode: 1001 });
    expect(diagnosticsJournal(server.state).committedHealth.size).toBe(0);

    await server.control.set({ path: '/api/playback/diagnostics/health', stall: true });
    // Calls fetch directly because the `health` helper takes no abort signal. The stalled path
    // sends no reply, so the 300 ms timeout is what ends the request and makes the promise reject.
    const stalled = fetch(server.apiOrigins[0] + '/api/playback/diagnostics/health', {
      method: 'POST',
      body: JSON.stringify(poll()),
      signal: AbortSignal.timeout(300),
    });
    await expect(stalled).rejects.toThrow();
  });
});

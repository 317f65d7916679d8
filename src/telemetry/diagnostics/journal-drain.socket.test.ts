// The drain and the health upload of a real journal (temp support directory, real store and guard) against the
// devserver over real sockets, through the API client; the fake diagnostics clock drives the waits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diagnosticsJournal } from '../../../devserver/routes/diagnostics-journal-answers';
import { playbackDiagnostics, type DiagnosticAnswer } from '../../../devserver/routes/diagnostics-routes';
import { ApiClient } from '../../core/net/api-client';
import { devServerForFile } from '../../testing/devserver-for-file';
import { journalRig, type JournalRig } from '../../testing/fault-journal-fixture';
import { sessionJwt } from '../../testing/session-jwt';
import { until } from '../../testing/until';
import { canonicalJson } from './canonical-json';
import type { FaultJournal } from './fault-journal';
import { JOURNAL_DRAIN_HOOKS, drainFaultJournal } from './journal-drain';
import type { JsonMap } from './journal-values';
import { postDiagnostics } from './post-diagnostics';

const dev = devServerForFile();
/**
 * The same user as `uid: 5` in the session token below; the rig's owner and the posts use this
 * string.
 */
const OWNER = '5';
const HOUR = 3_600_000;
let rig: JournalRig;
let client: ApiClient;
let journal: FaultJournal;
let granted = 0;

const server = () => diagnosticsJournal(dev().state);
const answer = (a: DiagnosticAnswer) => playbackDiagnostics(dev().state).answers.push(a);

/**
 * By default the journal gets just the policy poll hook, so a drain pass happens where a test
 * calls run(), not on a timer. Opening already polls the server, so an answer meant for the open
 * must be set before it, and one meant for a later pass after it.
 */
function openJournal(
  hooks: Partial<typeof JOURNAL_DRAIN_HOOKS> = { pollPolicy: JOURNAL_DRAIN_HOOKS.pollPolicy },
) {
  journal = rig.journal({
    post: (body, health) => postDiagnostics(client, body, OWNER, { health }),
    onCaptureGranted: () => void granted++,
    hooks,
  });
  return journal.open();
}

beforeEach(async () => {
  await dev().control.reset();
  rig = await journalRig({ owner: OWNER });
  client = new ApiClient({ allowLoopbackHttp: true }).init();
  client.setSessionToken(sessionJwt({ uid: 5 }));
  granted = 0;
  server().captureMode = 'v2';
  // Taken from the rig's fake clock, which the journal measures the expiry against. It must be set
  // before a test opens the journal, whose first poll reads it.
  server().expiresAtMs = rig.clock.wallMs() + HOUR;
});
afterEach(async () => {
  await journal.close();
  client.close();
  await rig.cleanup();
});

const counters = () => (journal.health.get(rig.sink.sessionId)?.counters ?? {}) as Record<string, number>;
const onlyBundle = (): JsonMap => {
  expect(journal.bundles.size).toBe(1);
  return [...journal.bundles.values()][0];
};
const partKinds = (bundle: JsonMap) => (bundle.parts as JsonMap[]).map((p) => (p.body as JsonMap).kind);
const acked = (bundle: JsonMap) => (bundle.parts as JsonMap[]).map((p) => p.acked);

/** A media request that fails (a bundle), then plays (its terminal outcome, with a 30 s tail). */
function faultThatRecovers(n: number): void {
  // The three events share the request id, which ties the success to the fault. Another n gives
  // other ids and so a bundle of its own.
  rig.record('media_request_start', { request_id: `r${n}`, operation_id: `op${n}` });
  rig.record('media_error', {
    request_id: `r${n}`,
    operation_id: `op${n}`,
    error_id: `e${n}`,
    http_status: 503,
  });
  rig.record('legacy_event', { event_name: 'video_play_result', result: 'success', request_id: `r${n}` });
}

/** One drain run after the persists queued before it, as the timer runs it. */
async function run(): Promise<void> {
  // Recording queues writes, and the pass must not start among them. The promise ends with the
  // pass, so assertions can follow at once.
  await rig.settle(journal);
  await journal.runOnWorkChain(() => drainFaultJournal(journal));
}

describe('drain', () => {
  it('sends one part per run, each acknowledged, and removes the file once its tail has passed', async () => {
    expect(await openJournal()).toBe(true);
    expect(granted).toBe(1);
    faultThatRecovers(1);
    const id = [...journal.bundles.keys()][0];
    expect(partKinds(onlyBundle())).toEqual(['core', 'outcome']);

    await run();
    expect(server().partRequests.map((b) => b.kind)).toEqual(['core']);
    // The acknowledgement is checked in memory and then in the file: if it were not persisted, a
    // journal reading the file back would send the core again.
    expect(acked(onlyBundle())).toEqual([true, false]);
    expect(acked(rig.files().get(id)!)).toEqual([true, false]);
    expect(counters().core_acknowledged).toBe(1);
    expect(journal.drainBackoffS).toBe(5);

    // The clock has not moved since the first run: after an acknowledgement the next part may go
    // at once, although the backoff value reads 5 s.
    await run();
    expect(
      server()
        .partsOf(id)
        .map((b) => b.kind),
    ).toEqual(['core', 'outcome']);
    expect(server().partsOf(id)).toEqual((onlyBundle().parts as JsonMap[]).map((p) => p.body));
    // Every part acknowledged, but the tail is still open: the bundle stays.
    await run();
    expect(rig.files().has(id)).toBe(true);
    rig.clock.advance(30_000);
    await run();
    expect(journal.bundles.size).toBe(0);
    expect(rig.files().has(id)).toBe(false);
    expect(server().partRequests).toHaveLength(2);
  });

  it('sends a bundle whose core is still out before an older one with only outcome parts left', async () => {
    await openJournal();
    faultThatRecovers(1);
    await run();
    faultThatRecovers(2);
    const [older, newer] = [...journal.bundles.keys()];
    // The older bundle has its outcome left and the newer one has both parts, so taking bundles by
    // age alone would send the older outcome here.
    await run();
    expect(server().partRequests.map((b) => [b.bundle_id, b.kind])).toEqual([
      [older, 'core'],
      [newer, 'core'],
    ]);
  });

  it('runs on the timer, 5 s plus the jitter after the open, and stops with the close', async () => {
    // The 0.25 adds 250 ms of jitter to the 5,000 ms base, so the timer is due at 5,250 ms: silent
    // at 5,249 and firing one millisecond later.
    rig.clock.randomValue = 0.25;
    await openJournal(JOURNAL_DRAIN_HOOKS);
    faultThatRecovers(1);
    await rig.settle(journal);
    rig.clock.advance(5_249);
    await rig.settle(journal);
    expect(server().partRequests).toHaveLength(0);
    rig.clock.advance(1);
    // The timer's pass cannot be awaited, so the test polls for its effects. Waiting for the
    // acknowledgement too keeps the close from cutting into the pass.
    await until(() => server().partRequests.length === 1, 'the first part');
    await until(() => acked(onlyBundle())[0] === true, 'its acknowledgement');
    await journal.close();
    rig.clock.advance(60_000);
    expect(server().partRequests).toHaveLength(1);
  });

  // The waits follow two rules. A server that states its case sets the wait: 5 s from the 429, 300
  // s for a missing endpoint, which also withdraws the capture grant. An acknowledgement that does
  // not prove the part was committed counts as a failed pass and doubles the 5 s floor to 10.
  it.each<[string, () => void, { backoffS: number; waitMs: number; counter: string; policyKept: boolean }]>([
    [
      'a 429 with a delay of 5 s',
      () => answer({ kind: 'deferred', retryAfterSeconds: 5 }),
      { backoffS: 5, waitMs: 5_000, counter: 'quota_deferred', policyKept: true },
    ],
    [
      'a 404 on the batch endpoint',
      () => answer({ kind: 'unsupported', status: 404 }),
      { backoffS: 300, waitMs: 300_000, counter: 'unsupported', policyKept: false },
    ],
    [
      'an acknowledgement of another request digest',
      () => server().wrongPartAcks.push('wrong_request_digest'),
      { backoffS: 10, waitMs: 10_000, counter: 'upload_failed', policyKept: true },
    ],
    [
      'an uncommitted acknowledgement',
      () => server().wrongPartAcks.push('uncommitted'),
      { backoffS: 10, waitMs: 10_000, counter: 'upload_failed', policyKept: true },
    ],
  ])('%s leaves the part unacknowledged and waits before the next pass', async (_name, says, then) => {
    await openJournal();
    faultThatRecovers(1);
    const id = [...journal.bundles.keys()][0];
    says();
    await run();
    expect(acked(onlyBundle())).toEqual([false, false]);
    expect(acked(rig.files().get(id)!)).toEqual([false, false]);
    expect(counters()[then.counter]).toBe(1);
    expect(journal.drainBackoffS).toBe(then.backoffS);
    expect(journal.drainNotBefore).toBe(rig.clock.wallMs() + then.waitMs);
    expect(journal.isCaptureGranted()).toBe(then.policyKept);

    // Nothing is sent before the wait is over; then the same core goes again.
    rig.clock.advance(then.waitMs - 1);
    // Advancing by up to 300 s could otherwise make a policy poll due and mix it into the pass.
    journal.policyPollNotBefore = Number.MAX_SAFE_INTEGER;
    await run();
    expect(server().partRequests).toHaveLength(1);
    rig.clock.advance(1);
    await run();
    expect(server().partRequests.map((b) => b.kind)).toEqual(['core', 'core']);
    expect(acked(onlyBundle())).toEqual([true, false]);
  });

  it('doubles the backoff on every failed pass up to 300 s, and an acknowledgement puts it back to 5 s', async () => {
    await openJournal();
    faultThatRecovers(1);
    journal.policyPollNotBefore = Number.MAX_SAFE_INTEGER;
    const waits: number[] = [];
    // One bad acknowledgement is queued per pass. From 5 s the doubling gives 10, 20, 40, 80 and
    // 160; the next value, 320, is cut to 300 and stays there. Advancing by exactly the current
    // backoff is enough to admit the next pass.
    for (let i = 0; i < 7; i++) {
      server().wrongPartAcks.push('missing_id');
      await run();
      waits.push(journal.drainBackoffS);
      rig.clock.advance(journal.drainBackoffS * 1000);
    }
    expect(waits).toEqual([10, 20, 40, 80, 160, 300, 300]);
    await run();
    expect(journal.drainBackoffS).toBe(5);
    expect(counters().upload_failed).toBe(7);
  });

  it('marks a bundle the server refuses for good and never sends it again', async () => {
    await openJournal();
    faultThatRecovers(1);
    const id = [...journal.bundles.keys()][0];
    answer({ kind: 'conflict', reason: 'digest_conflict' });
    await run();
    expect(onlyBundle().server_rejected).toBe(true);
    // The refusal is written to the file too, so it is not lost with the memory copy. The receipt
    // of e1 carries it into the health record as the loss reason.
    expect(rig.files().get(id)?.server_rejected).toBe(true);
    const receipt = (journal.health.get(rig.sink.sessionId)?.receipts as Record<string, JsonMap>).e1;
    expect(receipt.loss_reason).toBe('server_rejected');
    expect(counters().server_rejected).toBe(1);
    rig.clock.advance(60_000);
    await run();
    expect(server().partRequests).toHaveLength(1);
  });

  it('leaves a bundle another instance has claimed to that instance in this run', async () => {
    await openJournal();
    faultThatRecovers(1);
    await rig.settle(journal);
    const id = [...journal.bundles.keys()][0];
    const other = rig.journal();
    // Both guards share the directory's busy mark, so the settle above matters: a claim that met a
    // running persist would be refused as busy and would pause the other guard. The lease lasts
    // 15,000 ms, and a run at exactly that time may claim the bundle.
    await other.guard.claimRead(id, other.instanceId, rig.clock.wallMs() + 15_000);
    await run();
    expect(server().partRequests).toHaveLength(0);
    rig.clock.advance(15_000);
    await run();
    expect(server().partRequests).toHaveLength(1);
    await other.close();
  });

  it('drops a bundle whose file is damaged, counting it, and sends nothing of it', async () => {
    await openJournal();
    faultThatRecovers(1);
    // The queued persist has to finish first, or it could overwrite the damaged text written
    // below.
    await rig.settle(journal);
    const id = [...journal.bundles.keys()][0];
    // The copy in memory is intact; the damage comes to light when the pass reads the stored copy
    // before sending.
    rig.writeRaw(id, '{"digest":"0","value":"{}"}');
    await run();
    expect(journal.bundles.size).toBe(0);
    expect(journal.quarantined.has(id)).toBe(true);
    expect(counters()).toMatchObject({ storage_corrupt: 1, upload_failed: 1 });
    expect(server().partRequests).toHaveLength(0);
  });

  it('stops a run whose owner changed while a part was on its way', async () => {
    await openJournal();
    faultThatRecovers(1);
    await rig.settle(journal);
    // The delay holds the answer back in real time, which leaves a window to change the owner
    // after the request has arrived and before its acknowledgement.
    await dev().control.set({ path: '/api/playback/diagnostics/batch', delayMs: 300 });
    const running = run();
    await until(() => dev().state.seen('/api/playback/diagnostics/batch').length === 1, 'the part');
    rig.owner = '6';
    await running;
    rig.owner = OWNER;
    // The acknowledgement that came back after the change of owner is not applied, so the core
    // still counts as unsent.
    expect(acked(onlyBundle())).toEqual([false, false]);
  });
});

describe('policy and health upload', () => {
  const uploads = () => server().uploads;

  it('commits a health revision and uploads the next change no sooner than a minute later', async () => {
    await openJournal();
    faultThatRecovers(1);
    const session = rig.sink.sessionId;
    await run();
    expect(uploads()).toHaveLength(1);
    expect(server().committedHealth.get(session)).toMatchObject({ revision: 1, session_id: session });
    const record = journal.health.get(session)!;
    expect(record).toMatchObject({ revision: 1, sent_at_ms: rig.clock.wallMs() });
    expect(record).not.toHaveProperty('pending_body');

    // Changed 10 s after: not sent again until a minute after the last upload.
    rig.clock.advance(10_000);
    journal.countHealth(session, 'context_clipped');
    await run();
    // 10,000 + 49,999 is 59,999 ms since the commit, one short of the interval.
    rig.clock.advance(49_999);
    await run();
    expect(uploads()).toHaveLength(1);
    rig.clock.advance(1);
    await run();
    expect(uploads()).toHaveLength(2);
    expect(server().committedHealth.get(session)).toMatchObject({ revision: 2 });
    expect((server().committedHealth.get(session)!.counters as JsonMap).context_clipped).toBe(1);
  });

  it('retries a failed upload with the very same body, kept on disk, after a minute', async () => {
    await openJournal();
    faultThatRecovers(1);
    const session = rig.sink.sessionId;
    const sent = () => dev().state.seen('/api/playback/diagnostics/health').slice(1); // after the open's poll
    // Set after the open, so the single failure hits the upload and not the opening poll, which
    // uses the same endpoint.
    await dev().control.set({ path: '/api/playback/diagnostics/health', status: 503, times: 1 });
    // A poll would show up among the requests that `sent` counts.
    journal.policyPollNotBefore = Number.MAX_SAFE_INTEGER;
    await run();
    expect(counters().upload_failed).toBe(1);
    const pending = journal.health.get(session)!.pending_body as JsonMap;
    expect(pending.revision).toBe(1);
    expect(rig.files().get(`health-${session}`)?.pending_body).toEqual(pending);

    // Counted meanwhile: the retry still sends revision 1 as it was kept.
    journal.countHealth(session, 'context_clipped');
    // `sent_at_ms` is set by a commit, so the minute after a failure is a separate wait.
    rig.clock.advance(59_999);
    await run();
    expect(sent()).toHaveLength(1);
    rig.clock.advance(1);
    await run();
    expect(sent()).toHaveLength(2);
    expect(sent()[1].body).toBe(canonicalJson(pending));
    expect(server().committedHealth.get(session)).toEqual(pending);
    // Revision 1 was committed without the `context_clipped` count, and that difference in
    // counters keeps the record dirty for revision 2.
    expect(journal.health.get(session)).toMatchObject({ revision: 1, dirty: true });
  });

  it('takes a deferral of the health upload as the wait before the next one', async () => {
    await openJournal();
    faultThatRecovers(1);
    journal.policyPollNotBefore = Number.MAX_SAFE_INTEGER;
    playbackDiagnostics(dev().state).healthAnswers.push({ kind: 'deferred', retryAfterSeconds: 90 });
    await run();
    // The 90 s the server asks for take the place of the usual minute. The body stays pending, so
    // the next attempt sends the same revision.
    expect(journal.healthUploadNotBefore).toBe(rig.clock.wallMs() + 90_000);
    expect(journal.health.get(rig.sink.sessionId)!.pending_body).toBeDefined();
  });

  it('a health reply in "drain" mode revokes the capture; a poll in "v2" grants it again', async () => {
    await openJournal();
    faultThatRecovers(1);
    journal.policyPollNotBefore = Number.MAX_SAFE_INTEGER;
    server().captureMode = 'drain';
    await run();
    expect(journal.isCaptureGranted()).toBe(false);
    server().captureMode = 'v2';
    // The poll was held off so that the revocation could come from the health reply alone; zero
    // lets it through again.
    journal.policyPollNotBefore = 0;
    await journal.pollPolicy();
    expect(journal.isCaptureGranted()).toBe(true);
    expect(granted).toBe(2);
    // Asked again 30 s before the hour runs out.
    expect(journal.policyPollNotBefore).toBe(server().expiresAtMs - 30_000);
  });
});

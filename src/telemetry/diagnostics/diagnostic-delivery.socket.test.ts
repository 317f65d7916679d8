// Outbox delivery against the devserver over real sockets: the sink, the selector and the outbox as the collector
// wires them, batches posted through the API client, the fake diagnostics clock driving every wait.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  playbackDiagnostics,
  type DiagnosticAck,
  type DiagnosticAnswer,
} from '../../../devserver/routes/diagnostics-routes';
import { ApiClient } from '../../core/net/api-client';
import {
  createMemoryPreferencesBackend,
  type MemoryPreferencesBackend,
} from '../../platform/preferences-store';
import { devServerForFile } from '../../testing/devserver-for-file';
import { DiagnosticOutboxWorld, type OutboxWorldOptions } from '../../testing/diagnostic-outbox-world';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { sessionJwt } from '../../testing/session-jwt';
import { until } from '../../testing/until';
import { OUTBOX_PREFERENCE_KEY } from './outbox-preferences';
import { DIAGNOSTICS_BATCH_PATH, postDiagnostics } from './post-diagnostics';

const dev = devServerForFile();
let platform: TestPlatform;
let client: ApiClient;
let world: DiagnosticOutboxWorld | null = null;

beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());
beforeEach(async () => {
  await dev().control.reset();
  client = new ApiClient({ allowLoopbackHttp: true }).init();
  // The uid matches the owner '5' that start gives the world and the poster. A token for another
  // user makes the client refuse the batch, as the owner switch below shows.
  client.setSessionToken(sessionJwt({ uid: 5 }));
});
afterEach(async () => {
  // The world posts through the client, so it is closed before the client is.
  await world?.close();
  world = null;
  client.close();
});

async function start(options: OutboxWorldOptions = {}): Promise<DiagnosticOutboxWorld> {
  world = await DiagnosticOutboxWorld.create({
    owner: '5',
    // The options are spread last, so a test can replace this probe or pass its own preferences
    // backend.
    ownerProbe: () => client.sessionUserId(),
    postBatch: (body) => postDiagnostics(client, body, '5'),
    ...options,
  });
  return world;
}

const server = () => playbackDiagnostics(dev().state);
const seen = () => dev().state.seen(DIAGNOSTICS_BATCH_PATH);
type Body = {
  schema: string;
  session_id: string;
  platform: string;
  events: Record<string, any>[];
  collection: Record<string, number>;
};
const bodies = () => server().batches as Body[];
const counters = (w: DiagnosticOutboxWorld) => Object.fromEntries(w.outbox.countsFor(w.sink.sessionId));

/** A surrounding selection: two snapshots and the trigger, behind their manifest (4 rows). */
function fault(w: DiagnosticOutboxWorld): void {
  // The two snapshots take seq 1 and 2. In the outbox the trigger still stands ahead of them,
  // which the order of the remaining rows in the tests below relies on.
  w.record('media_snapshot', { player_instance_id: 'p1', position_ms: 1 });
  w.record('media_snapshot', { player_instance_id: 'p2', position_ms: 2 });
  w.record('media_error', { player_instance_id: 'p3', http_status: 502 });
}

describe('batches', () => {
  it('a trigger with related evidence goes out as manifests plus events, one session and family per batch', async () => {
    // A stored row of an earlier session. The policy version decides its family: diag_v0 rows go
    // out under the diag schema, the fault_v1 row under the fault schema.
    const old = (id: string, policy: string) => ({
      session: 'old-session',
      platform: 'android',
      event: {
        event_id: id,
        seq: 1,
        captured_at_ms: 1_700_000_000_000,
        elapsed_ms: 0,
        point: 'media_snapshot',
        facts: { policy_version: policy },
      },
    });
    // The backend starts with a record for the same owner, as an earlier run would have left it,
    // so these rows stand ahead of the new ones.
    const backend = createMemoryPreferencesBackend({
      [OUTBOX_PREFERENCE_KEY]: JSON.stringify({
        owner: '5',
        rows: [old('a', 'diag_v0'), old('b', 'fault_v1'), old('c', 'diag_v0')],
        counts: { 'old-session': { enqueued: 3 } },
      }),
    });
    const w = await start({ backend });
    w.record('auth_request_start', { auth_task_id: 't1' });
    for (let i = 0; i < 27; i++) w.record('resource_fetch', { position_ms: i });
    w.record('media_snapshot', { player_instance_id: 'elsewhere' }); // shares nothing: left out
    w.record('auth_error', { auth_task_id: 't1', http_status: 500 });
    // Three stored rows, six manifests and 29 selected events: the trigger, the auth start and 27
    // fetches.
    expect(w.outbox.rows).toHaveLength(3 + 6 + 29);

    for (let i = 0; i < 4; i++) await w.nextBatch();
    // pickBatch follows the first row's session and family, so a and c go together and skip b,
    // which goes next. The 35 rows of the current session are then cut at 25, leaving 10.
    expect(bodies().map((b) => [b.schema, b.session_id, b.events.length])).toEqual([
      ['playback_diag_v1', 'old-session', 2],
      ['playback_fault_v1', 'old-session', 1],
      ['playback_fault_v1', w.sink.sessionId, 25],
      ['playback_fault_v1', w.sink.sessionId, 10],
    ]);
    const [first, , third, fourth] = bodies();
    expect(first.events.map((e) => e.event_id)).toEqual(['a', 'c']);
    // Two events are sent, yet pending is 3: it counts the session's waiting rows, b included, not
    // the batch and not all 38 rows of the outbox.
    expect(first.collection).toEqual({ enqueued: 3, pending: 3 });
    const points = [...third.events, ...fourth.events].map((e) => e.point);
    // The manifests come first, then the trigger, then the related events from the oldest on,
    // across the cut between both batches.
    expect(points.slice(0, 7)).toEqual([...Array(6).fill('fault_manifest'), 'auth_error']);
    expect(points.slice(7)).toEqual(['auth_request_start', ...Array(27).fill('resource_fetch')]);
    expect(third.events[0].facts).toMatchObject({
      selection_mode: 'related',
      part_count: 6,
      selected_count: 29,
    });
    expect(third).toMatchObject({ platform: 'android' });
    // 30 events were recorded and 6 manifests added, which gives 36 attempts and a last seq of 36.
    // The unrelated snapshot was not selected, so only 35 were enqueued.
    expect(third.collection).toMatchObject({ enqueued: 35, pending: 35, last_seq: 36, attempted: 36 });
    expect(fourth.collection).toMatchObject({ acked: 25, pending: 10 });
    expect(seen().every((r) => r.headers.authorization === `Bearer ${sessionJwt({ uid: 5 })}`)).toBe(true);
    expect(w.outbox.rows).toHaveLength(0);
    // The stored record is written apart from the rows in memory, so the test waits for the write
    // before reading it.
    await w.persisted();
    expect(w.stored()?.rows).toEqual([]);
  });

  it('acknowledged and permanently rejected rows leave the stored record; retryable ones are sent again', async () => {
    const w = await start();
    fault(w);
    await w.persisted();
    expect(w.stored()?.rows).toHaveLength(4);
    const acks: Record<string, DiagnosticAck> = { fault_manifest: 'accepted', media_error: 'none' };
    // The manifest is accepted and the snapshot with seq 1 is refused for good, so both leave. The
    // trigger gets no verdict and the other snapshot a retryable refusal, so both stay.
    server().ackFor = (e) => acks[e.point as string] ?? (e.seq === 1 ? 'rejected' : 'retryable');
    await w.nextBatch();
    // Some rows were settled, so the wait stays at its base of 5 s; a batch without progress would
    // have doubled it to 10.
    expect(w.outbox.interval).toBe(5);
    await w.persisted();
    expect(w.stored()?.rows.map((r) => r.event.point)).toEqual(['media_error', 'media_snapshot']);
    expect(w.stored()?.counts[w.sink.sessionId]).toMatchObject({ acked: 1, rejected: 1 });

    server().ackFor = null;
    await w.nextBatch();
    expect(bodies()[1].events.map((e) => e.point)).toEqual(['media_error', 'media_snapshot']);
    expect(w.outbox.rows).toHaveLength(0);
    // One row was acked in the first batch and two in the second; the rejection is not counted
    // again.
    expect(counters(w)).toMatchObject({ acked: 3, rejected: 1 });
  });

  it('answers for ids that were not sent remove nothing', async () => {
    const w = await start();
    fault(w);
    server().answers.push({
      kind: 'reply',
      data: { accepted_ids: ['elsewhere'], rejected: [{ event_id: 'x', retryable: false }] },
    });
    await w.nextBatch();
    expect(w.outbox.rows).toHaveLength(4);
    // readBatchReply drops ids outside the sent set, so nothing is settled and the batch counts as
    // one without progress: 5 s doubles to 10.
    expect(w.outbox.interval).toBe(10);
  });
});

describe('answers and their waits', () => {
  // Title, expected wait in seconds, how the server is made to answer, and the expected count of
  // deferrals.
  type Case = [string, number, { answer?: DiagnosticAnswer; control?: Record<string, unknown> }, number];
  // A deferral sets the wait itself, in whole seconds from 1 to 86400, or 60 without a delay. The
  // other answers double the base wait, 5 to 10.
  const cases: Case[] = [
    ['a deferral of 7.2 s, rounded up', 8, { answer: { kind: 'deferred', retryAfterSeconds: 7.2 } }, 1],
    ['a deferral without a delay', 60, { answer: { kind: 'deferred' } }, 1],
    ['a deferral of 0 s', 1, { answer: { kind: 'deferred', retryAfterSeconds: 0 } }, 1],
    ['a deferral beyond a day', 86_400, { answer: { kind: 'deferred', retryAfterSeconds: 100_000 } }, 1],
    ['a 404', 10, { answer: { kind: 'unsupported', status: 404 } }, 0],
    ['a 501', 10, { answer: { kind: 'unsupported', status: 501 } }, 0],
    ['a permanent conflict', 10, { answer: { kind: 'conflict', reason: 'digest_conflict' } }, 0],
    ['another conflict', 10, { answer: { kind: 'conflict', reason: 'busy' } }, 0],
    ['a refusing envelope on HTTP 200', 10, { answer: { kind: 'rejectedEnvelope' } }, 0],
    ['an answer without either list', 10, { answer: { kind: 'reply', data: {} } }, 0],
    ['a malformed envelope', 10, { control: { badEnvelope: true } }, 0],
    ['a 503', 10, { control: { status: 503 } }, 0],
  ];

  it.each(cases)('%s keeps the rows and waits %i s', async (_, wait, how, deferred) => {
    const w = await start();
    fault(w);
    if (how.answer) server().answers.push(how.answer);
    // The override holds for one request only, so the second batch at the end of the test gets an
    // ordinary answer.
    if (how.control) await dev().control.set({ path: DIAGNOSTICS_BATCH_PATH, times: 1, ...how.control });
    await w.nextBatch();
    expect(seen()).toHaveLength(1);
    expect(w.outbox.rows).toHaveLength(4);
    // The counter is absent, not zero, when nothing was deferred.
    expect(counters(w).budget_deferred).toBe(deferred === 0 ? undefined : deferred);
    expect(w.outbox.interval).toBe(wait);
    // The next batch starts exactly that long after the answer.
    w.clock.advance(wait * 1000 - 1);
    expect(w.outbox.deliveryInFlight).toBe(false);
    w.clock.advance(1);
    expect(w.outbox.deliveryInFlight).toBe(true);
    // This batch runs over a real socket, so it is left to finish before the clean-up closes the
    // world and the client.
    await until(() => !w.outbox.deliveryInFlight, 'the next batch');
  });

  it('a stalled answer is cancelled at the deadline and counts as a failed batch', async () => {
    const w = await start();
    fault(w);
    await dev().control.set({ path: DIAGNOSTICS_BATCH_PATH, stall: true, times: 1 });
    // The first batch starts after the base wait of 5 s on the fake clock, but its request takes
    // real time to reach the server.
    w.clock.advance(5000);
    await until(() => seen().length === 1, 'the stalled request');
    // One millisecond short of the 3 s deadline. The short real pause below gives a cancellation
    // that came too early time to show.
    w.clock.advance(2999);
    await new Promise((r) => setTimeout(r, 50));
    expect(w.outbox.deliveryInFlight).toBe(true);
    w.clock.advance(1);
    // Well before the client's own receive limit of 3 s.
    await until(() => !w.outbox.deliveryInFlight, 'the cancelled batch', 1500);
    expect(w.outbox.rows).toHaveLength(4);
    expect(w.outbox.interval).toBe(10);
  });

  it('without an answer that takes anything the wait doubles up to 60 s', async () => {
    const w = await start();
    fault(w);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // One scripted answer is queued for each batch.
      server().answers.push({ kind: 'unsupported', status: 404 });
      await w.nextBatch();
      waits.push(w.outbox.interval);
    }
    expect(seen()).toHaveLength(6);
    // From 5 s the wait doubles to 10, 20 and 40; the next step would be 80 and is cut to 60.
    expect(waits).toEqual([10, 20, 40, 60, 60, 60]);
  });

  it('a batch whose owner is no longer the session is refused by the API client and its rows stay', async () => {
    const w = await start({ ownerProbe: () => '5' }); // the pipeline has not seen the switch yet
    fault(w);
    // The token now names user 6 while the poster still sends for '5', so the call fails before a
    // request leaves and counts as a failed batch.
    client.setSessionToken(sessionJwt({ uid: 6 }));
    await w.nextBatch();
    expect(seen()).toHaveLength(0);
    expect(w.outbox.rows).toHaveLength(4);
    expect(w.outbox.interval).toBe(10);
  });
});

describe('restart', () => {
  it('a new outbox on the same preferences delivers what was pending', async () => {
    const backend: MemoryPreferencesBackend = createMemoryPreferencesBackend();
    const first = await start({ backend });
    fault(first);
    const pending = first.outbox.rows.map((r) => r.event.event_id);
    // No write is awaited separately here, so the rows must be in the backend once close resolves:
    // the second world has nothing else to read them from.
    await first.close();
    world = null;
    expect(seen()).toHaveLength(0);

    const second = await start({ backend });
    await second.nextBatch();
    // The rows keep their ids and order across the restart, and go out in one batch since they
    // share the first sink's session and one family.
    expect(bodies()[0].events.map((e) => e.event_id)).toEqual(pending);
    expect(second.outbox.rows).toHaveLength(0);
    await second.persisted();
    expect(second.stored()?.rows).toEqual([]);
  });
});

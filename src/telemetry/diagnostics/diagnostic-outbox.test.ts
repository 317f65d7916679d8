// The outbox's limits, enqueue and persistence, on the real sink with the fake diagnostics clock.
import { afterEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../../platform/preferences';
import { createMemoryPreferencesBackend } from '../../platform/preferences-store';
import { DiagnosticOutboxWorld } from '../../testing/diagnostic-outbox-world';
import { until } from '../../testing/until';
import { jsonBytes } from './diagnostic-sink';
import { DELIVERY_SESSION, MAX_ROWS, MAX_STORED_BYTES } from './diagnostic-outbox';
import { OUTBOX_PREFERENCE_KEY } from './outbox-preferences';
import { isTriggerEvent, outboxUploadEvent } from './outbox-row';

let world: DiagnosticOutboxWorld;
afterEach(async () => {
  // The `isTriggerEvent` cases create no world, so the variable can still be unset when this runs.
  await world?.close();
});

/** A world whose sink hands nothing to the selector: the test enqueues directly. */
async function plainWorld(options: Parameters<typeof DiagnosticOutboxWorld.create>[0] = {}) {
  world = await DiagnosticOutboxWorld.create(options);
  world.sink.listener = null;
  return world;
}

/**
 * Read anew at each call. `enqueue` evaluates it after `world.record`, so the counters are those
 * that hold once the event has been recorded.
 */
const collection = () => ({ last_seq: world.sink.lastSequence, attempted: world.sink.counters.attempted });
const enqueue = (point: string, facts: Record<string, unknown> = {}) =>
  world.outbox.enqueue(world.record(point, facts), collection(), world.owner);
/**
 * The default is worked out at call time, so it follows whichever world the test is using.
 */
const counters = (session = world.sink.sessionId) => Object.fromEntries(world.outbox.countsFor(session));
const facts = (i: number) => world.outbox.rows[i].event.facts as Record<string, unknown>;

describe('isTriggerEvent', () => {
  // A failure point alone is not enough: a stale or cancelled event is no trigger, nor is an
  // `auth_error` with code 3001, 3002 or 3005. Other codes, such as 500, leave the trigger
  // standing.
  it.each([
    [{ point: 'media_error' }, true],
    [{ point: 'failure_observed', api_code: 500 }, true],
    [{ point: 'media_error', stale: true }, false],
    [{ point: 'auth_error', request_canceled: true }, false],
    [{ point: 'auth_error', api_code: 3001 }, false],
    [{ point: 'auth_error', api_code: 3002 }, false],
    [{ point: 'auth_error', api_code: 3005 }, false],
    [{ point: 'auth_request_start' }, false],
  ])('%o → %s', (event, expected) => expect(isTriggerEvent(event)).toBe(expected));
});

describe('DiagnosticOutbox limits', () => {
  it('expires rows captured more than 24 h ago, keeping the one exactly at the cutoff', async () => {
    await plainWorld();
    enqueue('media_snapshot', { position_ms: 1 });
    world.clock.advance(1);
    enqueue('media_snapshot', { position_ms: 2 });
    // The first row is now 86,400,001 ms old and the second exactly 86,400,000, so only the first
    // is past the limit.
    world.clock.shiftWall(86_400_000);
    world.outbox.trim();
    expect(world.outbox.rows.map((_, i) => facts(i).position_ms)).toEqual([2]);
    expect(counters().expired).toBe(1);
  });

  it('evicts the oldest row that is neither manifest nor trigger, else the oldest row', async () => {
    await plainWorld();
    enqueue('fault_manifest', { bundle_id: 'b' });
    enqueue('media_error', { error_id: 'e1' });
    enqueue('media_error', { error_id: 'e2', stale: true }); // not a trigger: goes first
    enqueue('auth_error', { api_code: 3002 });
    // With the four rows above this makes `MAX_ROWS + 2`, so two rows must go. They are `e2`,
    // which is stale, and the `auth_error` with code 3002, the only two that are neither manifest
    // nor trigger.
    for (let i = 0; i < MAX_ROWS - 2; i++) enqueue('media_error', { error_id: `t${i}` });
    // The manifest row has no `error_id`, so its point stands in for it.
    const points = () => [0, 1, 2].map((i) => facts(i).error_id ?? world.outbox.rows[i].event.point);
    expect(world.outbox.rows).toHaveLength(MAX_ROWS);
    expect(points()).toEqual(['fault_manifest', 'e1', 't0']);
    expect(counters().queue_evicted).toBe(2);
    enqueue('media_error', { error_id: 'last' }); // only manifests and triggers left: the oldest goes
    // Being a manifest only delays eviction: once no ordinary row is left, age alone decides.
    expect(points()).toEqual(['e1', 't0', 't1']);
  });

  it('keeps the stored text within its byte limit, counting what it evicts', async () => {
    await plainWorld();
    // Upload events of the full 2048 bytes: 256 rows of them are more than the record may hold.
    for (let i = 0; i < 300; i++) {
      const event = world.record('media_request_start', { position_ms: i });
      // Works out how much text fills the upload form to the limit. The key and its punctuation
      // take 20 bytes, so a form of 300 bytes gets 2048 - 300 - 20 = 1728 characters, each one
      // byte long.
      const pad = 2048 - jsonBytes(outboxUploadEvent(event, 0)) - ',"evidence_state":""'.length;
      // The padding is added after recording because a fact text over 96 characters does not pass
      // `isKeptFactValue`.
      world.outbox.enqueue({ ...event, evidence_state: 'x'.repeat(pad) }, collection(), world.owner);
    }
    const bytes = jsonBytes(world.outbox.toRecord());
    expect(world.outbox.rows.length).toBeLessThan(MAX_ROWS); // the bytes, not the rows, set the bound
    expect(bytes).toBeLessThanOrEqual(MAX_STORED_BYTES);
    // The gap must be smaller than about one full row with its wrapper; a larger one would mean
    // that more was evicted than necessary.
    expect(bytes).toBeGreaterThan(MAX_STORED_BYTES - 2200);
    expect(counters().queue_evicted).toBe(300 - world.outbox.rows.length);
  });

  it('drops the counters of the first idle sessions once more than 8 sessions hold counters', async () => {
    await plainWorld();
    // An amount of 0 still creates the counter, and that is enough for the session to count
    // towards the limit.
    for (let i = 0; i < 7; i++) world.outbox.count(`idle-${i}`, 'acked', 0);
    enqueue('media_snapshot'); // the sink's session: 8 with counters
    world.outbox.trim();
    // Exactly 8 sessions are allowed, so this trim removes none.
    expect(world.outbox.countsFor('idle-0').size).toBe(1);
    const before = world.outbox.generation;
    world.outbox.count('idle-7', 'acked', 0); // 9 sessions, 1 with rows
    expect(world.outbox.generation).toBe(before + 1);
    world.outbox.trim();
    // The order is that of first use, which puts the sink's session before `idle-7`. That session
    // is kept because it has a row; `idle-0`, the earliest without one, is dropped.
    expect(Object.keys(world.outbox.toRecord().counts)).toEqual([
      ...['1', '2', '3', '4', '5', '6'].map((i) => `idle-${i}`),
      world.sink.sessionId,
      'idle-7',
    ]);
  });
});

describe('DiagnosticOutbox.enqueue', () => {
  it('queues the upload form without the header and device-side keys, once per event id', async () => {
    await plainWorld();
    const event = world.record('media_error', {
      error_id: 'e1',
      lease_id: 'l1',
      http_status: 502,
      outcome: 'failed',
    });
    world.outbox.enqueue(event, collection(), world.owner);
    // The same event a second time must leave neither a second row nor a second `enqueued`.
    world.outbox.enqueue(event, collection(), world.owner);
    expect(world.outbox.rows).toHaveLength(1);
    const row = world.outbox.rows[0];
    expect(row).toMatchObject({ session: world.sink.sessionId, platform: 'android' });
    expect(row.event).toMatchObject({
      event_id: event.diagnostic_event_id,
      seq: event.diagnostic_seq,
      captured_at_ms: event.captured_at_ms,
      point: 'media_error',
    });
    expect(row.event.facts).toMatchObject({ error_id: 'e1', http_status: 502, policy_version: 'fault_v1' });
    // `lease_id` and `outcome` stay on the device. The others are not lost: the row and its event
    // carry the session, id and point outside the facts.
    for (const key of ['lease_id', 'outcome', 'diagnostic_event_id', 'diagnostic_session_id', 'point'])
      expect(row.event.facts).not.toHaveProperty(key);
    expect(counters().enqueued).toBe(1);
  });

  it('counts an event over 2048 bytes as oversize instead of queuing it', async () => {
    await plainWorld();
    const event = world.record('media_snapshot');
    // The text alone is as long as the whole limit, so whatever surrounds it takes the event over.
    world.outbox.enqueue({ ...event, evidence_state: 'q'.repeat(2048) }, collection(), world.owner);
    expect(world.outbox.rows).toHaveLength(0);
    expect(counters().oversize).toBe(1);
  });

  it('raises counters to the sink values and folds counters noted before a session into the session', async () => {
    await plainWorld();
    world.outbox.count(DELIVERY_SESSION, 'storage_failed');
    world.outbox.count(world.sink.sessionId, 'oversize', 4);
    const event = world.record('media_snapshot');
    world.outbox.enqueue(
      event,
      { last_seq: 9, attempted: 12, oversize: 2, capture_failed: 1.5, contexts_evicted: 0 },
      '5',
    );
    // `oversize` stays 4 because the sink's 2 is lower and counters are only raised.
    // `capture_failed` is absent since 1.5 is no integer, while a zero such as `contexts_evicted`
    // is kept. `storage_failed` has moved here from `DELIVERY_SESSION`.
    expect(counters()).toEqual({
      oversize: 4,
      enqueued: 1,
      last_seq: 9,
      attempted: 12,
      contexts_evicted: 0,
      storage_failed: 1,
    });
    expect(world.outbox.toRecord().counts).not.toHaveProperty(DELIVERY_SESSION);
  });

  it.each([
    ['another owner given', { owner: '6' }],
    ['the session changed owner', { probe: '6' }],
    ['not restored', { restore: false }],
  ])('ignores events when %s', async (_, c: { owner?: string; probe?: string; restore?: boolean }) => {
    // Each case spoils one condition and leaves the others good, with '5' as the owner, so the
    // empty queue can be put down to that condition.
    await plainWorld({ restore: c.restore, ownerProbe: () => c.probe ?? '5' });
    world.outbox.enqueue(world.record('media_snapshot'), collection(), c.owner ?? '5');
    expect(world.outbox.rows).toHaveLength(0);
  });
});

describe('DiagnosticOutbox persistence', () => {
  it('writes a burst once, 200 ms after it, as {owner, rows, counts}', async () => {
    await plainWorld();
    let writes = 0;
    const write = world.backend.write;
    world.backend.write = (k, v) => {
      if (k === OUTBOX_PREFERENCE_KEY) writes += 1;
      return write(k, v);
    };
    for (let i = 0; i < 5; i++) enqueue('media_snapshot', { position_ms: i });
    world.clock.advance(199);
    // The fake clock does not move promises along, so a real pause gives a write begun too early
    // the time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(writes).toBe(0);
    await world.persisted();
    expect(writes).toBe(1);
    const stored = world.stored()!;
    // Comparing the key list as an array checks the order of the keys too, which the exact text
    // comparison below depends on.
    expect(Object.keys(stored)).toEqual(['owner', 'rows', 'counts']);
    expect(world.backend.data.get(OUTBOX_PREFERENCE_KEY)).toBe(JSON.stringify(world.outbox.toRecord()));
  });

  it('a new outbox on the same preferences restores what was pending; another owner gets nothing', async () => {
    const backend = createMemoryPreferencesBackend();
    await plainWorld({ backend });
    enqueue('media_error', { error_id: 'e1' });
    await world.persisted();
    const pending = world.outbox.toRecord();
    // `afterEach` closes only the world held at the end, so each earlier one has to be closed
    // before it is replaced.
    await world.close();

    world = await DiagnosticOutboxWorld.create({ backend });
    expect(world.outbox.toRecord()).toEqual(pending);
    enqueue('media_snapshot'); // restored rows and a new one, written as one text
    await world.persisted();
    expect(backend.data.get(OUTBOX_PREFERENCE_KEY)).toBe(JSON.stringify(world.outbox.toRecord()));
    await world.close();

    world = await DiagnosticOutboxWorld.create({ backend, owner: '6' });
    expect(world.outbox.rows).toHaveLength(0);
    // Finding another owner's record still completes the restore; otherwise this outbox would
    // ignore events, as an unrestored one does.
    expect(world.outbox.isRestored).toBe(true);
  });

  // The last column tells whether `storage_failed` is counted: only text that cannot be parsed
  // does so, while the other unusable records are passed over silently.
  it.each([
    ['not JSON', '{"owner":', true],
    ['not a text', 17, false],
    ['rows not a list', JSON.stringify({ owner: '5', rows: {}, counts: {} }), false],
    ['too long', JSON.stringify({ owner: '5', rows: [], counts: {}, pad: 'p'.repeat(524_288) }), false],
  ])('restores nothing from a record that is %s', async (_, value, counted) => {
    const backend = createMemoryPreferencesBackend({ [OUTBOX_PREFERENCE_KEY]: value as PrefValue });
    world = await DiagnosticOutboxWorld.create({ backend });
    expect(world.outbox.rows).toHaveLength(0);
    // No session is known during a restore, so the failure is noted under `DELIVERY_SESSION`.
    expect(world.outbox.countsFor(DELIVERY_SESSION).get('storage_failed')).toBe(counted ? 1 : undefined);
  });

  it('bounds a restored record: 256 entries looked at, only well-formed rows and integer counters', async () => {
    const row = (i: number) => ({
      session: 's1',
      platform: 'android',
      event: { event_id: `s1-${i}`, point: 'media_snapshot', captured_at_ms: 1_700_000_000_000, facts: {} },
    });
    // Malformed entries use up places too: of 302 entries the first 256 are looked at, two of them
    // are unusable, and `s1-0` to `s1-253` remain.
    const rows: unknown[] = [
      { session: 1, event: {} },
      { session: 's1', event: 'x' },
      ...Array.from({ length: 300 }, (_, i) => row(i)),
    ];
    // The same cut applies here: `s1`, `s2` and `c0` to `c253` are the first 256 entries. The
    // limit of 8 sessions then leaves `s1` and `c247` to `c253`.
    const counts = Object.fromEntries([
      ['s1', { acked: 3, bad: 'x', frac: 1.5 }],
      ['s2', 7],
      ...Array.from({ length: 300 }, (_, i) => [`c${i}`, { n: i }]),
    ]);
    const backend = createMemoryPreferencesBackend({
      [OUTBOX_PREFERENCE_KEY]: JSON.stringify({ owner: '5', rows, counts }),
    });
    world = await DiagnosticOutboxWorld.create({ backend });
    expect(world.outbox.rows).toHaveLength(254);
    expect(world.outbox.rows[0].event.event_id).toBe('s1-0');
    const restored = world.outbox.toRecord().counts;
    expect(restored.s1).toEqual({ acked: 3 });
    expect(restored).not.toHaveProperty('s2');
    // Of the 254 counted sessions only the one with rows and the newest 7 stay.
    expect(Object.keys(restored)).toEqual(['s1', ...[247, 248, 249, 250, 251, 252, 253].map((i) => `c${i}`)]);
  });

  it.each([
    ['refuses', 'refuse'],
    ['hangs', 'hang'],
  ])('a store that %s disables persistence and counts storage_failed; delivery goes on', async (_, how) => {
    const backend = createMemoryPreferencesBackend();
    // The write promise never settles, so only a time limit in the outbox can end the wait.
    const hanging = { read: async () => undefined, write: () => new Promise<boolean>(() => undefined) };
    const acceptAll = async (body: Record<string, unknown>) => ({
      accepted_ids: (body.events as { event_id: string }[]).map((e) => e.event_id),
    });
    await plainWorld({ backend, preferences: how === 'hang' ? hanging : undefined, postBatch: acceptAll });
    // Set only now, so the world is created on a store that still works.
    backend.failWrites = how === 'refuse';
    enqueue('media_snapshot');
    world.clock.advance(200);
    // A refusal is known as soon as the write is tried, but a hanging write needs this further
    // second before it is given up.
    if (how === 'hang') world.clock.advance(1000);
    await until(() => !world.outbox.persistenceEnabled, 'persistence off');
    expect(counters().storage_failed).toBe(1);
    // Queued after persistence went off: it must still be delivered, and must not add a second
    // `storage_failed`.
    enqueue('media_snapshot');
    // Advances only by what is left up to 5,000 ms on the monotonic clock, since the two cases
    // have used different amounts: with 1,200 ms gone, 3,800 remain.
    await world.nextBatch(5000 - world.clock.monotonicMs());
    expect(world.outbox.rows).toHaveLength(0);
    expect(counters()).toMatchObject({ storage_failed: 1, acked: 2 });
    expect(backend.data.has(OUTBOX_PREFERENCE_KEY)).toBe(false);
  });
});

/*
 * Checks what trackPaEvent lets into the queue, how it builds the event and when it starts an
 * upload. Each test gets its own PaTestWorld, whose clock, identity and queue state it sets
 * directly before recording. Results are read from the in-memory queue, and upload timing from the
 * delays pending in the manual scheduler, so no test waits for real time. Recording is off in a
 * new holder, so tests that expect events call setPaEnabled(true) first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PA_TEST_EPOCH_MS, PaTestWorld } from '../../testing/pa-test-world';
import { clockQualityAt, formatOccurredAt, trackPaEvent } from './pa-event';
import { setPaIdentity } from './pa-identity';
import { setPaEnabled } from './pa-upload';

let world: PaTestWorld;

beforeEach(async () => {
  world = await PaTestWorld.create();
});
afterEach(() => world.close());

/**
 * Reads the queue anew at each call, because the queue array may be replaced between two checks.
 */
const events = () => world.queue.queue.map((item) => item.event);

describe('recording gates', () => {
  // The switch is checked before the sequence is raised, so the first event recorded afterwards
  // gets 1, not 2.
  it('drops events while the switch is off, without advancing the sequence', () => {
    trackPaEvent('pa_ui_action', 'vis-1');
    setPaEnabled(true);
    trackPaEvent('pa_ui_action', 'vis-1');
    expect(events().map((e) => e.sequence)).toEqual([1]);
  });

  it('drops events under a token without a user or under a refused token, until a new token', () => {
    setPaEnabled(true);
    setPaIdentity('tok-a', null);
    trackPaEvent('e', 'v');
    expect(events()).toHaveLength(0);

    // An empty token skips the token checks, so an event without a user is accepted here, unlike
    // under tok-a.
    setPaIdentity('', null);
    trackPaEvent('e', 'v');
    expect(world.queue.queue.map((i) => i.uid)).toEqual([null]);

    setPaIdentity('tok-b', '7');
    world.queue.rejectedToken = 'tok-b';
    trackPaEvent('e', 'v');
    expect(events()).toHaveLength(1);
    // The new token differs from the refused one, so setPaIdentity clears the refusal. The event
    // queued without a user survives both identity changes.
    setPaIdentity('tok-c', '7');
    trackPaEvent('e', 'v');
    expect(world.queue.queue.map((i) => i.uid)).toEqual([null, '7']);
  });

  it('drops a second event with a queued id, and takes it again once the first has left', () => {
    setPaEnabled(true);
    trackPaEvent('e', 'v', { event_id: 'ev-same' });
    trackPaEvent('e', 'v', { event_id: 'ev-same' });
    expect(events()).toHaveLength(1);
    // Emptying the queue stands in for a finished upload: duplicates are looked for only among
    // events still queued.
    world.queue.queue = [];
    trackPaEvent('e', 'v', { event_id: 'ev-same' });
    expect(events()).toHaveLength(1);
  });
});

describe('event building', () => {
  it('puts the common fields first, then path_id, then the given optional fields in their fixed order', () => {
    setPaEnabled(true);
    world.queue.pathId = 'path-1';
    // The fields are given out of order, and scene as null, to show that the event follows the
    // fixed order and leaves null out.
    trackPaEvent('pa_ui_action', 'vis-1', {
      payload: { a: 1 },
      drama_id: 12,
      action: 'purchase',
      parent_event_id: 'ev-p',
      scene: null,
    });
    const e = events()[0];
    expect(Object.keys(e)).toEqual([
      'event_id',
      'event_name',
      'schema_version',
      'producer_id',
      'sequence',
      'occurred_at',
      'clock_quality',
      'app',
      'environment',
      'build',
      'client_family',
      'os',
      'container',
      'visit_id',
      'path_id',
      'parent_event_id',
      'drama_id',
      'action',
      'payload',
    ]);
    expect(e).toMatchObject({
      event_name: 'pa_ui_action',
      schema_version: 'pa.v1',
      sequence: 1,
      app: 'tivu',
      client_family: 'flutter_native',
      os: 'android',
      container: 'native',
      visit_id: 'vis-1',
      path_id: 'path-1',
    });
    expect(e.event_id).toMatch(/^ev-[0-9a-z]+-[0-9a-z]+$/);
    expect(e.producer_id).toMatch(/^prod-/);
    expect(world.queue.queue[0].enqueuedAtMs).toBe(PA_TEST_EPOCH_MS);
  });

  // Zero microseconds add no digits, 78 is padded to 078, and 999 must not round up into the next
  // year.
  it.each([
    [Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000, '2026-01-02T03:04:05.006Z'],
    [Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000 + 78, '2026-01-02T03:04:05.006078Z'],
    [Date.UTC(2026, 11, 31, 23, 59, 59, 999) * 1000 + 999, '2026-12-31T23:59:59.999999Z'],
  ])('formats %d µs as %s', (micros, text) => {
    expect(formatOccurredAt(micros)).toBe(text);
  });

  it('stamps the clock quality from the device year and its distance to the anchored server clock', () => {
    const device = PA_TEST_EPOCH_MS * 1000;
    expect(clockQualityAt(device)).toBe('unknown');
    world.serverClock.anchor(PA_TEST_EPOCH_MS);
    // The difference is cut to whole milliseconds before the comparison: 300_000_999 µs becomes
    // 300000 ms, within the tolerance, while 300_001_000 µs becomes 300001 ms and is skewed, in
    // either direction.
    const cases: Array<[number, string]> = [
      [device, 'trusted'],
      [device + 300_000_000, 'trusted'],
      [device + 300_000_999, 'trusted'],
      [device + 300_001_000, 'skewed'],
      [device - 300_001_000, 'skewed'],
      [Date.UTC(2023, 11, 31) * 1000, 'skewed'],
      [Date.UTC(2101, 0, 1) * 1000, 'skewed'],
    ];
    expect(cases.map(([micros]) => clockQualityAt(micros))).toEqual(cases.map(([, q]) => q));
  });

  it('counts every skewed event as a clock anomaly', () => {
    setPaEnabled(true);
    // The server clock is not anchored here, so the device year alone makes these events skewed.
    world.deviceOffsetMicros = -3 * 365 * 86_400_000_000; // device set back to 2023
    trackPaEvent('e', 'v');
    trackPaEvent('e', 'v');
    expect(events().map((e) => e.clock_quality)).toEqual(['skewed', 'skewed']);
    expect(world.queue.clockAnomalyCount).toBe(2);
  });
});

describe('upload trigger', () => {
  it('arms one 5 s timer below 20 events and flushes at once from the 20th while uploads succeed', () => {
    setPaEnabled(true);
    // The first event arms the timer and the next 18 find it already set, so a single delay is
    // pending.
    for (let i = 0; i < 19; i++) trackPaEvent('e', 'v');
    expect(world.scheduler.pending()).toEqual([5000]);
    trackPaEvent('e', 'v');
    // The flush cancelled the timer (and found no line to send to).
    expect(world.scheduler.pending()).toEqual([]);
  });

  it('after a failed upload the 20th event leaves a pending back-off alone', () => {
    setPaEnabled(true);
    // Three failures match a back-off of 2^3 = 8 s. With failures above 0 the 20th event may not
    // flush, and the timer already set keeps it from arming another.
    world.queue.failures = 3;
    world.queue.flushTimer = world.scheduler.setTimeout(() => {}, 8000);
    for (let i = 0; i < 20; i++) trackPaEvent('e', 'v');
    expect(world.scheduler.pending()).toEqual([8000]);
  });
});

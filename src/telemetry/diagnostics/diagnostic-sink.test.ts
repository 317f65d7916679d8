/*
 * Exercises DiagnosticSink through its public surface, together with the canonical JSON and upload
 * helpers that consume its events. Each test gets a new sink on a fake clock, so elapsed times,
 * sequence numbers and counters can be stated exactly. Facts go in through a builder callback
 * passed to `record`, and the checks read the returned event, the buffer and the counters. Several
 * tests depend on the order of calls: binding an owner restarts the session, and switching capture
 * on changes how oversize events and repeated snapshots are treated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DiagnosticEvent, DiagnosticFacts } from '../../core/net/diagnostic-sink';
import { installFakeDiagnosticClock, type FakeDiagnosticClock } from '../../testing/fake-diagnostic-clock';
import { canonicalJson, toUploadEvent } from './canonical-json';
import { FACT_WHITELIST, OBSERVATION_FIELDS, PROTECTED_FIELDS } from './diagnostic-fact-names';
import { DiagnosticSink, jsonBytes } from './diagnostic-sink';

let clock: FakeDiagnosticClock;
let restore: () => void;
let sink: DiagnosticSink;

// The fake clock goes in before the sink is constructed, because the sink's stopwatch starts at
// construction. With the order swapped, a later `advance(1234)` would not give `elapsed_ms` 1234.
beforeEach(() => {
  ({ clock, restore } = installFakeDiagnosticClock());
  sink = new DiagnosticSink();
});
afterEach(() => restore());

/**
 * Equal facts on every call, so that consecutive snapshots can count as one run; `extra` overrides
 * a field to make one differ.
 */
const snapshot = (extra: DiagnosticFacts = {}): DiagnosticFacts => ({
  player_instance_id: 'p1',
  position_ms: 1000,
  playing: true,
  ...extra,
});

describe('DiagnosticSink.record: stamps and filters', () => {
  it('stamps the event and keeps whitelisted simple facts in whitelist order', () => {
    clock.advance(1234);
    // The 60-character point comes back cut to 48. Four facts must vanish: the unlisted name, the
    // text with spaces, the 97-character text and the fractional number. A null is a legitimate
    // value and stays.
    const event = sink.record('x'.repeat(60), () => ({
      http_status: 200,
      codec: 'avc1.64001F',
      position_ms: 5,
      unknown_name: 'dropped',
      decoder: 'has space',
      media_mime: 'm'.repeat(97),
      frame_rate_milli: 29.97,
      playing: null,
    }))!;
    // Array equality checks the order too: `http_status` was given first but comes out last, so
    // the builder's order has no influence. `app_build` and `resource_version_state` appear
    // although the builder gave neither.
    expect(Object.keys(event)).toEqual([
      'diagnostic_version',
      'sampling_policy',
      'policy_version',
      'diagnostic_session_id',
      'diagnostic_event_id',
      'diagnostic_seq',
      'point',
      'elapsed_ms',
      'captured_at_ms',
      'app_build',
      'codec',
      'resource_version_state',
      'position_ms',
      'playing',
      'http_status',
    ]);
    expect(event).toMatchObject({
      diagnostic_version: 1,
      sampling_policy: 'error_triggered',
      policy_version: 'fault_v1',
      diagnostic_event_id: `${sink.sessionId}-1`,
      diagnostic_seq: 1,
      point: 'x'.repeat(48),
      elapsed_ms: 1234,
      captured_at_ms: clock.wallMs(),
      app_build: '855',
      playing: null,
    });
    expect(Object.isFrozen(event)).toBe(true);
  });

  // A null `error_id` counts as missing. 'fresh' is a marker for a generated id, matched by its
  // prefix, not a value the event holds.
  it.each([
    ['an error point without an id gets one', 'media_error', { error_id: null }, 'fresh'],
    ['an error point keeps its own id', 'media_error', { error_id: 'e-1' }, 'e-1'],
    ['a snapshot gets none', 'media_snapshot', {}, undefined],
  ])('%s', (_name, point, facts, expected) => {
    const event = sink.record(point, () => facts)!;
    if (expected === 'fresh') expect(event.error_id).toMatch(/^00000000-0000-4000-8000-/);
    else expect(event.error_id).toBe(expected);
  });

  // Binding makes the owner mandatory: no owner and a different owner are both refused. These
  // attempts use up numbers 1 and 2, so the stored event has 3, and a gap in the sequence reveals
  // refused events. The owner only serves the check and is removed from the stored event.
  it('refuses another owner while bound, still consuming the sequence number', () => {
    sink.rebind('u1');
    expect(sink.record('a', () => ({}))).toBeNull();
    expect(sink.record('a', () => ({ _diagnostic_owner: 'u2' }))).toBeNull();
    const stored = sink.record('a', () => ({ _diagnostic_owner: 'u1' }))!;
    expect(stored.diagnostic_seq).toBe(3);
    expect(stored._diagnostic_owner).toBeUndefined();
    expect(sink.counters).toMatchObject({ attempted: 3, capture_failed: 2 });
  });

  it('counts a throwing builder and keeps the buffer as it was', () => {
    sink.record('a', () => ({}));
    expect(
      sink.record('b', () => {
        throw new Error('boom');
      }),
    ).toBeNull();
    expect(sink.events().map((e) => e.point)).toEqual(['a']);
    expect(sink.counters.capture_failed).toBe(1);
  });
});

describe('DiagnosticSink.record: size limits', () => {
  // 30 unprotected whitelisted texts of 90 characters (about 3.3 KB), then the protected ids.
  const names = FACT_WHITELIST.filter((n) => !PROTECTED_FIELDS.has(n) && !OBSERVATION_FIELDS.includes(n));
  const texts = (list: readonly string[], c: string) =>
    Object.fromEntries(list.map((n) => [n, c.repeat(90)]));
  const big = (): DiagnosticFacts => ({
    ...texts(names.slice(0, 30), 'v'),
    request_id: 'r1',
    lease_id: 'l1',
  });
  // The spread comes last, so its long texts replace any short protected id of the same name from
  // `big`.
  const huge = (): DiagnosticFacts => ({ ...big(), ...texts([...PROTECTED_FIELDS].slice(9), 'w') });

  it('drops an oversize event while capture is off', () => {
    expect(sink.record('a', big)).toBeNull();
    expect(sink.counters.oversize).toBe(1);
    expect(sink.events()).toHaveLength(0);
  });

  // Same facts as in the previous test; only the capture flag turns a dropped event into a
  // shortened one.
  it('clips from the end while capture is on, keeping every protected field', () => {
    sink.captureActive = true;
    const event = sink.record('a', big)!;
    expect(jsonBytes(event)).toBeLessThanOrEqual(2048);
    expect(event.evidence_state).toBe('truncated');
    // The last facts went first: what is left is a prefix of the given ones.
    const kept = names.slice(0, 30).filter((n) => n in event);
    // Comparing with a prefix of the same length fails if a fact in the middle was clipped while a
    // later one survived.
    expect(kept).toEqual(names.slice(0, kept.length));
    // For example, if 20 of the 30 texts survive, the count is 30 - 20 + 2 = 12.
    expect(event.clipped_fields_count).toBe(30 - kept.length + 2); // and the two base facts
    expect(event).toMatchObject({ request_id: 'r1', lease_id: 'l1', point: 'a', diagnostic_seq: 1 });
  });

  it('drops an event whose protected fields alone are too large', () => {
    sink.captureActive = true;
    expect(sink.record('a', huge)).toBeNull();
    expect(sink.counters.oversize).toBe(1);
  });

  // Positions run from 0 to 256, so the 257th event pushes out position 0 and the buffer then
  // starts at 1.
  it('pushes the oldest out at 256 events', () => {
    for (let i = 0; i < 257; i++) sink.record('p', () => ({ position_ms: i }));
    const events = sink.events();
    expect(events).toHaveLength(256);
    expect(events[0].position_ms).toBe(1);
    expect(sink.counters.evicted).toBe(1);
    // The count is 2 for the list's brackets plus each event's bytes and one separator. Two events
    // of 300 bytes give 2 + 301 + 301 = 604. Eviction has to subtract the same amount that
    // buffering added, or the total drifts.
    expect(sink.bufferedByteCount).toBe(2 + events.reduce((n, e) => n + jsonBytes(e) + 1, 0));
  });
});

describe('DiagnosticSink.record: media snapshot runs', () => {
  beforeEach(() => {
    sink.captureActive = true;
  });

  const seqs = (events: readonly DiagnosticEvent[]) =>
    events.map((e) => [e.diagnostic_seq, e.observation_first_seq, e.observation_count]);

  // Nine other events put the first snapshot at sequence 10. The first snapshot stays untouched,
  // while the folded event takes the newest sequence number and carries the run's start and
  // length.
  it('folds a run into its first snapshot and one event with the run', () => {
    for (let i = 0; i < 9; i++) sink.record('other', () => ({}));
    sink.record('media_snapshot', () => snapshot()); // 10
    clock.advance(5);
    sink.record('media_snapshot', () => snapshot()); // 11
    sink.record('media_snapshot', () => snapshot()); // 12
    expect(seqs(sink.events().slice(-2))).toEqual([
      [10, undefined, undefined],
      [12, 10, 3],
    ]);
    sink.record('media_snapshot', () => snapshot()); // 13
    expect(seqs(sink.events().slice(-2))).toEqual([
      [10, undefined, undefined],
      [13, 10, 4],
    ]);
    // The 0 is the elapsed time of snapshot 10; snapshot 11 came 5 ms later, which does not break
    // the run. Four snapshots leave two events, hence two coalesced.
    expect(sink.events().at(-1)).toMatchObject({ observation_first_elapsed_ms: 0 });
    expect(sink.counters.coalesced).toBe(2);
    // The folded event's size is counted from the snapshot's, not measured again: it must come out the same.
    const events = sink.events();
    expect(sink.bufferedByteCount).toBe(2 + events.reduce((n, e) => n + jsonBytes(e) + 1, 0));
  });

  it.each([
    ['a fault status', () => sink.record('media_snapshot', () => snapshot({ http_status: 404 }))],
    ['a gap in the sequence', () => sink.record('other', () => ({ _diagnostic_owner: 'x' })) && null],
    ['different facts', () => sink.record('media_snapshot', () => snapshot({ position_ms: 2000 }))],
  ])('starts no run after %s', (_name, between) => {
    sink.rebind('x');
    const own = (f: DiagnosticFacts) => ({ ...f, _diagnostic_owner: 'x' });
    sink.record('media_snapshot', () => own(snapshot()));
    sink.record('media_snapshot', () => own(snapshot()));
    between();
    sink.record('media_snapshot', () => own(snapshot()));
    // Two equal snapshots in a row remain plain events; an observation count would show that the
    // last one had been folded into them.
    expect(sink.events().some((e) => e.observation_count !== undefined)).toBe(false);
  });

  // With capture on, three equal snapshots would end as two events.
  it('does not fold while capture is off', () => {
    sink.captureActive = false;
    for (let i = 0; i < 3; i++) sink.record('media_snapshot', () => snapshot());
    expect(sink.events()).toHaveLength(3);
  });
});

describe('DiagnosticSink: listener, rebind and reset', () => {
  it('calls the listener after buffering; a nested record leaves a consistent buffer', () => {
    const seen: Array<[string, string | null, number]> = [];
    // The recorded length is 1 for the trigger, which proves the event is buffered before the
    // listener runs. The owner arrives as a separate argument because the event no longer holds
    // it.
    sink.listener = (event, owner) => {
      seen.push([event.point as string, owner, sink.events().length]);
      // The condition ends the recursion: the nested manifest calls this listener again, and an
      // unconditional record would never stop.
      if (event.point === 'trigger') sink.record('manifest', () => ({ _diagnostic_owner: owner }));
    };
    sink.record('trigger', () => ({ _diagnostic_owner: 'u1' }));
    expect(seen).toEqual([
      ['trigger', 'u1', 1],
      ['manifest', 'u1', 2],
    ]);
    expect(sink.events().map((e) => [e.point, e.diagnostic_seq])).toEqual([
      ['trigger', 1],
      ['manifest', 2],
    ]);
  });

  // The single call belongs to the first event. The second has a numeric owner, which skips the
  // listener but does not keep the event out of the buffer.
  it('swallows what the listener throws and skips it for an owner that is no text', () => {
    let calls = 0;
    sink.listener = () => {
      calls++;
      throw new Error('listener broke');
    };
    expect(sink.record('a', () => ({}))).not.toBeNull();
    expect(sink.record('b', () => ({ _diagnostic_owner: 42 }))).not.toBeNull();
    expect(calls).toBe(1);
    expect(sink.events()).toHaveLength(2);
  });

  // Elapsed time 0 after an advance of 500 ms shows that the stopwatch restarts at the rebind, not
  // at the first event after it.
  it('rebind drops the buffer and contexts and starts a new session, sequence and stopwatch', () => {
    sink.record('a', () => ({}));
    sink.putContext('c1', { lease_id: 'l' });
    const oldSession = sink.sessionId;
    clock.advance(500);
    sink.rebind('u1');
    const event = sink.record('b', () => ({ _diagnostic_owner: 'u1' }))!;
    expect(sink.sessionId).not.toBe(oldSession);
    expect(event).toMatchObject({ diagnostic_seq: 1, elapsed_ms: 0 });
    expect(sink.events()).toHaveLength(1);
    expect(sink.contexts.activeContexts).toBe(0);
  });

  // Unlike a rebind, a reset continues numbering: 1 and 2 are used, the window starts at 2 and the
  // next event is 3. The attempted counter does restart, so it covers only the current window.
  it('resetBuffer keeps the sequence running and moves the window start', () => {
    sink.record('a', () => ({}));
    sink.record('b', () => ({}));
    sink.resetBuffer();
    expect(sink.windowStartSequence).toBe(2);
    expect(sink.record('c', () => ({}))!.diagnostic_seq).toBe(3);
    expect(sink.counters).toMatchObject({ attempted: 1 });
  });
});

describe('canonicalJson and the upload form', () => {
  it('sorts keys and writes no spaces', () => {
    expect(canonicalJson({ b: 1, a: [true, null] })).toBe('{"a":[true,null],"b":1}');
  });

  // Plain `JSON.stringify` would accept all four, silently omitting the undefined one. The
  // canonical form throws for a fraction, non-ASCII text, an integer beyond the safe range and
  // undefined.
  it.each([[{ a: 1.5 }], [{ a: 'é' }], [{ a: 2 ** 53 }], [{ a: undefined }]])('refuses %j', (value) => {
    expect(() => canonicalJson(value)).toThrow('non_canonical_diagnostic');
  });

  // `sampling_policy` and `policy_version` travel inside the facts although they stand among the
  // stamps at the head of the event. The facts keep the event's own key order.
  it('puts the stamps outside and the rest into facts', () => {
    const event = sink.record('a', () => ({ lease_id: 'l1' }))!;
    const upload = toUploadEvent(event);
    expect(upload).toMatchObject({ event_id: event.diagnostic_event_id, seq: 1, point: 'a' });
    expect(Object.keys(upload.facts)).toEqual([
      'sampling_policy',
      'policy_version',
      'lease_id',
      'app_build',
      'resource_version_state',
    ]);
  });
});

/*
 * Checks that trace events are cut down to a fixed vocabulary, and that the queue stores, retries
 * and drops the resulting records. The builder cases are plain pairs of input and output. The
 * queue cases run on an in-memory preferences store whose writes can be made to fail, and on a
 * faked clock that starts at t0. Advancing that clock also lets pending promise steps run, so time
 * limits and retries are seen without real waiting. A sender that never settles is used where a
 * record must stay queued while the queue is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore, PrefValue } from '../../platform/preferences';
import { buildStartupTraceRecord } from './startup-trace-record';
import { STARTUP_TRACE_QUEUE_KEY, StartupTraceQueue } from './startup-trace-queue';

/**
 * The closures read failWrites from the store object at call time, so a test can switch it on
 * after creating the store. While it is on, set answers false without touching the map; remove is
 * not affected.
 */
function prefs(initial: Record<string, PrefValue> = {}) {
  const m = new Map<string, PrefValue>(Object.entries(initial));
  const store = {
    failWrites: false,
    get: (k: string) => m.get(k),
    getString: (k: string) => (typeof m.get(k) === 'string' ? (m.get(k) as string) : null),
    getInt: () => null,
    getBool: () => null,
    getStringList: () => null,
    keys: () => [...m.keys()],
    containsKey: (k: string) => m.has(k),
    set: async (k: string, v: Exclude<PrefValue, null>) => (store.failWrites ? false : (m.set(k, v), true)),
    remove: async (k: string) => m.delete(k),
    reload: async () => {},
  };
  // With satisfies, the store is checked against the interface but keeps its own type, so
  // failWrites stays visible to the tests.
  return store satisfies PreferencesStore;
}

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Mixed case is deliberate: the 32-character form of an id accepts both cases, unlike the uuid
 * form.
 */
const ALNUM32 = 'abcDEF0123456789abcDEF0123456789';

// Apart from an unknown event, a bad field costs just that field and the record survives.
// 2147483648 is one above the highest integer allowed, while 0 is the lowest and stays.
describe('buildStartupTraceRecord', () => {
  it.each([
    ['unknown event drops the record', { event: 'other' }, null],
    ['protocolVersion other than 2 is dropped', { event: 'startup_begin', protocolVersion: 3 }, { event: 'startup_begin' }],
    ['stage outside the list is dropped', { event: 'startup_begin', stage: 'nope' }, { event: 'startup_begin' }],
    ['three-letter request id is dropped', { event: 'startup_begin', requestId: 'abc' }, { event: 'startup_begin' }],
    ['upper-case uuid is dropped', { event: 'startup_begin', requestId: UUID.toUpperCase() }, { event: 'startup_begin' }],
    ['32 alphanumerics and a v4 uuid are kept', { event: 'startup_ready', eventId: ALNUM32, attemptId: UUID }, { event: 'startup_ready', attemptId: UUID, eventId: ALNUM32 }],
    ['durations out of range are dropped, 0 kept', { event: 'startup_ready', durationMs: -1, currentBuild: 2147483648, targetBuild: 0 }, { event: 'startup_ready', targetBuild: 0 }],
    ['free text never passes', { event: 'startup_failed', reason: 'token abc.def.ghi', outcome: 'failed', isReplay: 'yes' }, { event: 'startup_failed', outcome: 'failed' }],
  ])('%s', (_name, input, expected) => {
    expect(buildStartupTraceRecord(input)).toEqual(expected);
  });

  // toEqual ignores key order, so the order needs its own case. The input is shuffled on purpose:
  // the result must follow the builder's order, not the caller's.
  it('keeps the keys in the fixed order', () => {
    const r = buildStartupTraceRecord({ isReplay: true, stage: 'resolve', requestId: UUID, event: 'account_decision', protocolVersion: 2 });
    expect(Object.keys(r!)).toEqual(['event', 'requestId', 'stage', 'protocolVersion', 'isReplay']);
  });
});

describe('StartupTraceQueue', () => {
  let t0: number;
  // The clock must be faked before a queue is created, because the queue takes its reference to
  // Date.now in the constructor.
  beforeEach(() => {
    vi.useFakeTimers();
    t0 = new Date('2026-03-01T00:00:00Z').getTime();
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  // The counter is not reset between tests, so generated ids never repeat. The first is
  // 00000000-0000-4000-8000-000000000001, which the queue stores without its hyphens.
  let n = 0;
  const newUuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

  it('delivers at once and removes the key when the queue empties', async () => {
    const p = prefs();
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    const sent: unknown[] = [];
    await q.enqueue({ event: 'startup_begin', stage: 'snapshot' }, async (r) => void sent.push(r));
    // Joins the round that enqueue has already started; a second round does not run beside it.
    await q.flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ event: 'startup_begin', eventId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(p.containsKey(STARTUP_TRACE_QUEUE_KEY)).toBe(false);
  });

  // The wait grows with the number of tries. The first failure at 0 sets the next try to 15 s, the
  // second failure at 15 s adds 2 × 15 s and gives 45 s, and the third failure removes the record.
  // The last advance of 120 s shows that no timer is left to try again.
  it('retries a refused record after 15 s and 30 s, then drops it', async () => {
    const p = prefs();
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    const tries: number[] = [];
    const refuse = async () => {
      tries.push(Date.now() - t0);
      throw new Error('Observation not accepted');
    };
    await q.enqueue({ event: 'startup_begin' }, refuse);
    await q.flush();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(tries).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toEqual([0, 15_000]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tries).toEqual([0, 15_000, 45_000]);
    expect(q.pending()).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries).toHaveLength(3);
    expect(p.containsKey(STARTUP_TRACE_QUEUE_KEY)).toBe(false);
  });

  it('a sender that never answers counts as a failed try after 3 s', async () => {
    const p = prefs();
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    await q.enqueue({ event: 'startup_begin' }, () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(3_000);
    // The wait of 15 s counts from the moment the try failed, 3 s after t0, and not from when it
    // was sent.
    expect(q.pending()).toEqual([expect.objectContaining({ attempts: 1, nextAtMs: t0 + 3_000 + 15_000 })]);
  });

  // The first send never settles and the clock stands still, so nothing leaves the queue through
  // delivery. The repeated id adds nothing, then 50 more records make 51 and the oldest is cut,
  // although its send is still open.
  it('deduplicates by eventId and keeps the newest 50', async () => {
    const p = prefs();
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    const hold = () => new Promise<void>(() => {});
    await q.enqueue({ event: 'startup_begin', eventId: ALNUM32 }, hold);
    await q.enqueue({ event: 'startup_begin', eventId: ALNUM32 }, hold);
    expect(q.pending()).toHaveLength(1);
    for (let i = 0; i < 50; i++) await q.enqueue({ event: 'startup_ready' }, hold);
    const left = q.pending();
    expect(left).toHaveLength(50);
    expect(left.some((e) => e.body.eventId === ALNUM32)).toBe(false);
    expect(JSON.parse(p.getString(STARTUP_TRACE_QUEUE_KEY)!)).toHaveLength(50);
  });

  // Two filters work in turn. Loading rejects the text in attempts, the body without an eventId,
  // the unknown event and the bare string. Pruning then removes b, exactly one day old, c, dated 5
  // ms ahead, and d, which has used its three tries. What remains is sent in queue order, the
  // stored record before the new one.
  it('loads the persisted queue defensively and prunes old, future and spent entries', async () => {
    const ok = (id: string, over: object = {}) => ({
      body: { event: 'startup_begin', eventId: id },
      createdAtMs: t0 - 1000,
      attempts: 0,
      nextAtMs: 0,
      ...over,
    });
    const stored = [
      ok('a'.repeat(32)),
      ok('b'.repeat(32), { createdAtMs: t0 - 86_400_000 }),
      ok('c'.repeat(32), { createdAtMs: t0 + 5 }),
      ok('d'.repeat(32), { attempts: 3 }),
      ok('e'.repeat(32), { attempts: '1' }),
      { body: { event: 'startup_begin' }, createdAtMs: t0, attempts: 0, nextAtMs: 0 },
      { body: { event: 'not_ours', eventId: 'f'.repeat(32) }, createdAtMs: t0, attempts: 0, nextAtMs: 0 },
      'junk',
    ];
    const p = prefs({ [STARTUP_TRACE_QUEUE_KEY]: JSON.stringify(stored) });
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    const sent: string[] = [];
    await q.enqueue({ event: 'startup_ready', eventId: '1'.repeat(32) }, async (r) => void sent.push(String(r.eventId)));
    await q.flush();
    expect(sent).toEqual(['a'.repeat(32), '1'.repeat(32)]);
  });

  // The sender never answers, so the new record stays queued. A stored length of 1 shows that the
  // damaged text was replaced and nothing from it was carried over.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"body":1}'],
    ['too long', JSON.stringify([{ body: { event: 'startup_begin', eventId: 'a'.repeat(32) }, pad: 'x'.repeat(115200) }])],
  ])('a damaged persisted text (%s) gives an empty queue that the next persist overwrites', async (_n, raw) => {
    const p = prefs({ [STARTUP_TRACE_QUEUE_KEY]: raw });
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    await q.enqueue({ event: 'startup_begin' }, () => new Promise(() => {}));
    expect(JSON.parse(p.getString(STARTUP_TRACE_QUEUE_KEY)!)).toHaveLength(1);
  });

  // Pins the length limit to the character: 115200 is still read, one more is ignored as a whole.
  it.each([
    [115_200, 1],
    [115_201, 0],
  ])('stored text of %i characters loads %i entries', async (length, loaded) => {
    const entry = { body: { event: 'startup_begin', eventId: 'a'.repeat(32) }, createdAtMs: t0, attempts: 0, nextAtMs: t0 + 60_000 };
    // Measuring the list with an empty filler gives the exact padding needed, since each x adds
    // one character to the JSON. Loading skips the filler because it is not a map.
    const bare = JSON.stringify([entry, '']);
    const raw = JSON.stringify([entry, 'x'.repeat(length - bare.length)]);
    expect(raw).toHaveLength(length);
    const p = prefs({ [STARTUP_TRACE_QUEUE_KEY]: raw });
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    await q.enqueue({ event: 'startup_ready', eventId: '1'.repeat(32) }, () => new Promise(() => {}));
    expect(q.pending().filter((e) => e.body.eventId === 'a'.repeat(32))).toHaveLength(loaded);
  });

  // Delivery stores the raised try count before it calls the sender, so a refused write ends the
  // round before anything is sent. The promise from enqueue still resolves.
  it('a refused persist never reaches the producer', async () => {
    const p = prefs();
    p.failWrites = true;
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    const sender = vi.fn(async () => {});
    await expect(q.enqueue({ event: 'startup_begin' }, sender)).resolves.toBeUndefined();
    await q.flush();
    expect(sender).not.toHaveBeenCalled();
  });

  // The sender is held in memory and is not stored with the queue. Without one, flush neither
  // loads nor sends, and no timer is set, so the stored entry stays untouched.
  it('a process without a sender delivers nothing, even with persisted entries', async () => {
    const p = prefs({
      [STARTUP_TRACE_QUEUE_KEY]: JSON.stringify([
        { body: { event: 'startup_begin', eventId: 'a'.repeat(32) }, createdAtMs: t0, attempts: 0, nextAtMs: 0 },
      ]),
    });
    const q = new StartupTraceQueue({ preferences: () => p, newUuid });
    await q.flush();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(JSON.parse(p.getString(STARTUP_TRACE_QUEUE_KEY)!)).toHaveLength(1);
  });
});

/*
 * Checks how media snapshots are recorded when the host answers, fails, stalls or is overloaded,
 * using a fake host and a recording sink. A recording call returns at once, so tests advance the
 * fake timers before they read the recorded points; an advance of 0 ms is enough to run the
 * pending promise steps. The in-flight count and the timed-out flag belong to the process, so they
 * are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDiagnosticSink } from '../../core/net/diagnostic-sink';
import type { SnapshotBehaviour } from '../../platform/node/fake-playback-presented';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { mediaSnapshotState, recordMediaSnapshot, resetMediaSnapshotStateForTest } from './media-snapshot';
import { setDiagnosticSink } from './process-diagnostic-sink';

let p: TestPlatform;
let sink: RecordingDiagnosticSink;
let previous: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  sink = new RecordingDiagnosticSink();
  previous = setDiagnosticSink(sink);
  // Without this reset, a test that missed the limit would turn the later ones into
  // 'bridge_timed_out' without asking the host.
  resetMediaSnapshotStateForTest();
});
afterEach(async () => {
  vi.useRealTimers();
  setDiagnosticSink(previous);
  resetMediaSnapshotStateForTest();
  await p.cleanup();
});

const points = () => sink.named('media_snapshot').map((e) => e.facts);
const host = () => p.fakes.presented;

describe('recordMediaSnapshot', () => {
  it('lays the host snapshot over the kept base facts', async () => {
    host().snapshots.set(3, { ready_state: 4, position_ms: 1200, position_source: 'host' });
    // `list` and `nested` are dropped because only texts, numbers, booleans and null are kept. The
    // host's `position_source` replaces the page's.
    recordMediaSnapshot(3, {
      position_source: 'page',
      attempt: 'a1',
      list: [1],
      nested: { x: 1 },
      none: null,
    });
    expect(mediaSnapshotState().inFlight).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(points()).toEqual([
      { position_source: 'host', attempt: 'a1', none: null, ready_state: 4, position_ms: 1200 },
    ]);
    expect(mediaSnapshotState().inFlight).toBe(0);
  });

  it.each<[SnapshotBehaviour, string]>([
    ['nothing', 'released_or_unavailable'],
    ['throw', 'not_exposed'],
    ['missing', 'not_exposed'],
  ])('a host that answers %s gives "%s" and is asked again next time', async (behaviour, state) => {
    host().snapshotBehaviour = behaviour;
    recordMediaSnapshot(1, { a: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The second call shows that these answers leave the timed-out flag down.
    recordMediaSnapshot(1, { a: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(points()).toEqual([
      { a: 1, evidence_state: state },
      { a: 2, evidence_state: state },
    ]);
    expect(mediaSnapshotState()).toEqual({ inFlight: 0, bridgeTimedOut: false });
  });

  it('holds 8 host requests at most; one missed limit stops asking the host for the rest of the process', async () => {
    host().snapshotBehaviour = 'never';
    // Players 0 to 7 fill the eight places; the ninth call is recorded at once, before any timer
    // runs.
    for (let i = 0; i < 9; i++) recordMediaSnapshot(i, { i });
    expect(points()).toEqual([{ i: 8, evidence_state: 'capacity_limited' }]);
    // 999 ms leaves all eight waiting, and one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(999);
    expect(mediaSnapshotState().inFlight).toBe(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(mediaSnapshotState()).toEqual({ inFlight: 0, bridgeTimedOut: true });
    expect(points().filter((f) => f.evidence_state === 'bridge_timed_out')).toHaveLength(8);
    // The host would answer now, yet the flag is checked first, so the call count stays at 8.
    host().snapshotBehaviour = 'answer';
    recordMediaSnapshot(20, { i: 20 });
    expect(points().at(-1)).toEqual({ i: 20, evidence_state: 'bridge_timed_out' });
    expect(host().snapshotCalls).toBe(8);
  });

  it('a late answer is ignored once the limit passed', async () => {
    // The answer comes 500 ms after the limit; advancing to 2000 ms lets it arrive and shows that
    // no second point follows.
    host().snapshotDelayMs = 1500;
    host().snapshots.set(1, { late: true });
    recordMediaSnapshot(1, {});
    await vi.advanceTimersByTimeAsync(2000);
    expect(points()).toEqual([{ evidence_state: 'bridge_timed_out' }]);
  });

  it('lowers the count even when building the snapshot fails, and records nothing then', async () => {
    const hostile = new Proxy(
      {},
      {
        // Copying the answer by spread lists its keys, which throws here after the host has
        // already answered. The count is lowered in a `finally`, and the error ends in the
        // caller's warning.
        ownKeys: () => {
          throw new Error('odd map');
        },
      },
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    recordMediaSnapshot(1, {}, async () => hostile);
    await vi.advanceTimersByTimeAsync(0);
    expect(mediaSnapshotState().inFlight).toBe(0);
    expect(points()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

// Resume positions on the JSON file preferences of the Node platform.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import { resetSharedPreferences, sharedPreferences } from '../../../core/net/net-platform';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { setDiagnosticSink } from '../../../telemetry';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { sessionIdentityKey } from '../../../core/session/session-identity-key';
import {
  loadResumePositions,
  openEpisodeProgressStore,
  resumeStoreKey,
  type ResumeStoreEnv,
} from './resume-position-store';

let root: string;
let p: TestPlatform;
let now: number;
/**
 * The closure reads `now` at each call, so a test that changes it also moves the clock of stores
 * already open.
 */
const env: ResumeStoreEnv = { preferences: sharedPreferences, nowMicros: () => now };
/**
 * Both identities share the device and differ only in the token, so any mixing of their positions
 * shows up as an account leak.
 */
const alice = sessionIdentityKey({ deviceId: 'dev-1', sessionToken: 'token-a' });
const bob = sessionIdentityKey({ deviceId: 'dev-1', sessionToken: 'token-b' });

/**
 * Called a second time inside a test, after `p.cleanup()`, this acts out an app restart: `root`
 * stays the same, so the new platform finds the files the old one wrote.
 */
const start = () => {
  resetSharedPreferences();
  p = createTestPlatform({ root });
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tivu-resume-'));
  // Microseconds. The value is below 2^53, so adding 1 or 100 stays exact and the loader still
  // sees integers.
  now = 1_700_000_000_000_000;
  start();
});

afterEach(async () => {
  await p.cleanup();
  resetSharedPreferences();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Strings are stored raw so that a case can hold text that isn't JSON; other values are serialized
 * first.
 */
const storeText = async (identity: string, value: unknown) =>
  (await sharedPreferences()).set(
    resumeStoreKey(identity),
    typeof value === 'string' ? value : JSON.stringify(value),
  );
const stored = async (identity: string) =>
  JSON.parse((await sharedPreferences()).getString(resumeStoreKey(identity)) ?? 'null') as Record<
    string,
    { p: number; t: number }
  >;

describe('ResumePositionStore', () => {
  it('keeps positions per account across a restart of the app', async () => {
    const a = (await openEpisodeProgressStore(alice, env))!;
    await a.record(1001, 3, 42_500);
    // The clock hasn't moved since the record before, so this stamp becomes `now + 1`. That is why
    // episode 4 counts as the latest below.
    await a.record(1001, 4, 1_000);
    await (await openEpisodeProgressStore(bob, env))!.record(1001, 7, 9_000);
    await p.cleanup();
    start();
    const again = (await openEpisodeProgressStore(alice, env))!;
    expect(again.storeKey).toMatch(/^episode_progress_v1_[0-9a-f]{64}$/);
    // Episode 7 was recorded by the other account only, so it must read as null here.
    expect([again.latestEpisode(1001), again.positionOf(1001, 3), again.positionOf(1001, 7)]).toEqual([
      4,
      42_500,
      null,
    ]);
    const other = (await openEpisodeProgressStore(bob, env))!;
    expect([other.latestEpisode(1001), other.positionOf(1001, 7)]).toEqual([7, 9_000]);
    expect(await openEpisodeProgressStore('', env)).toBeNull();
  });

  it('gives stamps that only grow, and picks the later entry on equal stamps', async () => {
    // The keys keep this order when loaded, and `latestEpisode` compares with `>=`, so episode 1
    // beats episode 2 on the same stamp. The loader accepts '1001:x' because its `p` and `t` are
    // valid, but it is skipped as an episode because 'x' isn't a number.
    await storeText(alice, {
      '1001:2': { p: 5, t: now + 10 },
      '1001:1': { p: 6, t: now + 10 },
      '1001:x': { p: 1, t: now + 99 },
    });
    const s = (await openEpisodeProgressStore(alice, env))!;
    expect(s.latestEpisode(1001)).toBe(1);
    await s.record(1001, 5, 0);
    // The largest loaded stamp, `now + 99` on '1001:x', still counts although its key names no
    // episode: it is ahead of the clock, so the new stamp is one more, `now + 100`.
    expect((await stored(alice))['1001:5']).toEqual({ p: 0, t: now + 100 });
    expect(s.latestEpisode(1001)).toBe(5);
    // Not a position: nothing is written.
    await s.record(0, 1, 10);
    await s.record(1001, 0, 10);
    await s.record(1001, 1, -1);
    // The three seeded entries plus '1001:5'.
    expect(Object.keys(await stored(alice))).toHaveLength(4);
  });

  it('keeps the 1000 newest stamps, written newest first', async () => {
    const map: Record<string, { p: number; t: number }> = {};
    // 7919 and 1001 share no factor, so the products modulo 1001 hit each value from 0 to 1000
    // once. That gives 1001 distinct keys in scrambled order, one more than the capacity, and the
    // result can't come from key order.
    for (let i = 1; i <= 1001; i++) map[`${2000 + ((i * 7919) % 1001)}:1`] = { p: i, t: i };
    await storeText(alice, map);
    const s = (await openEpisodeProgressStore(alice, env))!;
    // With this one there are 1002 entries, so the two oldest stamps, 1 and 2, fall out and 3 is
    // the smallest left.
    await s.record(1001, 1, 10);
    const after = await stored(alice);
    const stamps = Object.values(after).map((e) => e.t);
    expect(stamps).toHaveLength(1000);
    expect(stamps.slice(0, 3)).toEqual([now, 1001, 1000]);
    expect(Math.min(...stamps)).toBe(3);
  });

  it('chains the writes of one key so neither store loses the other one', async () => {
    // Both stores are opened before either writes, so neither has the other's entry in its own
    // map.
    const [a, b] = [
      (await openEpisodeProgressStore(alice, env))!,
      (await openEpisodeProgressStore(alice, env))!,
    ];
    // Both calls run before the first chained write starts, so that write finds both entries in
    // the shared unwritten map and stores them together; the second one then has nothing left to
    // carry.
    await Promise.all([a.record(1001, 1, 100), b.record(1002, 1, 200)]);
    expect(Object.keys(await stored(alice)).sort()).toEqual(['1001:1', '1002:1']);
  });

  it.each([
    ['negative p', { '1:1': { p: -5, t: 1 } }],
    ['text t', { '1:1': { p: 5, t: '2' } }],
    ['fractional p', { '1:1': { p: 1.5, t: 1 } }],
    ['entry not an object', { '1:1': [5, 1] }],
    ['a list', [{ p: 1, t: 1 }]],
    ['a number', 7],
    ['not JSON', '{"1:1": {"p"'],
  ])('reads %s as nothing', async (_, value) => {
    await storeText(alice, value);
    const prefs = await sharedPreferences();
    // Bad data must read as empty without making the open fail: the next line needs a real store,
    // not null, to ask for a position.
    expect(loadResumePositions(prefs, resumeStoreKey(alice)).size).toBe(0);
    expect((await openEpisodeProgressStore(alice, env))!.positionOf(1, 1)).toBeNull();
  });

  it('keeps the good entries beside bad ones', async () => {
    await storeText(alice, { '1:1': { p: -5, t: 1 }, '1:2': { p: 8, t: 2 }, '1:3': { p: 2, t: 'x' } });
    expect([...loadResumePositions(await sharedPreferences(), resumeStoreKey(alice))]).toEqual([
      ['1:2', { p: 8, t: 2 }],
    ]);
  });
});

describe('a refused write', () => {
  it('keeps the position for the next write and for a store opened meanwhile, and is reported', async () => {
    const backend = createMemoryPreferencesBackend();
    const prefs = await createPreferencesStore(backend);
    const refusing: ResumeStoreEnv = { preferences: async () => prefs, nowMicros: () => now };
    // Looks into the backend's own data instead of asking a store, whose answer would include
    // positions that were never written.
    const onDisk = () =>
      Object.keys(JSON.parse((backend.data.get(resumeStoreKey(alice)) as string | undefined) ?? '{}')).sort();
    const sink = new RecordingDiagnosticSink();
    const previous = setDiagnosticSink(sink);
    try {
      const s = (await openEpisodeProgressStore(alice, refusing))!;
      backend.failWrites = true;
      // The promise resolves even though the write is refused: playback isn't disturbed, and the
      // failure shows only in the diagnostic sink.
      await s.record(1001, 3, 42_500);
      expect(onDisk()).toEqual([]);
      expect(sink.named('resume_position_write_failed').map((e) => e.facts.kept_positions)).toEqual([1]);
      // Nothing is on disk at this point, so the value can only come from the process-wide
      // unwritten entries that are laid over the loaded ones.
      expect((await openEpisodeProgressStore(alice, refusing))!.positionOf(1001, 3)).toBe(42_500);

      // Writes must succeed again before the test ends, because unwritten entries outlive a store
      // and would show up in any later one opened for the same key.
      backend.failWrites = false;
      now += 1;
      await s.record(1001, 4, 1_000);
      // Recording episode 4 also carried the refused episode 3 to disk.
      expect(onDisk()).toEqual(['1001:3', '1001:4']);
      now += 1;
      await s.record(1001, 4, 2_000);
      expect(sink.named('resume_position_write_failed')).toHaveLength(1);
    } finally {
      // The sink is set globally, so the earlier one goes back even when an expectation fails.
      setDiagnosticSink(previous);
    }
  });
});

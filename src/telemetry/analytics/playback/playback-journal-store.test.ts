/*
 * Checks the journal's storage in two layers: the file store, run against files on disk, and the
 * caching store that queues puts and removes and hands them over on commit. The file tests plant
 * or inspect files with plain node calls and reopen the store to see what survives a restart. The
 * cache tests use an in-memory backing store whose writes can be held back or made to fail, so
 * they can fix the exact order of puts, writes and commit answers. The paused store, which takes
 * over when opening fails, is tested both as a result of opening and underneath the cache.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setIgnoredFailureSink } from '../../../base/ignore-failure';
import type { FileSystem } from '../../../platform/files';
import type { PreferencesStore } from '../../../platform/preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { PlaybackDailyJournalStore } from './playback-daily-journal-store';
import {
  openPlaybackJournalStore,
  PAUSED_STORE_LOG,
  PausedPlaybackJournalStore,
  type PlaybackJournalBackingStore,
} from './playback-journal-backing-store';
import { PlaybackJournalFileStore } from './playback-journal-file-store';
import { JOURNAL_DIR_NAME, JOURNAL_META_KEY } from './playback-journal-keys';

const KEY = 'playback_daily_v13_event_a';
const HOUR = 3_600_000;

let p: TestPlatform;
let dir: string;
let prefs: PreferencesStore;
// The directory path is only computed here. Tests that plant files before opening a store create
// the directory themselves first.
beforeEach(async () => {
  p = createTestPlatform();
  dir = join(await p.dirs.support(), JOURNAL_DIR_NAME);
  prefs = await createPreferencesStore(createMemoryPreferencesBackend({}));
});
afterEach(() => p.cleanup());

/**
 * Opens a store over the current directory and preferences; a second call within a test plays the
 * part of the next start.
 */
const open = () => PlaybackJournalFileStore.open(p.fs, dir, prefs);

describe('PlaybackJournalFileStore', () => {
  it('writes through a temporary file and a rename, and reads the records back at the next opening', async () => {
    const written: string[] = [];
    const fs: FileSystem = {
      ...p.fs,
      // Notes the path, then does the real write, so the test sees the temporary names while the
      // files still land on disk.
      writeBytes: async (path, data, opts) => {
        written.push(path);
        return p.fs.writeBytes(path, data, opts);
      },
    };
    const store = await PlaybackJournalFileStore.open(fs, dir, prefs);
    expect(await store.write(KEY, '{"v":1}')).toBe(true);
    expect(await store.write(KEY, '{"v":2}')).toBe(true);
    expect(written).toHaveLength(2);
    expect(written[0]).toMatch(/playback_daily_v13_event_a\.json\.tmp-[0-9a-f]{12}-\d+$/);
    // Two writes of one key must not share a temporary name, or one could overwrite the other's
    // half-written file.
    expect(new Set(written).size).toBe(2);
    // Both renames landed on the same final name and left no temporary file behind.
    expect(readdirSync(dir)).toEqual(['playback_daily_v13_event_a.json']);

    const again = await open();
    expect(await again.read(KEY)).toBe('{"v":2}');
    expect([...(await again.keys())]).toEqual([KEY]);
    expect(await again.delete(KEY)).toBe(true);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('ignores a crashed write and foreign files, and deletes a temporary file once it is a day old', async () => {
    await p.fs.mkdirs(dir);
    writeFileSync(join(dir, `${KEY}.json`), '{"v":"old"}');
    const fresh = join(dir, `${KEY}.json.tmp-deadbeef0000-3`);
    const stale = join(dir, 'playback_daily_v13_event_b.json.tmp-deadbeef0000-1');
    // Cut off before the closing brace, as a write that died halfway would leave it; the complete
    // older record must win.
    writeFileSync(fresh, '{"v":"new"');
    writeFileSync(stale, '{');
    // utimesSync takes seconds, hence the division. The stale file becomes 48 hours old and the
    // fresh one an hour, one on each side of the one-day limit.
    const twoDaysAgo = (Date.now() - 48 * HOUR) / 1000;
    utimesSync(stale, twoDaysAgo, twoDaysAgo);
    utimesSync(fresh, (Date.now() - HOUR) / 1000, (Date.now() - HOUR) / 1000);
    writeFileSync(join(dir, 'other_key.json'), '{}');
    // The byte 0xff cannot occur in UTF-8, so this file has a proper record name but no readable
    // text.
    writeFileSync(join(dir, 'playback_daily_v13_event_c.json'), Buffer.from([0xff, 0xfe, 0x7b]));
    // A directory that carries a record's name must not be taken for a record either.
    mkdirSync(join(dir, 'playback_daily_v13_event_d.json'));

    const store = await open();
    expect(await store.read(KEY)).toBe('{"v":"old"}');
    expect([...(await store.keys())]).toEqual([KEY]);
    // Only the two-day-old temporary file is gone. The unreadable, foreign and directory entries
    // are left out of the keys but stay on disk.
    expect(readdirSync(dir).sort()).toEqual(
      [
        `${KEY}.json`,
        `${KEY}.json.tmp-deadbeef0000-3`,
        'other_key.json',
        'playback_daily_v13_event_c.json',
        'playback_daily_v13_event_d.json',
      ].sort(),
    );
  });

  it('refuses a key that is not the journal own', async () => {
    const store = await open();
    // A foreign key makes the promise reject, unlike a failed write, which the stores report as
    // false.
    await expect(store.write('pa_track_queue_v2', '{}')).rejects.toThrow('journal key');
  });

  it('moves a record an older version kept in the preferences into its file on the first write', async () => {
    await prefs.set(KEY, '{"v":"prefs"}');
    await prefs.set('unrelated', 'x');
    const store = await open();
    // The preferences record counts as a key before any file exists, while the unrelated
    // preference is filtered out.
    expect([...(await store.keys())]).toEqual([KEY]);
    expect(await store.read(KEY)).toBe('{"v":"prefs"}');
    await store.write(KEY, '{"v":"file"}');
    // Once the file holds the record the preferences copy is removed, so an outdated value cannot
    // come back at a later opening.
    expect(prefs.containsKey(KEY)).toBe(false);
    expect(await (await open()).read(KEY)).toBe('{"v":"file"}');
  });

  it('a malformed file name or an unreadable directory gives the paused store', async () => {
    await p.fs.mkdirs(dir);
    // The last percent escape has a single hex digit, so the name cannot be decoded back into a
    // key.
    writeFileSync(join(dir, 'playback_daily_v13_%E0%A4%A.json'), '{}');
    const logs: string[] = [];
    const store = await openPlaybackJournalStore(prefs, () => ({
      fs: p.fs,
      dirs: p.dirs,
      log: (l) => logs.push(l),
    }));
    expect(store).toBeInstanceOf(PausedPlaybackJournalStore);
    expect(logs).toEqual([PAUSED_STORE_LOG]);
  });
});

/** A backing store in memory whose writes wait for the test. */
class GatedStore implements PlaybackJournalBackingStore {
  readonly data = new Map<string, string>();
  readonly ops: string[] = [];
  /**
   * Looked up once per write, when the write starts: a write already waiting keeps its promise
   * even if this field is cleared meanwhile.
   */
  gate: Promise<void> | null = null;
  /**
   * Makes writes answer false and deletes throw, so the cache meets both ways a backing store can
   * fail.
   */
  failing = false;
  async keys() {
    return new Set(this.data.keys());
  }
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, text: string) {
    // Recorded before the gate and the failure check, so the list shows what was attempted and in
    // which order, not what succeeded.
    this.ops.push(`w ${key}=${text}`);
    if (this.gate) await this.gate;
    if (this.failing) return false;
    this.data.set(key, text);
    return true;
  }
  async delete(key: string) {
    this.ops.push(`d ${key}`);
    if (this.failing) throw new Error('disk gone');
    this.data.delete(key);
    return true;
  }
}

describe('PlaybackDailyJournalStore', () => {
  it('queues one write for the same text twice and lets a newer value written during a commit win', async () => {
    const backing = new GatedStore();
    const cache = new PlaybackDailyJournalStore(backing);
    cache.put(KEY, 'A');
    cache.put(KEY, 'A');
    // The second put carries the text already queued, so it adds nothing.
    expect(cache.pendingCount).toBe(1);
    let open!: () => void;
    backing.gate = new Promise((r) => (open = r));
    const first = cache.commit();
    // Gives the commit a turn to hand A to the backing store, so that B arrives while A's write is
    // running.
    await Promise.resolve();
    cache.put(KEY, 'B');
    const joined = cache.commit();
    // Cleared before the gate opens: A's write still waits on the old promise, while B's write
    // will find no gate and run straight through.
    backing.gate = null;
    open();
    expect(await first).toBe(true);
    expect(await joined).toBe(true);
    expect(backing.data.get(KEY)).toBe('B');
    expect(backing.ops).toEqual([`w ${KEY}=A`, `w ${KEY}=B`]);
    expect(cache.pendingCount).toBe(0);
    // A put right after the commit finished starts a new one rather than joining a finished one.
    cache.put(KEY, 'C');
    expect(await cache.commit()).toBe(true);
    expect(backing.data.get(KEY)).toBe('C');
  });

  it('a commit answers once the writes before it are stored, however many come after it', async () => {
    const backing = new GatedStore();
    const cache = new PlaybackDailyJournalStore(backing);
    const gates: Array<() => void> = [];
    // Gives each write its own gate, so the test releases them one at a time.
    backing.write = async (key, text) => {
      backing.ops.push(`w ${key}=${text}`);
      await new Promise<void>((r) => gates.push(r));
      backing.data.set(key, text);
      return true;
    };
    // Waits until a write is held, then releases the oldest. The loop yields only microtasks, so
    // it would spin forever if the next write needed a timer to get started.
    const step = async () => {
      while (gates.length === 0) await Promise.resolve();
      gates.shift()!();
    };
    const mark = 'playback_daily_v13_sent';
    cache.put(KEY, 'A');
    const before = cache.commit();
    cache.put(mark, 'M');
    // Has to wait for A and the mark, but not for the X queued after it.
    const own = cache.commit();
    // A playing episode goes on writing, and rewrites a key the commit waits for.
    cache.put('playback_daily_v13_event_x', 'X');
    cache.put(KEY, 'A2');
    const after = cache.commit();
    const settled: string[] = [];
    void before.then(() => settled.push('before'));
    void own.then(() => settled.push('own'));
    void after.then(() => settled.push('after'));
    // A zero timeout runs after the pending microtasks, so the handlers that fill the settled list
    // have had their chance.
    const turn = () => new Promise((r) => setTimeout(r, 0));
    await step(); // A
    await turn();
    expect(settled).toEqual(['before']);
    await step(); // A2, the key's newer value, in its place in the queue
    await step(); // M
    await turn();
    // The writes ran as A, A2, M. The third one completes this commit, although X is still held
    // and the last commit is open.
    expect(settled).toEqual(['before', 'own']);
    expect(backing.data.get(mark)).toBe('M');
    await step(); // X
    expect(await after).toBe(true);
    expect([backing.data.get(KEY), cache.pendingCount]).toEqual(['A2', 0]);

    // A key rewritten while its write runs: a commit after the rewrite waits for the new value.
    cache.put(KEY, 'B');
    const old = cache.commit();
    while (gates.length === 0) await Promise.resolve();
    cache.put(KEY, 'C');
    const newer = cache.commit();
    void newer.then(() => settled.push('newer'));
    gates.shift()!(); // B
    expect(await old).toBe(true);
    await turn();
    // B is stored, but this commit was asked for after C was put, so B's success does not answer
    // it.
    expect(settled).not.toContain('newer');
    await step(); // C
    expect([await newer, backing.data.get(KEY)]).toEqual([true, 'C']);
  });

  it('a failed operation counts, keeps what is unwritten and blocks unforced commits until a commit completes', async () => {
    const backing = new GatedStore();
    const cache = new PlaybackDailyJournalStore(backing);
    backing.failing = true;
    cache.put(KEY, 'A');
    cache.remove('playback_daily_v13_event_b');
    expect(await cache.commit()).toBe(false);
    // One failure is counted and both operations stay queued, the failed write as well as the
    // remove behind it.
    expect(cache).toMatchObject({ available: false, storageFailures: 1, pendingCount: 2 });
    backing.failing = false;
    expect(await cache.commit()).toBe(false);
    // The single entry is the failed write: the remove was not tried after it, and the unforced
    // commit did not touch the backing store even though it works again.
    expect(backing.ops).toHaveLength(1);
    expect(await cache.commit(true)).toBe(true);
    expect(cache).toMatchObject({ available: true, pendingCount: 0 });
    expect(backing.data.get(KEY)).toBe('A');
  });

  it('over the paused store, lists nothing and turns unavailable while the meta record still reads', async () => {
    await prefs.set(JOURNAL_META_KEY, '{"app_id":"a","environment":"test","format":13}');
    const cache = new PlaybackDailyJournalStore(new PausedPlaybackJournalStore(prefs));
    expect(await cache.listRecords('event')).toEqual([]);
    // The empty list stands for a failed listing here, not for an empty journal, and it counts as
    // a storage failure.
    expect(cache).toMatchObject({ available: false, storageFailures: 1 });
    expect(await cache.readMeta()).toEqual({ app_id: 'a', environment: 'test', format: 13 });
    cache.put(KEY, 'A');
    // Forcing gets past the unavailable state, but the paused store still takes no write, so the
    // record stays pending.
    expect(await cache.commit(true)).toBe(false);
    expect(cache.pendingCount).toBe(1);
  });

  it('lists the records of one kind that decode to objects and reports the ones it skips', async () => {
    const skipped: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back when the test
    // finishes, even if it fails.
    const previous = setIgnoredFailureSink((f) => skipped.push(f.reason));
    onTestFinished(() => void setIgnoredFailureSink(previous));
    const backing = new GatedStore();
    backing.data.set('playback_daily_v13_event_1', '{"event_id":"1"}');
    // Valid JSON, but an array, so it is reported differently from the broken text of the next
    // record.
    backing.data.set('playback_daily_v13_event_2', '[1]');
    backing.data.set('playback_daily_v13_event_3', '{oops');
    // Another kind of record: left out of the event list without being reported as skipped.
    backing.data.set('playback_daily_v13_quarantine_4', '{"event_id":"4"}');
    const cache = new PlaybackDailyJournalStore(backing);
    expect(await cache.listRecords('event')).toEqual([{ event_id: '1' }]);
    expect(skipped).toEqual([
      'playback journal record is not an object; skipped',
      'playback journal record playback_daily_v13_event_3 unreadable; skipped',
    ]);
    // What was read is known: putting it back writes nothing.
    cache.put('playback_daily_v13_event_1', '{"event_id":"1"}');
    expect(cache.pendingCount).toBe(0);
  });
});

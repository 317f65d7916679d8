/*
 * Exercises the journal's file store against real directories, looking at the results both through
 * the store and straight through Node's file calls. A fresh test platform supplies the support
 * directory for each test, and stores opened for the same owner share one directory below it, so
 * two store objects can stand for two competing journal instances. Claims and directory locks live
 * in module state outside the store objects, which is why the diagnostics reset runs before and
 * after each test. Wrapped file systems count renames, hold a write half way or make the rename
 * fail, and a settable clock moves time past a claim's end.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256HexSync } from '../../platform/crypto';
import type { FileSystem } from '../../platform/files';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { canonicalJson } from './canonical-json';
import { setDiagnosticClock, systemDiagnosticClock } from './diagnostic-clock';
import { resetDiagnosticsForTest } from './diagnostics-reset';
import { JournalFileStore, journalFileBody, openFaultJournalStore } from './journal-file-store';

let p: TestPlatform;
let support: string;

beforeEach(async () => {
  resetDiagnosticsForTest();
  p = createTestPlatform();
  support = await p.dirs.support();
});

afterEach(async () => {
  resetDiagnosticsForTest();
  await p.cleanup();
});

/**
 * Each call gives a new store object. Calls with the same owner reach the same directory, while a
 * replaced `fs` lets one of them misbehave and another watch the outcome.
 */
const open = (owner = 'u1', fs: FileSystem = p.fs) =>
  openFaultJournalStore(owner, { fs, supportDirectory: async () => support });

/**
 * A bundle in canonical form with one unacknowledged core part. The first write of a key stores
 * this text as given, so it reads back byte for byte; a second write goes through the merge, which
 * may add fields and change the size.
 */
function bundleText(over: Record<string, unknown> = {}): string {
  return canonicalJson({
    core: { kind: 'core', request_digest: 'cd' },
    parts: [{ body: { kind: 'core', request_digest: 'cd' }, acked: false }],
    outcome_revision: 0,
    outcome_digest: '',
    outcome_bytes: 0,
    repeat_count: 1,
    terminal: false,
    ...over,
  });
}

const healthText = (over: Record<string, unknown> = {}) =>
  canonicalJson({
    schema: 'playback_diag_health_v1',
    session_id: 's',
    revision: 0,
    counters: {},
    receipts: {},
    dirty: false,
    sent_at_ms: 0,
    ...over,
  });

const fileOf = (store: JournalFileStore, key: string) => readFileSync(`${store.directory}/${key}.json`);

/**
 * Turns a rejection into its message and a success into 'no failure', so that both outcomes can be
 * compared by one `toBe` and a call that wrongly succeeds cannot pass for a refusal.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    return (e as Error).message;
  }
  return 'no failure';
}

describe('JournalFileStore files', () => {
  it('keeps one directory per owner, named by the digest of the owner id as a JSON text', async () => {
    const store = await open('u1');
    // The quotes inside the literal belong to the hashed input: the owner id is hashed as the JSON
    // text "u1", four characters, and not as the bare two.
    expect(store.directory).toBe(`${support}/playback_faults_v2/${sha256HexSync('"u1"')}`);
    expect(store.lockIdentity).toBe(store.directory);
  });

  it('writes a record as {"digest","value"} with the digest of the quoted value text, and reads it back', async () => {
    const store = await open();
    const value = bundleText();
    await store.write('b-1', value, 'A');
    const text = fileOf(store, 'b-1').toString('utf8');
    // Compares the whole file text, so the order of the two properties and the absence of
    // whitespace are pinned along with the digest.
    expect(text).toBe(
      `{"digest":"${sha256HexSync(JSON.stringify(value))}","value":${JSON.stringify(value)}}`,
    );
    expect(text).toBe(journalFileBody(value));
    expect(await store.read('b-1')).toBe(value);
    expect(await store.listKeys()).toEqual(['b-1']);
    expect(readdirSync(store.directory)).toEqual(['b-1.json']);
    await store.delete('b-1', 'A');
    expect(await store.read('b-1')).toBeNull();
    expect(await store.listKeys()).toEqual([]);
  });

  it('a changed byte is refused by every reading operation and never repaired; the listing still has the key', async () => {
    const store = await open();
    await store.write('b-1', bundleText(), 'A');
    const path = `${store.directory}/b-1.json`;
    // The value is a JSON text inside a JSON string, so its quotes carry backslashes in the file.
    // The edit leaves both JSON layers well formed and the digest as it was, which means only the
    // checksum can notice it.
    const damaged = readFileSync(path, 'utf8').replace('"repeat_count\\":1', '"repeat_count\\":2');
    writeFileSync(path, damaged);
    expect(await failure(store.read('b-1'))).toBe('journal_checksum');
    expect(await failure(store.claimRead('b-1', 'A', Date.now() + 1000))).toBe('journal_checksum');
    // A write reads the stored record first in order to merge with it, so damage stops the write
    // as well and the new value does not replace the evidence.
    expect(await failure(store.write('b-1', bundleText(), 'A'))).toBe('journal_checksum');
    expect(readFileSync(path, 'utf8')).toBe(damaged);
    expect(await store.listKeys()).toEqual(['b-1']);
  });

  // These files break before the digest is compared: strict UTF-8 decoding, JSON parsing and the
  // two shape checks each throw their own error type, not a coded journal error.
  it.each([
    ['not JSON', '{"digest":', SyntaxError],
    ['not an object', '[1]', TypeError],
    ['a value that is not a text', '{"digest":"x","value":{}}', TypeError],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), TypeError],
  ])('a file that is %s fails to read with its decoding error', async (_, content, kind) => {
    const store = await open();
    writeFileSync(`${store.directory}/k.json`, content);
    await expect(store.read('k')).rejects.toBeInstanceOf(kind);
  });

  // The pattern has 7 characters, so 17 repeats and one more letter make 7 × 17 + 1 = 120, the
  // longest key allowed. Each of the four operations must check the key itself, since each can be
  // the first to see it.
  it.each([
    ['120 allowed characters', 'aZ0_.:-'.repeat(17) + 'a', true],
    ['121 characters', 'a'.repeat(121), false],
    ['an empty key', '', false],
    ['a slash', 'a/b', false],
    ['a blank', 'a b', false],
    ['a non-ASCII letter', 'é', false],
  ])('the key rule: %s', async (_, key, ok) => {
    const store = await open();
    const ops = [
      () => store.write(key, bundleText(), 'A'),
      () => store.read(key),
      () => store.claimRead(key, 'A', 1),
      () => store.delete(key, 'A'),
    ];
    for (const op of ops) expect(await failure(op())).toBe(ok ? 'no failure' : 'invalid_key');
  });

  it('writing a key twice stores the merge; a health record over a bundle fails and leaves the file', async () => {
    const store = await open();
    await store.write('b-1', bundleText(), 'A');
    await store.write('b-1', bundleText({ repeat_count: 3, terminal: true }), 'A');
    // Neither written text has `server_rejected`; its presence shows that the stored record came
    // out of the merge and is not simply the second value.
    expect(JSON.parse((await store.read('b-1')) as string)).toMatchObject({
      repeat_count: 3,
      terminal: true,
      server_rejected: false,
    });
    // The same record again changes nothing on disk: no temporary file, no rename, unless a stray temporary
    // file of the key waits to be replaced.
    const renames: string[] = [];
    // Records the target of each rename and still performs it. A rename is the last step of a
    // write that changes the disk, so an empty list means the write returned early.
    const watched = await open('u1', { ...p.fs, rename: (a, b) => (renames.push(b), p.fs.rename(a, b)) });
    await watched.write('b-1', bundleText({ repeat_count: 3, terminal: true }), 'A');
    expect(renames).toEqual([]);
    writeFileSync(`${store.directory}/b-1.json.tmp`, 'left over');
    await watched.write('b-1', bundleText({ repeat_count: 3, terminal: true }), 'A');
    expect(readdirSync(store.directory)).toEqual(['b-1.json']);
    await watched.write('b-1', bundleText({ repeat_count: 4 }), 'A');
    // One rename replaced the stray temporary file although the record text was the same, and the
    // second stored the new count of 4. The identical write before them added none.
    expect(renames).toHaveLength(2);
    const before = fileOf(store, 'b-1');
    expect(await failure(store.write('b-1', healthText(), 'A'))).toBe('journal_type_conflict');
    expect(fileOf(store, 'b-1').equals(before)).toBe(true);
  });
});

describe('JournalFileStore limits', () => {
  it('a record file over 320 KiB is refused when read; a value over 256 KiB when written', async () => {
    const store = await open();
    // 320 KiB is 327680 bytes, so this file is one byte too long and is refused by its size before
    // its content is parsed.
    writeFileSync(`${store.directory}/big.json`, 'x'.repeat(327681));
    expect(await failure(store.read('big'))).toBe('journal_size');
    writeFileSync(`${store.directory}/edge.json`, 'x'.repeat(327680));
    // A file of exactly 327680 bytes gets past the size check. It still fails, because a run of x
    // is not JSON, so only the kind of error is checked here.
    expect(await failure(store.read('edge'))).not.toBe('journal_size');
    // Builds a canonical value of exactly n bytes: the empty wrapper takes 10 characters and the
    // padding, one byte per character, fills the rest.
    const value = (n: number) => canonicalJson({ pad: 'p'.repeat(n - '{"pad":""}'.length) });
    expect(await failure(store.write('v1', value(262145), 'A'))).toBe('journal_size');
    // at 262144 the value passes; the bundle bytes are far from full
    expect(await failure(store.write('v2', value(262144), 'A'))).toBe('no failure');
  });

  it('with 32 other bundle files a new bundle is refused while rewriting one of them succeeds', async () => {
    const store = await open();
    for (let i = 0; i < 32; i++) await store.write(`b-${i}`, bundleText(), 'A');
    // The new key finds 32 other records and is refused. Rewriting b-7 leaves its own file out of
    // the count and finds 31.
    expect(await failure(store.write('b-new', bundleText(), 'A'))).toBe('journal_capacity');
    expect(await failure(store.write('b-7', bundleText(), 'A'))).toBe('no failure');
    // health files count apart
    expect(await failure(store.write('health-s', healthText(), 'A'))).toBe('no failure');
  });

  it.each([
    ['health files', 'health-filler.json', 'health-s', healthText, 262144],
    ['other files', 'filler.bin', 'b-1', bundleText, 2097152],
  ])('the bytes of %s: at the limit written, one byte over refused', async (_, filler, key, text, limit) => {
    const store = await open();
    // The texts are plain ASCII, so the string length equals the byte length of the file that will
    // be written.
    const size = journalFileBody(text()).length;
    // Filler and new body together come to the limit plus one byte here, and to exactly the limit
    // in the second round. The binary filler shows that a file need not be a record to use up the
    // bytes of the non-health group.
    writeFileSync(`${store.directory}/${filler}`, 'f'.repeat(limit - size + 1));
    expect(await failure(store.write(key, text(), 'A'))).toBe('journal_capacity');
    writeFileSync(`${store.directory}/${filler}`, 'f'.repeat(limit - size));
    expect(await failure(store.write(key, text(), 'A'))).toBe('no failure');
  });

  it("counts the key's own current record in the bytes, but not its stray temporary file", async () => {
    const store = await open();
    // twice, so the stored record is already in its merged form and keeps its size
    await store.write('b-1', bundleText(), 'A');
    await store.write('b-1', bundleText(), 'A');
    const size = fileOf(store, 'b-1').length;
    // The stray file alone is larger than the 2097152 bytes allowed, so the next write can succeed
    // only if its size is left out.
    writeFileSync(`${store.directory}/b-1.json.tmp`, 't'.repeat(3_000_000));
    // Leaves room for two copies of the record: the one on disk and the new body, which exist side
    // by side until the rename.
    writeFileSync(`${store.directory}/filler.bin`, 'f'.repeat(2097152 - 2 * size));
    expect(await failure(store.write('b-1', bundleText(), 'A'))).toBe('no failure');
    writeFileSync(`${store.directory}/filler.bin`, 'f'.repeat(2097152 - 2 * size + 1));
    // The text is unchanged and would need no rename, yet the write is refused, because the
    // capacity checks come before the early return.
    expect(await failure(store.write('b-1', bundleText(), 'A'))).toBe('journal_capacity');
  });

  it('128 files at most: a stray temporary file of another key is not listed but counts', async () => {
    const store = await open();
    for (let i = 0; i < 128; i++) writeFileSync(`${store.directory}/n${i}.txt`, '');
    // A directory is skipped by the count; otherwise it would be entry 129 and the first write
    // would fail.
    mkdirSync(`${store.directory}/sub`);
    expect(await failure(store.write('b-1', bundleText(), 'A'))).toBe('no failure');
    // The count is taken before the new file is added. The first write saw 128 files and passed,
    // bringing the directory to 129, so the second one is over the limit.
    expect(await failure(store.write('b-2', bundleText(), 'A'))).toBe('journal_entry_limit');
    await store.delete('b-1', 'A');
    writeFileSync(`${store.directory}/other.json.tmp`, 'partial');
    expect(await failure(store.write('b-1', bundleText(), 'A'))).toBe('journal_entry_limit');
    expect(await store.listKeys()).toEqual([]);
  });

  it('the key listing fails above 128 keys', async () => {
    const store = await open();
    for (let i = 0; i < 128; i++) writeFileSync(`${store.directory}/k${i}.json`, '');
    expect(await store.listKeys()).toHaveLength(128);
    writeFileSync(`${store.directory}/k128.json`, '');
    expect(await failure(store.listKeys())).toBe('journal_entry_limit');
  });

  it('a ninth owner gets no directory while one of the eight reopens', async () => {
    for (let i = 0; i < 8; i++) await open(`owner-${i}`);
    writeFileSync(`${support}/playback_faults_v2/not-a-directory`, '');
    // The eight existing directories use up the owner limit. An owner who already has a directory
    // skips the count, which is why owner-3 still opens.
    expect(await failure(open('owner-9'))).toBe('journal_owner_capacity');
    expect(await failure(open('owner-3'))).toBe('no failure');
    // Eight owner directories and the plain file make nine entries, so the refused owner left
    // nothing behind.
    expect(readdirSync(`${support}/playback_faults_v2`)).toHaveLength(9);
  });
});

describe('JournalFileStore claims and the directory lock', () => {
  let now = 0;
  // Vitest runs the outer hook before this one, so the settable clock is installed after the
  // diagnostics reset and stays in place for the test.
  beforeEach(() => {
    now = 1000;
    setDiagnosticClock({ ...systemDiagnosticClock, wallMs: () => now });
  });

  it('a claim holds others off until its time; its holder goes on; the key stays claimable after', async () => {
    const a = await open();
    const b = await open();
    await a.write('b-1', bundleText(), 'A');
    expect(await a.claimRead('b-1', 'A', 2000)).toBe(bundleText());
    // The claim runs until 2000 and the end is exclusive: at 1999 it still holds B off, at 2000 it
    // has lapsed without anyone releasing it.
    now = 1999;
    expect(await failure(b.write('b-1', bundleText(), 'B'))).toBe('journal_claimed');
    expect(await failure(b.delete('b-1', 'B'))).toBe('journal_claimed');
    expect(await failure(b.claimRead('b-1', 'B', 5000))).toBe('journal_claimed');
    // A plain read looks at neither claims nor the lock, so B can still see the record it may not
    // change.
    expect(await b.read('b-1')).toBe(bundleText());
    expect(await failure(a.write('b-1', bundleText(), 'A'))).toBe('no failure');
    now = 2000;
    expect(await failure(b.write('b-1', bundleText(), 'B'))).toBe('no failure');
    expect(await failure(b.delete('b-1', 'B'))).toBe('no failure');
  });

  it('a claimed read of a missing key records no claim; a delete and releaseClaims end claims', async () => {
    const store = await open();
    // Had this call left a claim for the missing key, B's write on the next line would fail until
    // 9000.
    expect(await store.claimRead('b-1', 'A', 9000)).toBeNull();
    expect(await failure(store.write('b-1', bundleText(), 'B'))).toBe('no failure');
    await store.claimRead('b-1', 'A', 9000);
    // Releasing is bound to the claimant: B's call leaves A's claim standing, as the refused write
    // after it shows.
    store.releaseClaims('B');
    expect(await failure(store.write('b-1', bundleText(), 'B'))).toBe('journal_claimed');
    store.releaseClaims('A');
    expect(await failure(store.write('b-1', bundleText(), 'B'))).toBe('no failure');
    await store.claimRead('b-1', 'A', 9000);
    await store.delete('b-1', 'A');
    expect(await failure(store.write('b-1', bundleText(), 'B'))).toBe('no failure');
  });

  it('a second changing operation during a running write fails at once; a plain read and the listing succeed', async () => {
    // A promise runs its executor at once, so `enter` and `release` are set before anything calls
    // them; the exclamation marks tell the compiler what it cannot see.
    let enter!: () => void;
    const entered = new Promise<void>((r) => (enter = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: FileSystem = {
      ...p.fs,
      // Stops the write after its checks and before the temporary file, while it holds the
      // directory lock. The test learns of this through `entered` and decides through `gate` when
      // it goes on.
      async writeBytes(path, data, opts) {
        enter();
        await gate;
        return p.fs.writeBytes(path, data, opts);
      },
    };
    const first = await open('u1', slow);
    const second = await open('u1');
    await second.write('b-0', bundleText(), 'A');
    const running = first.write('b-1', bundleText(), 'A');
    await entered;
    // The refusal must come at once. If the store queued the second writer instead, this await
    // would never end, because `release` is called only further down.
    expect(await failure(second.write('b-2', bundleText(), 'A'))).toBe('journal_busy');
    expect(await failure(second.delete('b-0', 'A'))).toBe('journal_busy');
    expect(await failure(second.claimRead('b-0', 'A', 5000))).toBe('journal_busy');
    expect(await second.read('b-0')).toBe(bundleText());
    // The running write has not reached its rename, so b-1 is not listed yet.
    expect(await second.listKeys()).toEqual(['b-0']);
    release();
    await running;
    expect(await failure(second.write('b-2', bundleText(), 'A'))).toBe('no failure');
  });
});

describe('JournalFileStore failed writes', () => {
  it('a write that fails between the temporary file and the rename leaves the old record byte for byte', async () => {
    const failing: FileSystem = {
      ...p.fs,
      // The temporary file is really written by the spread-in functions; only the last step fails.
      rename: () => Promise.reject(new Error('disk gone')),
    };
    const good = await open();
    await good.write('b-1', bundleText(), 'A');
    const before = fileOf(good, 'b-1');
    const store = await open('u1', failing);
    expect(await failure(store.write('b-1', bundleText({ repeat_count: 5 }), 'A'))).toBe('disk gone');
    expect(fileOf(good, 'b-1').equals(before)).toBe(true);
    // The failed write leaves its temporary file behind. The listing ignores it, and the next
    // successful write of the key overwrites it and renames it away.
    expect(readdirSync(good.directory).sort()).toEqual(['b-1.json', 'b-1.json.tmp']);
    expect(await good.listKeys()).toEqual(['b-1']);
    await good.write('b-1', bundleText({ repeat_count: 5 }), 'A');
    expect(readdirSync(good.directory)).toEqual(['b-1.json']);
    expect(JSON.parse((await good.read('b-1')) as string).repeat_count).toBe(5);
  });

  it('a write that fails a check writes no temporary file and leaves the record', async () => {
    const store = await open();
    await store.write('b-1', bundleText(), 'A');
    const before = fileOf(store, 'b-1');
    // The cases fail at different steps: parsing the new value, merging the kinds, measuring the
    // merged text, and the canonical-text rule. For b-2 there is no stored record to merge with,
    // so the non-ASCII letter is caught when the digest is taken.
    const cases: Array<[string, string, string | RegExp]> = [
      ['b-1', 'not json', /JSON/],
      ['b-1', healthText(), 'journal_type_conflict'],
      ['b-1', bundleText({ pad: 'p'.repeat(262144) }), 'journal_size'],
      ['b-1', JSON.stringify({ ...JSON.parse(bundleText()), note: 'é' }), 'non_canonical_diagnostic'],
      ['b-2', JSON.stringify({ note: 'é' }), 'non_canonical_diagnostic'],
    ];
    for (const [key, value, error] of cases) {
      await expect(store.write(key, value, 'A')).rejects.toThrow(error);
    }
    expect(fileOf(store, 'b-1').equals(before)).toBe(true);
    expect(readdirSync(store.directory)).toEqual(['b-1.json']);
  });
});

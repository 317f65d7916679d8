/*
 * Exercises the journal's storage on a real directory: restore on open, writes and deletions, key
 * claims, health budgets, and the pause and recovery after a failure. Each test gets a fresh rig,
 * which supplies the sink, the fake clock and a gated store whose operations can be made to fail
 * through `failOn` or to hang through `hold`. Faults are recorded through the rig, `settle` lets
 * the queued work run, and the results are read both from the journal's memory and from the files.
 * Journals made during a test are collected in `opened` and closed before the rig is cleaned up.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GatedStore, journalRig, OWNER, type JournalRig } from '../../testing/fault-journal-fixture';
import { canonicalJson } from './canonical-json';
import { DIAGNOSTIC_POLICY } from './diagnostic-policy';
import type { FaultJournal } from './fault-journal';
import { journalFileBody, openFaultJournalStore } from './journal-file-store';
import { journalClaims } from './journal-process-state';
import type { JsonMap } from './journal-values';

let rig: JournalRig;
const opened: FaultJournal[] = [];

beforeEach(async () => {
  rig = await journalRig();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its journals, so the next test starts with
  // none; those a test closed itself are skipped.
  for (const j of opened.splice(0)) if (!j.closed) await j.close();
  await rig.cleanup();
});

/**
 * Registers the journal for closing after the test and grants it capture. A test that wants the
 * grant to come from its own policy poll calls `rig.journal` directly instead.
 */
function journal(options: Parameters<JournalRig['journal']>[0] = {}): FaultJournal {
  const j = rig.journal(options);
  opened.push(j);
  rig.grant(j);
  return j;
}

/**
 * A second store object on the same owner's directory. Claims are kept per directory, so a key
 * claimed through this one is refused to the rig's journal too.
 */
const anotherStore = async () => GatedStore.from(await openFaultJournalStore(OWNER), rig.p.fs);
/**
 * A session without a health record reads as an empty object, so a counter that was never raised
 * is undefined and not zero.
 */
const counters = (j: FaultJournal, session = rig.sink.sessionId) =>
  (j.health.get(session)?.counters ?? {}) as Record<string, number>;
const bundleKeys = (files: Map<string, JsonMap>) => [...files.keys()].filter((k) => !k.startsWith('health-'));
/** Lets real file operations run (the fake clock moves no timer). */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Both events carry the same request and operation ids. The error id `e<n>` is what the tests
 * later use to find the fault's receipt.
 */
function mediaFault(n: number) {
  rig.record('media_request_start', { request_id: `r${n}`, operation_id: `op${n}` });
  return rig.record('media_error', { request_id: `r${n}`, operation_id: `op${n}`, error_id: `e${n}` });
}

/** A valid bundle record of its own session, as another run left it. */
function storedBundle(key: string, session = 's-old'): JsonMap {
  // `bundle_id` has to equal the file's key, or `decodeJournalRecord` refuses the record with
  // `journal_type_conflict`.
  const core = {
    kind: 'core',
    bundle_id: key,
    session_id: session,
    manifest: { selection_state: 'complete', manifest_digest: 'm' },
    events: [],
    request_digest: `rd-${key}`,
  };
  return {
    core,
    error_id: `err-${key}`,
    trigger: { point: 'media_error', operation_id: `op-${key}` },
    created_at_ms: rig.clock.wallMs(),
    repeat_count: 1,
    parts: [{ body: core, acked: false }],
    outcome_revision: 0,
    outcome_digest: '',
    outcome_bytes: 0,
    terminal: false,
    links: [{ operation_id: `op-${key}` }],
    links_revision: 2,
  };
}

/**
 * Puts the file in the directory without going through a journal, so no journal has it in memory,
 * dirty or claimed beforehand.
 */
const writeRecord = (key: string, value: JsonMap) => rig.writeRaw(key, journalFileBody(canonicalJson(value)));

describe('FaultJournal restore', () => {
  it('a new journal on the directory restores what the old one wrote and merges it with its memory', async () => {
    const old = journal();
    mediaFault(1);
    mediaFault(2);
    await rig.settle(old);
    await old.close();
    const onDisk = rig.files();

    const next = journal();
    // Counting before `open` gives memory a health record for the same session, which sends the
    // restore down its merge path instead of simply taking the stored record.
    next.countHealth(rig.sink.sessionId, 'triggered');
    next.countHealth(rig.sink.sessionId, 'triggered');
    next.countHealth(rig.sink.sessionId, 'triggered');
    expect(await next.open()).toBe(true);
    expect([...next.bundles.keys()]).toEqual(bundleKeys(onDisk));
    for (const [id, bundle] of next.bundles) {
      expect(canonicalJson(bundle)).toBe(canonicalJson(onDisk.get(id)));
      expect(bundle.links_revision).toBe(2);
    }
    // The restore marks each bundle it takes as dirty, because the merged form may differ from the
    // file.
    expect([...next.dirty]).toEqual(bundleKeys(onDisk));
    // Counters are merged, not added up: three counted in memory and two faults on disk leave
    // `triggered` at 3, while `selected` and `persisted` come from the file.
    expect(counters(next)).toMatchObject({ triggered: 3, selected: 2, persisted: 2 });
    expect((next.health.get(rig.sink.sessionId)?.receipts as Record<string, JsonMap>).e2.persisted).toBe(
      true,
    );
  });

  // Once 32 bundles are held, the restore passes over any key memory does not know, without
  // queueing its deletion or quarantining it. The surplus is not a failure, so the journal stays
  // unpaused.
  it('takes 32 of 40 bundle files into memory and leaves the others on disk untouched', async () => {
    const keys = Array.from({ length: 40 }, (_, i) => `b${String(i).padStart(2, '0')}`);
    for (const key of keys) writeRecord(key, storedBundle(key));
    const before = new Map(keys.map((k) => [k, readFileSync(`${rig.store.directory}/${k}.json`, 'utf8')]));
    const j = journal();
    await j.open();
    expect(j.bundles.size).toBe(32);
    expect(j.paused).toBe(false);
    // Which 8 stay behind depends on the order the store lists its keys in, so the test asks
    // memory instead of naming them.
    const left = keys.filter((k) => !j.bundles.has(k));
    expect(left).toHaveLength(8);
    for (const k of left)
      expect(readFileSync(`${rig.store.directory}/${k}.json`, 'utf8')).toBe(before.get(k));
  });

  it('quarantines a changed file and a health file named for another session once, and leaves them on disk', async () => {
    writeRecord('b1', storedBundle('b1'));
    // The edit keeps the length and the record's shape, so `decodeJournalRecord` would accept it;
    // the refusal has to come from reading the file.
    const changed = journalFileBody(canonicalJson(storedBundle('b2'))).replace('err-b2', 'err-XX');
    rig.writeRaw('b2', changed);
    writeRecord('health-other', {
      schema: 'playback_diag_health_v1',
      session_id: 's1',
      revision: 0,
      sent_at_ms: 0,
      receipts: {},
      counters: {},
    });
    // The key says b3 but the core's `bundle_id` says b4, so the shape check fails.
    writeRecord('b3', { ...storedBundle('b3'), core: storedBundle('b4').core });
    const j = journal();
    await j.open();
    expect([...j.bundles.keys()]).toEqual(['b1']);
    expect([...j.quarantined].sort()).toEqual(['b2', 'b3', 'health-other']);
    expect(counters(j).storage_corrupt).toBe(3);
    // A second restore skips quarantined keys before reading them, so the count stays at 3 instead
    // of rising to 6.
    await j.restore();
    expect(counters(j).storage_corrupt).toBe(3);
    await j.persistBundles();
    const files = rig.files();
    expect(files.has('b3')).toBe(true);
    expect(files.get('health-other')?.session_id).toBe('s1');
    expect(readFileSync(`${rig.store.directory}/b2.json`, 'utf8')).toBe(changed);
  });
});

describe('FaultJournal open and close', () => {
  it('restores before the policy poll, starts the drain after it, and stops the drain on close', async () => {
    writeRecord('b1', storedBundle('b1'));
    const steps: string[] = [];
    const j = rig.journal({
      hooks: {
        pollPolicy: async (journal) => {
          // The bundle count shows that the restore had already finished when the poll ran; a poll
          // before it would report 0.
          steps.push(`poll with ${journal.bundles.size} bundle`);
          journal.capturePolicyExpiryMs = rig.clock.wallMs() + 60_000;
        },
        startDrain: () => {
          steps.push('drain');
          return { cancel: () => steps.push('cancel'), running: null };
        },
      },
    });
    opened.push(j);
    expect(await j.open()).toBe(true);
    await j.close();
    expect(steps).toEqual(['poll with 1 bundle', 'drain', 'cancel']);
    // The poll set the expiry 60 s ahead and the clock has not moved, so it is the close that ends
    // the grant.
    expect(j.isCaptureGranted()).toBe(false);
  });

  it('opens paused when the restore fails, and a failing poll still opens', async () => {
    // Only the listing fails, which is the restore's first store operation, so no file is read at
    // all.
    rig.store.failOn = (op) => (op === 'listKeys' ? 'diagnostic_storage_failed' : null);
    const j = journal({
      hooks: {
        pollPolicy: () => Promise.reject(new Error('offline')),
      },
    });
    expect(await j.open()).toBe(true);
    expect(j.paused).toBe(true);
    expect(j.guard.paused).toBe(true);
    expect(counters(j)).toMatchObject({ storage_failed: 1, upload_failed: 1 });
  });
});

describe('FaultJournal keys claimed by another instance', () => {
  it('leaves a claimed bundle dirty and a claimed key waiting for deletion, and writes both once the lease ends', async () => {
    const j = journal();
    mediaFault(1);
    await rig.settle(j);
    const [id] = j.bundles.keys();
    const other = await anotherStore();
    // The other instance's claim lasts exactly 15 s, the same amount the clock is advanced by
    // further down.
    const lease = rig.clock.wallMs() + 15_000;
    expect(await other.claimRead(id, 'other-instance', lease)).not.toBeNull();
    writeRecord('b-old', storedBundle('b-old'));
    await other.claimRead('b-old', 'other-instance', lease);
    j.queueDelete('b-old');
    // Changes the outcome of a bundle that is already written, making it dirty again while its key
    // is claimed.
    rig.record('media_snapshot', { request_id: 'r1', position_ms: 5 });
    await rig.settle(j);
    expect(j.dirty.has(id)).toBe(true);
    expect(j.toDelete.has('b-old')).toBe(true);
    expect(rig.files().get(id)?.outcome_revision).toBe(0);
    const receipt = (j.health.get(rig.sink.sessionId)?.receipts as Record<string, JsonMap>).e1;
    // `journal_claimed` is a wait and not a loss: the id goes back into `dirty`, the deletion
    // stays queued, and neither a failure counter nor a `loss_reason` is set.
    expect(counters(j).storage_failed).toBeUndefined();
    expect(receipt.loss_reason).toBeUndefined();

    rig.clock.advance(15_000);
    await j.persistBundles();
    expect(j.dirty.size).toBe(0);
    expect(rig.files().get(id)?.outcome_revision).toBe(1);
    expect(rig.files().has('b-old')).toBe(false);
  });
});

describe('FaultJournal health files', () => {
  it('writes counters and receipts, trimming a record with 300 receipts in steps of 8 to 252', async () => {
    const j = journal();
    for (let i = 0; i < 300; i++) {
      // Fills the record directly, so nothing trims it until `persistHealth` runs.
      const receipts = j.healthFor('s-busy').receipts as Record<string, JsonMap>;
      receipts[`e${i}`] = { error_id: `e${i}`, bundle_id: `b${i}`, revision: 1 };
    }
    j.countHealth('s-busy', 'triggered');
    expect(await j.persistHealth('s-busy')).toBe(true);
    const stored = rig.files().get('health-s-busy') as JsonMap;
    const receipts = Object.keys(stored.receipts as JsonMap);
    // Six steps of 8 remove e0 to e47: 300 - 48 = 252. At 260 the record was still over its limit,
    // and a step is never split to land exactly on it.
    expect(receipts).toHaveLength(252);
    expect(receipts).not.toContain('e47');
    expect(Object.keys(j.healthFor('s-busy').receipts as JsonMap)[0]).toBe('e48');
    expect(stored.counters).toEqual({ triggered: 1, receipt_evicted: 48 });
  });

  it('trims receipts by bytes when the records outgrow their budget, counting each', async () => {
    // 40 receipts are far below the count limit, so only the lowered byte budget can cause
    // trimming here.
    const j = journal({ policy: { ...DIAGNOSTIC_POLICY, journalHealthBytes: 4_000 } });
    for (let i = 0; i < 40; i++) j.receiptFor('s-a', `error-${i}`, `bundle-${i}`);
    expect(await j.persistHealth()).toBe(true);
    const stored = rig.files().get('health-s-a') as JsonMap;
    const kept = Object.keys(stored.receipts as JsonMap).length;
    expect(kept).toBeLessThan(40);
    // 40 is a multiple of 8 and every step removes a full 8, so what remains is a multiple of 8
    // too.
    expect(kept % 8).toBe(0);
    expect((stored.counters as JsonMap).receipt_evicted).toBe(40 - kept);
    expect(canonicalJson(stored).length).toBeLessThanOrEqual(4_000);
  });

  it("when the store is full, deletes another session's bundle-less record and counts its receipts", async () => {
    const j = journal();
    for (let i = 0; i < 3; i++) j.receiptFor('s-gone', `g${i}`, `gb${i}`);
    expect(await j.persistHealth()).toBe(true);
    expect(rig.files().has('health-s-gone')).toBe(true);
    j.countHealth(rig.sink.sessionId, 'triggered');
    // Simulates a full store that has room again once the file of `s-gone` is deleted: the first
    // write fails, the eviction removes that record, and the second attempt succeeds.
    rig.store.failOn = (op, key) =>
      op === 'write' && key !== 'health-s-gone' && rig.files().has('health-s-gone')
        ? 'journal_capacity'
        : null;
    expect(await j.persistHealth(rig.sink.sessionId)).toBe(true);
    expect(j.health.has('s-gone')).toBe(false);
    expect(rig.files().has('health-s-gone')).toBe(false);
    // The evicted record's three receipts are counted on the current session, since their own
    // record no longer exists.
    expect(counters(j)).toMatchObject({ triggered: 1, receipt_evicted: 3 });
  });

  it('with nothing to evict, a full store counts storage_failed and tries again after 5, 10, 20 s', async () => {
    const j = journal();
    j.countHealth(rig.sink.sessionId, 'triggered');
    rig.store.failOn = () => 'journal_capacity';
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const at = rig.clock.wallMs();
      expect(await j.persistHealth()).toBe(false);
      waits.push(j.healthWriteNotBefore - at);
      // This call falls inside the wait and returns before touching the store, so six calls raise
      // `storage_failed` only three times.
      expect(await j.persistHealth()).toBe(false);
      // Moves the clock exactly to `healthWriteNotBefore`; the check is a strict less-than, so the
      // next write is allowed at that moment.
      rig.clock.advance(j.healthWriteNotBefore - at);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000]);
    expect(counters(j).storage_failed).toBe(3);
    rig.store.failOn = null;
    expect(await j.persistHealth()).toBe(true);
    expect(j.healthWriteBackoffS).toBe(5);
  });
});

describe('FaultJournal storage failures', () => {
  it('a hung operation pauses the journal; capture goes on; recovery backs off, then writes everything', async () => {
    const j = journal();
    await j.open();
    rig.store.hold = true;
    mediaFault(1);
    await turn();
    // Takes the held operation past the guard's time limit, which is what pauses the journal.
    rig.clock.advance(2_000);
    await rig.settle(j);
    expect(j.paused).toBe(true);
    mediaFault(2);
    mediaFault(3);
    expect(j.bundles.size).toBe(3);
    await j.recoverStorage();
    expect(j.paused).toBe(true);
    // Recovery returns early while the overrunning operation is still out, so no second operation
    // joins it in the store.
    expect(rig.store.heldCount).toBe(1);

    rig.store.failOn = () => 'diagnostic_storage_failed';
    rig.store.release();
    await turn();
    const waits: number[] = [];
    for (let i = 0; i < 2; i++) {
      const at = rig.clock.wallMs();
      await j.recoverStorage();
      expect(j.paused).toBe(true);
      waits.push(j.recoveryNotBefore - at);
      await j.recoverStorage();
      rig.clock.advance(j.recoveryNotBefore - at);
    }
    // Recovery doubles its back-off before setting the wait, so from a minimum of 5 s the first
    // failure waits 10 s. Health writes set the wait first and therefore begin at 5 s.
    expect(waits).toEqual([10_000, 20_000]);
    rig.store.failOn = null;
    await j.recoverStorage();
    expect(j.paused).toBe(false);
    expect(j.recoveryBackoffS).toBe(5);
    const files = rig.files();
    // Recovery restores and then writes what is dirty, so the faults captured during the pause
    // reach the disk as well.
    expect(bundleKeys(files).sort()).toEqual([...j.bundles.keys()].sort());
    for (const [id, bundle] of j.bundles) expect(canonicalJson(files.get(id))).toBe(canonicalJson(bundle));
  });

  it('closing while an operation hangs returns within its bound, paused, and keeps its claims', async () => {
    const j = journal();
    await j.open();
    mediaFault(1);
    await rig.settle(j);
    const key = [...j.bundles.keys()][0];
    await j.guard.claimRead(key, j.instanceId, rig.clock.wallMs() + 15_000);
    rig.store.hold = true;
    mediaFault(2);
    await turn();
    let closed = false;
    const closing = j.close().then(() => (closed = true));
    await turn();
    rig.clock.advance(2_000);
    await closing;
    expect(closed).toBe(true);
    expect(j.paused).toBe(true);
    // The held operation may still reach the directory after the close has returned, so the claim
    // is not given up.
    expect(journalClaims.get(rig.store.directory)?.get(key)?.claimant).toBe(j.instanceId);

    rig.store.release();
    // The next journal uses the same directory, so it is opened only after the released operation
    // has ended.
    while (!j.guard.isIdle()) await turn();
    const drained = journal({
      hooks: { startDrain: () => ({ cancel: () => undefined, running: new Promise<void>(() => undefined) }) },
    });
    await drained.open();
    expect(drained.paused).toBe(false);
    const closingDrained = drained.close();
    rig.clock.advance(3_000);
    await closingDrained;
    expect(drained.paused).toBe(true);
  });

  it('gives up its claims on close when idle', async () => {
    const j = journal();
    mediaFault(1);
    await rig.settle(j);
    const key = [...j.bundles.keys()][0];
    expect(await j.guard.claimRead(key, j.instanceId, rig.clock.wallMs() + 15_000)).not.toBeNull();
    await j.close();
    expect([...(journalClaims.get(rig.store.directory)?.values() ?? [])]).toEqual([]);
  });

  it('an old journal closing and a new one opening never touch the directory at once', async () => {
    const old = journal();
    await old.open();
    mediaFault(1);
    await rig.settle(old);
    rig.store.hold = true;
    mediaFault(2);
    await turn();
    const closing = old.close();

    const next = journal({ store: await anotherStore() });
    // `open` still returns true although the old journal's operation blocks the directory; the new
    // journal simply starts paused.
    expect(await next.open()).toBe(true);
    expect(next.paused).toBe(true);
    expect(counters(next).storage_failed).toBe(1);
    await next.recoverStorage();
    expect(next.paused).toBe(true);

    rig.store.release();
    await closing;
    // The clock has not moved since the refused recovery above, so this one can only run because
    // that attempt set no wait.
    await next.recoverStorage();
    expect(next.paused).toBe(false);
    expect([...next.bundles.values()].map((b) => b.error_id)).toContain('e1');
    expect(bundleKeys(rig.files())).toEqual([...next.bundles.keys()]);
    // The count is static and so covers both stores: the two journals' operations never
    // overlapped.
    expect(GatedStore.mostAtOnce).toBe(1);
  });
});

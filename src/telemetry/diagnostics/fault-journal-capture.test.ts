/*
 * Exercises the fault journal through events recorded into a test sink, and for the bookkeeping
 * also by direct calls. Each test gets a fresh rig with a fake clock, files and sink, plus a
 * journal with capture granted; useJournal swaps in a journal with another policy on the same rig.
 * Events recorded through the rig reach the journal, which builds bundles in memory, and
 * rig.settle lets the scheduled persist finish before a test reads the files. The tests follow a
 * fault from trigger to bundle, then its outcome parts, and end with receipts, links, quarantine
 * and size measuring.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { journalRig, type JournalRig } from '../../testing/fault-journal-fixture';
import { canonicalJson } from './canonical-json';
import { canonicalJsonBytes, canonicalJsonSha256 } from './canonical-measures';
import { DIAGNOSTIC_POLICY, type DiagnosticPolicy } from './diagnostic-policy';
import type { FaultJournal } from './fault-journal';
import { bundleBytes, bundleLinks } from './fault-journal-links';
import type { JsonMap } from './journal-values';

let rig: JournalRig;
let journal: FaultJournal;

beforeEach(async () => {
  rig = await journalRig();
  journal = rig.journal();
  rig.grant(journal);
});
// Closes whichever journal is current, so a test that replaces it must assign the shared variable,
// as useJournal does.
afterEach(async () => {
  await journal.close();
  await rig.cleanup();
});

/**
 * The readonly marks are removed so that a test can change a limit after the journal was made with
 * that policy object.
 */
type Policy = { -readonly [K in keyof DiagnosticPolicy]: DiagnosticPolicy[K] };

/** Outcome bodies of typical events take 700 to 900 bytes: room for the count limits to show. */
const roomy = (): Policy => ({
  ...DIAGNOSTIC_POLICY,
  journalOutcomeBytes: 100_000,
  journalTerminalOutcomeBytes: 100_000,
});

/**
 * The old journal is closed first, since both would work on the same rig.
 */
async function useJournal(policy: Policy): Promise<FaultJournal> {
  await journal.close();
  journal = rig.journal({ policy });
  rig.grant(journal);
  return journal;
}

/**
 * A counter that was never raised reads as undefined here, not as 0.
 */
const counters = (j: FaultJournal = journal, session = rig.sink.sessionId) =>
  (j.health.get(session)?.counters ?? {}) as Record<string, number>;
const receiptOf = (errorId: string, j: FaultJournal = journal, session = rig.sink.sessionId) =>
  ((j.health.get(session)?.receipts ?? {}) as Record<string, JsonMap>)[errorId];
const onlyBundle = (j: FaultJournal = journal) => {
  expect(j.bundles.size).toBe(1);
  return [...j.bundles.values()][0];
};
const onlyBundleOf = (j: FaultJournal, errorId: string) => {
  const held = [...j.bundles.values()].filter((b) => b.error_id === errorId);
  expect(held).toHaveLength(1);
  return held[0];
};
const outcomeParts = (bundle: JsonMap) =>
  (bundle.parts as JsonMap[]).map((p) => p.body as JsonMap).filter((b) => b.kind === 'outcome');
/**
 * Reads only the first event, because recordOutcome puts a single event into each part.
 */
const outcomeEvents = (bundle: JsonMap) => outcomeParts(bundle).map((b) => (b.events as JsonMap[])[0]);

/** A media request that starts and fails: one bundle. */
function mediaFault(n: number, extra: Record<string, unknown> = {}) {
  // One number ties the ids together: mediaFault(3) uses r3, op3 and e3. Calling it twice with the
  // same number therefore repeats the same fault instead of making a new one.
  rig.record('media_request_start', { request_id: `r${n}`, operation_id: `op${n}` });
  return rig.record('media_error', {
    request_id: `r${n}`,
    operation_id: `op${n}`,
    error_id: `e${n}`,
    http_status: 503,
    ...extra,
  });
}

describe('FaultJournal capture', () => {
  it('turns a trigger into a bundle whose file matches memory, with its receipt and counters on disk', async () => {
    mediaFault(1);
    await rig.settle(journal);
    const bundle = onlyBundle();
    const [id] = journal.bundles.keys();
    const files = rig.files();
    // Compared as canonical text, so the file must hold the whole bundle and not just the fields
    // checked below.
    expect(canonicalJson(files.get(id))).toBe(canonicalJson(bundle));
    expect(bundle).toMatchObject({ error_id: 'e1', repeat_count: 1, outcome_revision: 0, terminal: false });
    expect((bundle.parts as JsonMap[]).map((p) => (p.body as JsonMap).kind)[0]).toBe('core');
    const health = files.get(`health-${rig.sink.sessionId}`) as JsonMap;
    expect(health.counters).toMatchObject({ triggered: 1, selected: 1, enqueued: 1, persisted: 1 });
    expect((health.receipts as Record<string, JsonMap>).e1).toMatchObject({
      bundle_id: id,
      enqueued: true,
      persisted: true,
    });
  });

  it('raises the repeat count of a held fault instead of making a second bundle', async () => {
    mediaFault(1);
    mediaFault(1);
    await rig.settle(journal);
    expect(onlyBundle().repeat_count).toBe(2);
    expect(rig.files().get([...journal.bundles.keys()][0])?.repeat_count).toBe(2);
    // Both triggers are counted, but only the first one selects a new bundle.
    expect(counters()).toMatchObject({ triggered: 2, selected: 1 });
  });

  it('holds no bundle while capture is not granted, and ignores other owners and its own outcomes', async () => {
    // An expiry of 0 puts the capture policy in the past. The trigger is still counted, then noted
    // as unsupported, and makes no bundle.
    journal.capturePolicyExpiryMs = 0;
    mediaFault(1);
    expect(journal.bundles.size).toBe(0);
    expect(counters()).toMatchObject({ triggered: 1, unsupported: 1 });
    rig.grant(journal);
    // This event makes the one bundle expected below. The two direct captures after it add
    // nothing: the first names a different owner, the second carries the journal's own outcome
    // point.
    const event = rig.record('media_error', { request_id: 'r9', error_id: 'e9' });
    journal.capture(event, 'someone-else');
    journal.capture({ ...event, point: 'fault_outcome' }, 'u1');
    expect(journal.bundles.size).toBe(1);
    // From here the rig's owner differs from the one the journal works for, so the next fault
    // leaves the count at 1.
    rig.owner = 'u2';
    mediaFault(2);
    expect(journal.bundles.size).toBe(1);
  });

  it('builds a bundle across tasks and takes the events of meanwhile as if it had been built at once', async () => {
    // Everything the two runs record carries its own ids, so the fake clock hands out the same ones to both.
    const run = (j: FaultJournal) => {
      rig.record('media_request_start', { request_id: 'r1', operation_id: 'op1' });
      // Thirty earlier events of the same request give the build enough material to stretch over
      // several steps.
      for (let i = 0; i < 30; i++) {
        rig.record('resource_granted', { request_id: 'r1', operation_id: 'op1', position_ms: i * 1000 });
      }
      mediaFault(1);
      // Read right after the trigger, this tells the two runs apart: 0 while the sliced build is
      // unfinished, 1 when it was done at once.
      const heldAtTrigger = j.bundles.size;
      mediaFault(1);
      mediaFault(2);
      // Last: the journal records its outcome event into the sink when it takes this one.
      rig.record('auth_success', { operation_id: 'op1' });
      // Advancing by 0 runs the timers that are already due, step by step. The cap of 10,000
      // rounds keeps a timer that keeps rescheduling itself from hanging the test.
      for (let i = 0; i < 10_000 && rig.clock.pendingTimers > 0; i++) rig.clock.advance(0);
      // The bundles are listed in map order, so the comparison covers the order of the bundles as
      // well as their content.
      return { heldAtTrigger, records: canonicalJson({ bundles: [...j.bundles], counters: counters(j) }) };
    };
    // A slice of 0 ms stops after every step of the build.
    const sliced = run(await useJournal({ ...DIAGNOSTIC_POLICY, journalCaptureSliceMs: 0 }));
    // The second run needs a new rig, so that the clock and the sink start over and the records of
    // both runs can be equal.
    await journal.close();
    await rig.cleanup();
    rig = await journalRig();
    journal = rig.journal();
    rig.grant(journal);
    const atOnce = run(journal);
    expect(sliced.heldAtTrigger).toBe(0);
    expect(atOnce.heldAtTrigger).toBe(1);
    expect(sliced.records).toBe(atOnce.records);
    expect(journal.bundles.size).toBe(2);
    expect(onlyBundleOf(journal, 'e1')).toMatchObject({ repeat_count: 2, last_outcome: 'recovered' });
  });

  it('ends a build in progress when it closes, so no event taken before is lost', async () => {
    const j = await useJournal({ ...DIAGNOSTIC_POLICY, journalCaptureSliceMs: 0 });
    mediaFault(1);
    mediaFault(2);
    // The clock has not been advanced, so both builds are still open. Closing has to complete
    // them, in the order of their triggers.
    expect(j.bundles.size).toBe(0);
    await j.close();
    expect([...j.bundles.values()].map((b) => b.error_id)).toEqual(['e1', 'e2']);
  });

  it('counts a failing step as capture_failed and never throws into the producer', () => {
    const sink = rig.sink as unknown as { events: () => never };
    // Makes reading the sink's buffer throw, to stand for a step that fails in the middle of a
    // capture.
    sink.events = () => {
      throw new Error('buffer gone');
    };
    expect(() => mediaFault(1)).not.toThrow();
    expect(counters().capture_failed).toBe(1);
    expect(journal.bundles.size).toBe(0);
  });

  it('keeps at most 64 capture contexts, counting each eviction, and drops them on a session change', () => {
    for (let i = 0; i < 66; i++) rig.record('media_request_start', { request_id: `c${i}` });
    expect(journal.contexts.size).toBe(64);
    // With 66 contexts opened and 64 kept, c0 and c1 are gone, which makes c2 the oldest and the
    // eviction count 2.
    expect([...journal.contexts.keys()][0]).toBe('c2');
    expect(counters().context_evicted).toBe(2);
    expect(journal.contextEvicted).toBe(true);
    // The rebind starts a new session. The event after it leaves no context at all, so the old
    // ones are dropped and media_progress opens none of its own.
    rig.sink.rebind('u1');
    rig.record('media_progress', { request_id: 'x' });
    expect(journal.contexts.size).toBe(0);
    expect(journal.contextEvicted).toBe(false);
  });

  it('evicts the 33rd bundle oldest first with queue_evicted, and the next persist deletes its file', async () => {
    for (let i = 1; i <= 32; i++) mediaFault(i);
    // Settling first puts the oldest bundle on disk, so that the later deletion of its file can be
    // observed.
    await rig.settle(journal);
    const first = [...journal.bundles.keys()][0];
    expect(rig.files().has(first)).toBe(true);
    mediaFault(33);
    expect(journal.bundles.size).toBe(32);
    expect(journal.bundles.has(first)).toBe(false);
    // The eviction's loss_reason is itself a receipt change and brings the revision from 2 to 3.
    expect(receiptOf('e1')).toMatchObject({ loss_reason: 'queue_evicted', revision: 3 });
    expect(counters().queue_evicted).toBe(1);
    // Eviction removes the bundle from memory at once but only queues the key; the file goes with
    // the next persist.
    await rig.settle(journal);
    const files = rig.files();
    expect(files.has(first)).toBe(false);
    expect([...files.keys()].filter((k) => !k.startsWith('health-'))).toHaveLength(32);
  });

  it('evicts by age ("expired" only past 24 h) and by the bytes held', async () => {
    mediaFault(1);
    mediaFault(2);
    const [a, b] = journal.bundles.values();
    const now = rig.clock.wallMs();
    // One millisecond past the limit of 86,400,000 expires, while the second bundle, exactly at
    // the limit, stays.
    a.created_at_ms = now - 86_400_001;
    b.created_at_ms = now - 86_400_000;
    journal.applyBundleLimits();
    expect([...journal.bundles.values()]).toEqual([b]);
    expect(receiptOf('e1').loss_reason).toBe('expired');
    expect(counters().expired).toBe(1);

    const policy: Policy = { ...DIAGNOSTIC_POLICY };
    const small = await useJournal(policy);
    mediaFault(3);
    // Room for two and a half bundles of this size: two similar ones fit, and the third, e5,
    // pushes out the oldest, e3. The policy object is changed in place, which works because the
    // journal reads its limits at each check.
    policy.journalBundleBytes = Math.floor(bundleBytes(onlyBundle(small)) * 2.5);
    mediaFault(4);
    expect(small.bundles.size).toBe(2);
    mediaFault(5);
    expect([...small.bundles.values()].map((x) => x.error_id)).toEqual(['e4', 'e5']);
    expect(counters(small).queue_evicted).toBe(1);
  });
});

describe('FaultJournal outcomes', () => {
  it('records evidence and outcomes as outcome parts: at most 15, a terminal one as the 16th, none after', async () => {
    await useJournal(roomy());
    const trigger = mediaFault(1);
    const bundle = onlyBundle();
    // The 16th snapshot exceeds the 15 ordinary parts and is clipped, which is the one
    // context_clipped counted below.
    for (let i = 0; i < 16; i++) rig.record('media_snapshot', { request_id: 'r1', position_ms: i });
    expect(outcomeParts(bundle)).toHaveLength(15);
    expect(counters().context_clipped).toBe(1);
    // A terminal outcome may use one part more, so it still fits as the 16th.
    rig.record('legacy_event', { event_name: 'video_play_result', result: 'success', request_id: 'r1' });
    expect(outcomeParts(bundle)).toHaveLength(16);
    expect(bundle).toMatchObject({ terminal: true, last_outcome: 'success', outcome_revision: 16 });
    expect(bundle.tail_until_ms).toBe(rig.clock.wallMs() + 30_000);
    expect(receiptOf('e1').outcome_known).toBe(true);
    // This would be part 17, beyond the terminal limit too, so nothing is added and the clip count
    // rises to 2.
    journal.recordOutcome(bundle, trigger, 'final_failure');
    expect(outcomeParts(bundle)).toHaveLength(16);
    expect(counters().context_clipped).toBe(2);
    const parts = outcomeParts(bundle);
    parts.forEach((part, i) => {
      // The request digest is computed over the body without that field, so it is split off before
      // the check.
      const { request_digest: digest, ...rest } = part;
      expect(digest).toBe(canonicalJsonSha256(rest));
      const previous = i === 0 ? '' : parts[i - 1].result_digest;
      // The first part has no previous_digest field, yet its result digest is computed with an
      // empty string there.
      expect(part.previous_digest).toBe(i === 0 ? undefined : previous);
      expect(part.result_digest).toBe(
        canonicalJsonSha256({ events: part.events, outcome_revision: i + 1, previous_digest: previous }),
      );
    });
    // outcome_bytes sums the bodies alone. As one array, 16 parts add two brackets and 15 commas,
    // 17 bytes, which is parts.length + 1.
    expect(canonicalJsonBytes(parts)).toBe(Number(bundle.outcome_bytes) + parts.length + 1);
    expect(parts[15]).toMatchObject({ kind: 'outcome', platform: 'android', app_build: '855' });
  });

  it('ignores an outcome equal to the last one, records alternating ones, and clips by bytes', async () => {
    const trigger = mediaFault(1);
    const bundle = onlyBundle();
    for (const outcome of ['recovered', 'recovered', 'retrying', 'recovered']) {
      journal.recordOutcome(bundle, trigger, outcome);
    }
    expect(outcomeEvents(bundle).map((e) => (e.facts as JsonMap).outcome)).toEqual([
      'recovered',
      'retrying',
      'recovered',
    ]);
    const body = outcomeParts(bundle)[0];
    const tight = await useJournal({
      ...DIAGNOSTIC_POLICY,
      journalOutcomeBytes: canonicalJsonBytes(body) * 2 + 200,
    });
    const t = mediaFault(2);
    const b = [...tight.bundles.values()][0];
    for (const outcome of ['recovered', 'retrying', 'recovered']) tight.recordOutcome(b, t, outcome);
    expect(outcomeParts(b)).toHaveLength(2);
    expect(counters(tight).context_clipped).toBe(1);
  });

  it('leaves the bundle unchanged when the sink refuses its outcome event', () => {
    const trigger = mediaFault(1);
    const bundle = onlyBundle();
    const before = canonicalJson(bundle);
    // Bound to the sink because the method is about to be replaced and still has to run with its
    // own `this` for the other points.
    const record = rig.sink.record.bind(rig.sink);
    rig.sink.record = (point, facts) => (point === 'fault_outcome' ? null : record(point, facts));
    journal.recordOutcome(bundle, trigger, 'success');
    // A refused event must end recordOutcome before it touches the bundle, so the whole text is
    // compared and not only the number of parts.
    expect(canonicalJson(bundle)).toBe(before);
  });

  it("takes a terminal bundle's late evidence only within its tail, and no further outcome", () => {
    mediaFault(1);
    const bundle = onlyBundle();
    rig.record('legacy_event', { event_name: 'video_play_result', result: 'success', request_id: 'r1' });
    rig.record('media_snapshot', { request_id: 'r1', position_ms: 1 });
    // The bundle is already terminal, so this decision adds no part. The two parts counted are the
    // success and the snapshot taken within the tail.
    rig.record('recovery_decision', { request_id: 'r1', decision: 'recovered' });
    expect(outcomeParts(bundle)).toHaveLength(2);
    // One millisecond past the 30-second tail, so the next snapshot comes too late to be added.
    rig.clock.advance(30_001);
    rig.record('media_snapshot', { request_id: 'r1', position_ms: 2 });
    expect(outcomeParts(bundle)).toHaveLength(2);
  });

  it.each([
    ['success', 'success'],
    ['final_failure', 'mixed'],
  ])(
    'linked consumers record their own outcomes, then the shared aggregate (second %s: %s)',
    (second, aggregate) => {
      // Both consumers attach to the auth task before it fails, so the new bundle links them both
      // from the start.
      for (const op of ['op-a', 'op-b'])
        rig.record('auth_consumer_attached', {
          auth_task_id: 't1',
          operation_id: op,
          consumer_id: `c-${op}`,
          consumer_count: 2,
        });
      rig.record('auth_transport_error', { auth_task_id: 't1', request_id: 'q1', error_id: 'e1' });
      const bundle = onlyBundle();
      expect(bundle.links).toEqual([
        { operation_id: 'op-a', consumer_id: 'c-op-a' },
        { operation_id: 'op-b', consumer_id: 'c-op-b' },
      ]);
      expect(bundle.links_complete).toBe(true);
      rig.record('legacy_event', {
        event_name: 'video_play_result',
        result: 'success',
        operation_id: 'op-a',
      });
      // The second consumer either succeeds or fails for good. Equal results give that result as
      // the aggregate, and different ones give mixed.
      if (second === 'success')
        rig.record('legacy_event', {
          event_name: 'video_play_result',
          result: 'success',
          operation_id: 'op-b',
        });
      else rig.record('final_failure', { operation_id: 'op-b', auth_task_id: 't1' });
      const events = outcomeEvents(bundle);
      expect(events.map((e) => e.point)).toEqual([
        'fault_consumer_outcome',
        'fault_consumer_outcome',
        'fault_outcome',
      ]);
      // A consumer event carries its result in outcome_reason. The aggregate event has its result
      // in outcome, and its reason is the point given for completing the set.
      expect(events.map((e) => (e.facts as JsonMap).outcome_reason)).toEqual([
        'success',
        second,
        'shared_consumers_complete',
      ]);
      expect((events[2].facts as JsonMap).outcome).toBe(aggregate);
      expect(bundle.consumer_results).toEqual({ 'op-a': 'success', 'op-b': second });
      // The final failure belongs to a linked operation, so it updates this bundle and does not
      // open a second one.
      expect(journal.bundles.size).toBe(1);
    },
  );

  it('holds updates while the bundle is in flight within the limits, and replays them in order', async () => {
    await useJournal(roomy());
    mediaFault(1);
    const bundle = onlyBundle();
    const id = [...journal.bundles.keys()][0];
    // Setting the mark by hand puts the bundle in the state it has while being drained, without
    // running a drain.
    journal.inFlight.add(id);
    const seqs: unknown[] = [];
    for (let i = 0; i < 16; i++)
      seqs.push(rig.record('media_snapshot', { request_id: 'r1', position_ms: i }).diagnostic_seq);
    // Fifteen updates may wait, so the 16th snapshot is counted as clipped. The terminal outcome
    // below has a limit one higher and still gets in.
    expect(journal.pending).toHaveLength(15);
    expect(counters().context_clipped).toBe(1);
    const last = rig.record('legacy_event', {
      event_name: 'video_play_result',
      result: 'success',
      request_id: 'r1',
    });
    expect(journal.pending).toHaveLength(16);
    expect(outcomeParts(bundle)).toHaveLength(0);
    journal.replayPendingOutcomes(id);
    expect(journal.pending).toHaveLength(0);
    expect(journal.pendingBytes).toBe(0);
    expect(journal.inFlight.has(id)).toBe(false);
    const events = outcomeEvents(bundle);
    // The sequence numbers show that the replay keeps the order in which the updates arrived.
    expect(events.slice(0, 15).map((e) => e.seq)).toEqual(seqs.slice(0, 15));
    // The replay turns the waiting success into an outcome event whose reason is the point of the
    // event that caused it.
    expect((events[15].facts as JsonMap).outcome_reason).toBe('legacy_event');
    expect(last.point).toBe('legacy_event');
    expect(bundle.terminal).toBe(true);
  });

  it('applies a held abandoned operation to a later bundle of that operation', () => {
    // The session end comes before any bundle exists, so the journal has to remember the operation
    // as abandoned until the fault arrives.
    rig.record('legacy_event', { event_name: 'session_end', operation_id: 'op1' });
    mediaFault(1);
    const bundle = onlyBundle();
    expect(bundle.last_outcome).toBe('abandoned');
    expect(bundle.terminal).toBe(true);
  });

  it('a final failure marked pre updates a related bundle without an outcome; an unrelated one is a fault', () => {
    mediaFault(1);
    // It shares the request and operation with the held bundle, so it becomes one piece of
    // evidence, and the bundle stays open.
    rig.record('final_failure', { pre: true, request_id: 'r1', operation_id: 'op1', error_id: 'f1' });
    const bundle = onlyBundle();
    expect(outcomeParts(bundle)).toHaveLength(1);
    expect(bundle.terminal).toBe(false);
    // Nothing here relates to the held bundle, so the same kind of event counts as a fault of its
    // own.
    rig.record('final_failure', { pre: true, request_id: 'zz', operation_id: 'op-z', error_id: 'f2' });
    expect(journal.bundles.size).toBe(2);
  });
});

describe('FaultJournal bookkeeping', () => {
  it('evicts the oldest receipt at the 257th error id of a session; a known id and an unchanged flag change nothing', () => {
    for (let i = 0; i < 256; i++) journal.receiptFor('s', `e${i}`, `b${i}`);
    const record = journal.healthFor('s');
    // Reset by hand so that the checks below show which calls make the record dirty again.
    record.dirty = false;
    journal.receiptFor('s', 'e0', 'b0');
    expect(record.counters).toEqual({});
    // The 257th id evicts e0, the first one inserted.
    journal.receiptFor('s', 'e256', 'b256');
    const receipts = record.receipts as Record<string, JsonMap>;
    expect(Object.keys(receipts)).toHaveLength(256);
    expect(receipts.e0).toBeUndefined();
    expect(record.counters).toEqual({ receipt_evicted: 1 });
    // Holds only the fields setReceiptField reads: both ids in the core and the error id. It uses
    // e1 because the receipt of e0 is gone.
    const bundle = { core: { session_id: 's', bundle_id: 'b1' }, error_id: 'e1' };
    record.dirty = false;
    // A new receipt already has triggered set to true, so this write changes nothing; the
    // persisted flag below does.
    journal.setReceiptField(bundle, 'triggered', true);
    expect(receipts.e1.revision).toBe(1);
    expect(record.dirty).toBe(false);
    journal.setReceiptField(bundle, 'persisted', true);
    expect(receipts.e1.revision).toBe(2);
    expect(record.dirty).toBe(true);
  });

  it('keeps 32 links and marks them incomplete when a 33rd operation comes', () => {
    const links = Array.from({ length: 32 }, (_, i) => ({ operation_id: `op${i}` }));
    // The stored list is already full, and the trigger names a further operation, op32. Reading
    // the links is what marks the bundle incomplete.
    const bundle: JsonMap = { links, parts: [], trigger: { operation_id: 'op32' }, core: {} };
    expect(bundleLinks(bundle)).toHaveLength(32);
    expect(bundle).toMatchObject({ links_complete: false, links_revision: 2 });
  });

  it('quarantines a damaged key once, marks its receipt storage_failed, and stops counting after 128 keys', () => {
    mediaFault(1);
    const [id] = journal.bundles.keys();
    journal.dropJournalEntry(id);
    // The second call finds the key in quarantine, so the corruption is counted only once.
    journal.dropJournalEntry(id);
    expect(journal.bundles.size).toBe(0);
    expect(receiptOf('e1').loss_reason).toBe('storage_failed');
    expect(counters().storage_corrupt).toBe(1);
    // One key is held already, so k0 to k126 fill the remaining 127 places. The last key, k127, is
    // neither kept nor counted.
    for (let i = 0; i < 128; i++) journal.dropJournalEntry(`k${i}`);
    expect(journal.quarantined.size).toBe(128);
    expect(journal.quarantined.has('k127')).toBe(false);
    expect(counters().storage_corrupt).toBe(128);
  });

  it('measures a bundle as its canonical text', () => {
    mediaFault(1);
    const bundle = onlyBundle();
    rig.record('media_snapshot', { request_id: 'r1', position_ms: 1 });
    expect(bundleBytes(bundle)).toBe(canonicalJsonBytes(bundle));
    // Also measured without the other fields, since the size has to be right for a bundle that has
    // only a core and parts.
    const bare = { core: bundle.core, parts: bundle.parts };
    expect(bundleBytes(bare)).toBe(canonicalJsonBytes(bare));
  });
});

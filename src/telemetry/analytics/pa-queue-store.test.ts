/*
 * Drives the queue store through its limits, purge rules, persists and start-up merge, with a
 * PaTestWorld supplying the storage, clock and server. A test seeds storage with the text a former
 * process would have left, or puts items straight into the live queue, runs one store operation,
 * then compares the queued ids, the drop counters and what storage holds. The order matters: the
 * world must exist before anything touches the queue, and persists write nothing until a restore
 * has run. The last group adds an in-memory file copy, whose generation competes with the one in
 * the preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../platform/files';
import type { PrefValue } from '../../platform/preferences';
import { PA_TEST_EPOCH_MS, PaTestWorld } from '../../testing/pa-test-world';
import { trackPaEvent } from './pa-event';
import { PaQueueItem, paStorageKey } from './pa-queue-item';
import { appendPaItem, persistPaQueue, purgePaQueue, restorePaQueue } from './pa-queue-store';
import { configurePaRuntime } from './pa-runtime';
import { flushPaQueue, setPaEnabled, startProductAnalytics } from './pa-upload';

/**
 * Shared by the helpers below, which read it at call time, so a test has to assign it before using
 * them.
 */
let world: PaTestWorld;
afterEach(() => world?.close());

const DAY = 86_400_000;

/**
 * Same id and producer give the same storage key whatever the other fields are; the merge test
 * relies on this to make three versions of one event.
 */
function item(
  id: string,
  fields: { uid?: string | null; at?: number; attempts?: number; producer?: string; seq?: number } = {},
) {
  const event = { event_id: id, producer_id: fields.producer ?? 'prod-a', sequence: fields.seq ?? 1 };
  // The ?? matters for the enqueue time: an explicit 0 must reach the item, because the purge
  // treats 0 as expired, while || would turn it into the test epoch.
  return new PaQueueItem(fields.uid ?? null, fields.at ?? PA_TEST_EPOCH_MS, fields.attempts ?? 0, event);
}

/**
 * Gives preferences content in the store's own layout. Items are serialized at the call, so a sent
 * mark or attempts set later do not show.
 */
function stored(...items: PaQueueItem[]): Record<string, PrefValue> {
  return Object.fromEntries(items.map((i) => [i.storageKey, JSON.stringify(i.toJson())]));
}

/**
 * Looks the array up afresh on each call, since purge and restore replace it instead of editing
 * it.
 */
const ids = () => world.queue.queue.map((i) => i.event.event_id);
const dropped = () => Object.fromEntries(world.queue.droppedByReason);

describe('queue limit and purge', () => {
  // When ev-200 arrives the queue already holds 200, so ev-0 is shifted out first. The peak is
  // taken after the push and therefore never reads 201.
  it('keeps at most 200 events, dropping the oldest as queue_full', async () => {
    world = await PaTestWorld.create();
    for (let i = 0; i < 201; i++) appendPaItem(item(`ev-${i}`));
    expect(ids()).toHaveLength(200);
    expect(ids()[0]).toBe('ev-1');
    expect(dropped()).toEqual({ queue_full: 1 });
    expect(world.queue.queuePeak).toBe(200);
  });

  // Both limits are inclusive: an age of exactly one day expires and one millisecond less stays;
  // 10 attempts exhaust and 9 do not. An enqueue time of 0 expires without any age calculation.
  it.each([
    ['a day old', { at: PA_TEST_EPOCH_MS - DAY }, 'expired'],
    ['just under a day old', { at: PA_TEST_EPOCH_MS - DAY + 1 }, null],
    ['without an enqueue time', { at: 0 }, 'expired'],
    ['carried by 10 requests', { attempts: 10 }, 'retry_exhausted'],
    ['carried by 9 requests', { attempts: 9 }, null],
    ['of the former user', { uid: '1' }, 'identity_changed'],
    ['of the current user', { uid: '2' }, null],
    ['without a user', { uid: null }, null],
  ])('an event %s: %s', async (_name, fields, reason) => {
    world = await PaTestWorld.create();
    world.queue.uid = '2';
    appendPaItem(item('ev-x', fields));
    purgePaQueue();
    expect(ids()).toEqual(reason ? [] : ['ev-x']);
    expect(dropped()).toEqual(reason ? { [reason]: 1 } : {});
  });

  // ev-old has enqueue time 0 and would expire at once if no upload were running. In the second
  // half it leaves as identity_rejected, not expired, because the identity rule is checked first:
  // a rejected token makes the current user null, so uid 2 no longer matches although the queue
  // still names it.
  it('during an upload only the identity rule applies; a refused token counts every user event as foreign', async () => {
    world = await PaTestWorld.create();
    world.queue.uid = '2';
    world.queue.inFlight = true;
    appendPaItem(item('ev-old', { at: 0, uid: '2' }));
    purgePaQueue();
    expect(ids()).toEqual(['ev-old']);
    world.queue.inFlight = false;
    world.queue.rejectedToken = 'tok';
    appendPaItem(item('ev-anon', { uid: null }));
    purgePaQueue('identity_rejected');
    expect(ids()).toEqual(['ev-anon']);
    expect(dropped()).toEqual({ identity_rejected: 1 });
  });
});

describe('persistence', () => {
  it('stores one entry per event and rewrites an entry only when its attempts change', async () => {
    world = await PaTestWorld.create();
    await world.start();
    setPaEnabled(true);
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper can log the key and still do the real
    // write.
    const write = world.backend.write.bind(world.backend);
    world.backend.write = async (key, value) => (writes.push(key), write(key, value));
    trackPaEvent('e', 'v', { event_id: 'ev-1' });
    trackPaEvent('e', 'v', { event_id: 'ev-2' });
    await world.settle();
    const keys = world.storedEvents().map((s) => s.key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(`pa_track_flutter_event_v3:["${world.queue.producerId}","ev-1"]`);
    // The prefix leaves out the quality record, which every persist rewrites. An event whose stamp
    // is still "0/" is skipped by later persists, hence one write for each event.
    expect(writes.filter((k) => k.startsWith('pa_track_flutter'))).toHaveLength(2);

    // Changes ev-2's stamp from "0/" to "1/", then takes ev-1 off the queue. The next persist
    // makes one write for ev-2 and one removal for ev-1, so the count goes from 2 to 3.
    world.queue.queue[1].attempts = 1;
    world.queue.queue.shift();
    await persistPaQueue();
    expect(writes.filter((k) => k.startsWith('pa_track_flutter'))).toHaveLength(3);
    expect(world.storedEvents().map((s) => [s.value.event.event_id, s.value.attempts])).toEqual([
      ['ev-2', 1],
    ]);
    expect(JSON.parse(world.prefs.getString('pa_track_quality_v2')!)).toMatchObject({
      queue_peak: 2,
      clock_anomaly_count: 0,
    });
  });

  // A persist saves the quality record first and stops at the first refusal, so ev-1 gets no
  // stamp. The failure is counted and swallowed, which keeps the chain usable, and the next
  // persist still sees ev-1 as unwritten.
  it('counts a refused write and writes the entry again at the next persist', async () => {
    world = await PaTestWorld.create();
    await world.start();
    world.backend.failWrites = true;
    trackPaEvent('e', 'v', { event_id: 'ev-1' });
    await world.settle();
    expect(dropped()).toEqual({ storage_unavailable: 1 });
    world.backend.failWrites = false;
    await persistPaQueue();
    expect(world.storedEvents()).toHaveLength(1);
  });

  it('writes nothing before the restore has read the stored queue', async () => {
    const old = item('ev-stored');
    world = await PaTestWorld.create({
      stored: { ...stored(old), pa_track_quality_v2: JSON.stringify({ dropped_by_reason: { expired: 4 } }) },
    });
    setPaEnabled(true);
    trackPaEvent('e', 'v', { event_id: 'ev-new' });
    await world.settle();
    expect(world.storedEvents()).toHaveLength(1);
    await world.start();
    expect(
      world
        .storedEvents()
        .map((s) => s.value.event.event_id)
        .sort(),
    ).toEqual(['ev-new', 'ev-stored']);
    // The stored count survives only because the early persist did not replace the quality record
    // with the fresh counters of this process.
    expect(dropped()).toEqual({ expired: 4 });
  });
});

describe('restore', () => {
  // ev-a exists three times, with attempts 0 in memory, 3 in its entry and 7 in the legacy list;
  // the memory object wins. The token element without a uid and the bare string are skipped
  // uncounted, and the v1 list is ignored because v2 is present.
  it('merges memory, stored entries and the legacy list: one item per key, memory first, then the entry', async () => {
    const a = item('ev-a', { at: PA_TEST_EPOCH_MS - 30, attempts: 3 });
    const legacy = [
      { ...item('ev-a', { attempts: 7 }).toJson() },
      { ...item('ev-b', { at: PA_TEST_EPOCH_MS - 20 }).toJson() },
      { token: 'secret', enqueued_at_ms: 1, attempts: 0, event: { event_id: 'ev-token' } },
      {
        enqueued_at_ms: PA_TEST_EPOCH_MS - 10,
        attempts: 0,
        event: { event_id: 'ev-plain', producer_id: 'prod-a' },
      },
      'not an item',
    ];
    world = await PaTestWorld.create({
      stored: {
        ...stored(a),
        pa_track_queue_v2: JSON.stringify(legacy),
        pa_track_queue_v1: JSON.stringify([item('ev-v1').toJson()]),
        pa_track_quality_v1: JSON.stringify({
          dropped_by_reason: { expired: 2 },
          clock_anomaly_count: 1,
          queue_peak: 9,
        }),
      },
    });
    const memory = item('ev-a', { at: PA_TEST_EPOCH_MS - 5 });
    world.queue.queue.push(memory);
    await world.start();

    expect(ids()).toEqual(['ev-b', 'ev-plain', 'ev-a']);
    expect(world.queue.queue[2]).toBe(memory);
    expect(dropped()).toEqual({ expired: 2 });
    expect([world.queue.clockAnomalyCount, world.queue.queuePeak]).toEqual([1, 9]);
    const left = world.prefs.keys().filter((k) => !k.startsWith('pa_track_flutter'));
    expect(left).toEqual(['pa_track_quality_v2']);
    // ev-a's entry was stored with stamp "3/", which differs from the "0/" in memory, so the
    // persist that ends the restore overwrites it.
    expect(
      world
        .storedEvents()
        .map((s) => [s.value.event.event_id, s.value.attempts])
        .sort(),
    ).toEqual([
      ['ev-a', 0],
      ['ev-b', 0],
      ['ev-plain', 0],
    ]);
  });

  // The merge sorts by enqueue time and cuts 250 - 200 = 50 from the front, making ev-50 the
  // first. The cut entries can be removed from storage because the restore records a stamp for
  // every readable entry, queued or not.
  it('keeps the newest 200 of 250 stored events and removes the others from storage', async () => {
    const many = Array.from({ length: 250 }, (_, i) => item(`ev-${i}`, { at: PA_TEST_EPOCH_MS - 1000 + i }));
    world = await PaTestWorld.create({ stored: stored(...many) });
    await world.start();
    expect(ids()[0]).toBe('ev-50');
    expect(dropped()).toEqual({ queue_full: 50 });
    expect(world.storedEvents()).toHaveLength(200);
  });

  // Sequences compare as numbers: 2 comes before 10, which a text comparison would reverse.
  it('orders events of one millisecond by producer, then sequence', async () => {
    const same = [
      item('ev-1', { producer: 'prod-b', seq: 1 }),
      item('ev-2', { producer: 'prod-a', seq: 10 }),
      item('ev-3', { producer: 'prod-a', seq: 2 }),
    ];
    world = await PaTestWorld.create({ stored: stored(...same) });
    await restorePaQueue();
    expect(ids()).toEqual(['ev-3', 'ev-2', 'ev-1']);
  });

  // Only a JSON syntax error counts as storage_corrupted: the broken entry and the broken list.
  // The number 42 and the event that is no object parse or load but have the wrong shape, and
  // count as storage_unavailable.
  it('a corrupt entry or legacy list costs only itself', async () => {
    const good = item('ev-good');
    world = await PaTestWorld.create({
      stored: {
        ...stored(good),
        [paStorageKey({ producer_id: 'p', event_id: 'ev-broken' })]: '{not json',
        [paStorageKey({ producer_id: 'p', event_id: 'ev-number' })]: 42,
        [paStorageKey({ producer_id: 'p', event_id: 'ev-shape' })]: JSON.stringify({ event: 'x' }),
        pa_track_queue_v2: '[{"broken"',
      },
    });
    await world.start();
    expect(ids()).toEqual(['ev-good']);
    expect(dropped()).toEqual({ storage_corrupted: 2, storage_unavailable: 2 });
    expect(world.storedEvents().map((s) => s.value.event.event_id)).toEqual(['ev-good']);
    expect(world.prefs.containsKey('pa_track_queue_v2')).toBe(false);
  });

  it('an upload answered while the restore waits keeps its result, and an event made meanwhile stays queued', async () => {
    // The restore waits on storage to remove a corrupt entry; the page records and uploads in the meantime.
    world = await PaTestWorld.create({
      server: true,
      stored: { [paStorageKey({ producer_id: 'p', event_id: 'ev-broken' })]: '{not json' },
    });
    // The promise executor runs synchronously, so release is already the real resolver when the
    // next line executes.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let removing = false;
    const remove = world.backend.delete.bind(world.backend);
    world.backend.delete = async (key) => {
      removing = true;
      await held;
      return remove(key);
    };
    setPaEnabled(true);
    trackPaEvent('pa_ui_action', 'vis-1', { event_id: 'ev-sent' });
    const restored = startProductAnalytics(world.baseUrl, [], () => world.baseUrl);
    // Once the removal has begun, the merged queue is in place. Flushing earlier would not test
    // the window in which the restore is waiting.
    await vi.waitFor(() => expect(removing).toBe(true));
    await flushPaQueue();
    expect(world.track.batches.map((b) => b.events.map((e) => e.event_id))).toEqual([['ev-sent']]);
    trackPaEvent('pa_ui_action', 'vis-1', { event_id: 'ev-made' });
    release();
    await restored;
    await world.settle();
    // If the restore replaced the queue after its wait, ev-sent would come back and ev-made would
    // be lost.
    expect(ids()).toEqual(['ev-made']);
    await world.advance(5_000);
    await world.advance(500);
    expect(world.track.events.map((e) => e.event_id)).toEqual(['ev-sent', 'ev-made']);
  });

  it('restores a pending quality record unless it belongs to a token-era layout', async () => {
    const pending = { uid: '5', enqueued_at_ms: 77, attempts: 2, qm01: { counter_window_id: 'qm-1' } };
    world = await PaTestWorld.create({
      stored: { pa_track_quality_v2: JSON.stringify({ pending_quality: pending }) },
    });
    await restorePaQueue();
    expect(world.queue.pendingQuality).toEqual({
      uid: '5',
      enqueuedAtMs: 77,
      attempts: 2,
      qm01: { counter_window_id: 'qm-1' },
    });
    // afterEach closes only the world assigned last, so the first one is closed here before it is
    // replaced.
    await world.close();

    const tokenEra = { token: 't', qm01: { counter_window_id: 'qm-2' } };
    world = await PaTestWorld.create({
      stored: { pa_track_quality_v2: JSON.stringify({ pending_quality: tokenEra }) },
    });
    await restorePaQueue();
    expect(world.queue.pendingQuality).toBeNull();
  });
});

describe('file copy and sent marks', () => {
  /** A copy file held in memory: the test reads and writes it directly. */
  function copyFile(text: string | null) {
    // The returned object is the one both file functions use, so a test sees later writes through
    // its text field.
    const file = { text };
    const fs = {
      readText: async () => file.text,
      writeAtomic: async (_path: string, data: Uint8Array | string) => {
        file.text = typeof data === 'string' ? data : new TextDecoder().decode(data);
      },
    } as unknown as FileSystem;
    configurePaRuntime({ queueCopy: () => ({ fs, path: async () => '/support/copy.json' }) });
    return file;
  }
  const quality = (generation: number) => JSON.stringify({ dropped_by_reason: {}, generation });
  const sent = (i: PaQueueItem) => {
    i.sentAtMs = PA_TEST_EPOCH_MS;
    return i;
  };

  // The copy wins when its generation is at least that of the preferences: 5 against 4 and 4
  // against 4 take its two items, 3 against 4 ignores it and leaves ev-1 alone.
  it.each([
    ['the copy is newer: the preferences lost the last writes', 5, 4, ['ev-1', 'ev-2']],
    ['the preferences are newer: the copy write did not finish', 3, 4, ['ev-1']],
    ['the same persist: the copy stands', 4, 4, ['ev-1', 'ev-2']],
  ])('%s', async (_name, copyGeneration, prefsGeneration, expected) => {
    world = await PaTestWorld.create({
      stored: { ...stored(item('ev-1')), pa_track_quality_v2: quality(prefsGeneration) },
    });
    copyFile(
      JSON.stringify({
        generation: copyGeneration,
        items: [item('ev-1').toJson(), item('ev-2', { seq: 2 }).toJson()],
        quality: { dropped_by_reason: { queue_full: 1 }, generation: copyGeneration },
      }),
    );
    await restorePaQueue();
    expect(ids()).toEqual(expected);
    // What was restored is what both now hold, under a newer generation.
    expect(world.storedEvents().map((s) => s.value.event.event_id)).toEqual(expected);
  });

  it('queues stored events marked as sent again, unmarked, and writes the copy after each persist', async () => {
    const cut = sent(item('ev-2', { seq: 2 }));
    // Counts the request that was cut off; the restore takes that one back, 3 - 1 = 2.
    cut.attempts = 3;
    world = await PaTestWorld.create({ stored: stored(item('ev-1'), cut) });
    const file = copyFile(null);
    await restorePaQueue();
    // The server counts an id once: the event whose answer was lost goes again instead of being dropped.
    expect(ids()).toEqual(['ev-1', 'ev-2']);
    expect(world.queue.queue.map((i) => i.sentAtMs)).toEqual([null, null]);
    // The cut-off request's outcome was never seen: it is not counted against the retry limit.
    expect(world.queue.queue[1].attempts).toBe(2);
    expect(dropped()).toEqual({});
    await world.settle();
    const copy = JSON.parse(file.text!) as {
      generation: number;
      items: Array<{ event: { event_id: string } }>;
    };
    expect(copy.items.map((i) => i.event.event_id)).toEqual(['ev-1', 'ev-2']);
    // Both numbers come from the same quality record, built once in a persist, so the next start
    // sees a tie and takes the copy.
    expect(copy.generation).toBe(JSON.parse(world.prefs.getString('pa_track_quality_v2')!).generation);
  });

  it('a copy that is not JSON is counted and the preferences stand', async () => {
    world = await PaTestWorld.create({ stored: stored(item('ev-1')) });
    copyFile('{torn');
    await restorePaQueue();
    expect(ids()).toEqual(['ev-1']);
    expect(dropped()).toEqual({ storage_corrupted: 1 });
  });
});

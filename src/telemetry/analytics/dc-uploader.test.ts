/*
 * Checks how events are queued, grouped into batches, retried, and saved across a restart, in a
 * test world with a hand-moved clock. Most tests attach a client, track numbered events, and
 * answer each post by hand or through `auto`. The numbers in the payloads show which events were
 * sent, kept or dropped, and in what order. The service is shared by the process, so each test
 * gets its own world and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DcTestWorld } from '../../testing/dc-test-world';
import {
  attachDc,
  currentDcSessionId,
  dcUploader,
  flushDcEvents,
  trackDcEvent,
  DC_QUEUE_KEY,
} from './dc-uploader';
import './dc-install-event';

let w: DcTestWorld;
const batches = () => w.client.to('/api/dc/batch');
/**
 * Reduces events to their numbers, so order and loss show in one comparison.
 */
const names = (events: Array<{ payload: { n: number } }>) => events.map((e) => e.payload.n);

async function attached(stored = {}): Promise<void> {
  w = await DcTestWorld.create(stored);
  await attachDc(w.client, 'trace-boot');
  await w.settle();
}

afterEach(() => w?.close());

describe('data collection queue and batches', () => {
  beforeEach(() => attached());

  it('drops events before a client, posts at the 10th, and keeps the newest 200 while a batch is out', async () => {
    // The shared setup has already attached a client, so a new world is needed to see an event
    // dropped before one exists.
    w.close();
    w = await DcTestWorld.create();
    trackDcEvent('x', { n: 0 });
    expect(dcUploader().queue).toHaveLength(0);
    await attachDc(w.client, null);
    // Nine events only arm the timer; the tenth reaches the count and posts at once, without the
    // clock moving.
    for (let n = 1; n <= 9; n++) trackDcEvent('x', { n });
    expect(batches()).toHaveLength(0);
    trackDcEvent('x', { n: 10 });
    expect(batches()).toHaveLength(1);
    expect(names(batches()[0].body.events)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // These are 201 events, and the open batch blocks further posts. The queue keeps 200, so event
    // 11 is dropped and 12 to 211 remain.
    for (let n = 11; n <= 211; n++) trackDcEvent('x', { n });
    expect(batches()).toHaveLength(1);
    const q = dcUploader().queue;
    expect(q).toHaveLength(200);
    expect([q[0].payload.n, q[199].payload.n]).toEqual([12, 211]);
  });

  it('sends a batch of one session only, the next one a second after success; the body has the device', async () => {
    const d = dcUploader();
    trackDcEvent('x', { n: 1 });
    trackDcEvent('x', { n: 2 });
    trackDcEvent('x', { n: 3 });
    // Pushed straight into the queue to give it another session id; the first batch must stop
    // before it.
    d.queue.push({ event: 'x', payload: { n: 4 }, clientTs: 1, sid: 'b'.repeat(32) });
    await w.advance(5000);
    const [first] = batches();
    expect(names(first.body.events)).toEqual([1, 2, 3]);
    expect(Object.keys(first.body)).toEqual(['sid', 'traceId', 'device', 'events']);
    expect(first.body.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(first.body.traceId).toBe('trace-boot');
    expect(first.body.device).toEqual({
      deviceId: 'dev-1',
      platform: 'android',
      brand: 'Tivu',
      model: 'TV-Test 1',
      systemName: 'Android',
      systemVersion: '14',
      appVersion: '0.1.0',
    });
    // The sid stands once on the body and not on the event.
    expect(first.body.events[0]).toEqual({ event: 'x', payload: { n: 1 }, clientTs: expect.any(Number) });
    first.resolve({});
    await w.settle();
    await w.advance(999);
    expect(batches()).toHaveLength(1);
    // The next batch is due 1000 ms after the success, and it carries the other session's id.
    await w.advance(1);
    expect(batches()[1].body.sid).toBe('b'.repeat(32));
  });

  it('puts a failed batch back at the head, trims the newest past 200, and retries after 15 s', async () => {
    // Filling the queue directly avoids the automatic post at ten events, so all 50 are waiting
    // when the flush starts.
    for (let n = 1; n <= 50; n++)
      dcUploader().queue.push({ event: 'x', payload: { n }, clientTs: 1, sid: 's' });
    flushDcEvents();
    // With the first post still open, the flushes these events trigger send nothing; they only
    // clear the timer, which lets the failure below arm the 15 s retry.
    for (let n = 51; n <= 230; n++) trackDcEvent('x', { n });
    batches()[0].reject(new Error('offline'));
    await w.settle();
    const q = dcUploader().queue;
    expect(q).toHaveLength(200);
    // After the failure 230 events are undelivered in order; cutting the tail to 200 drops 201 to
    // 230. A full queue during tracking drops the oldest instead.
    expect([q[0].payload.n, q[49].payload.n, q[199].payload.n]).toEqual([1, 50, 200]);
    const before = batches().length;
    await w.advance(14_999);
    expect(batches()).toHaveLength(before);
    await w.advance(1);
    expect(batches()).toHaveLength(before + 1);
  });

  // The limit is 30 minutes, or 1,800,000 ms: 29 minutes are 1,740,000 ms and 31 are 1,860,000 ms.
  it.each([
    ['29 minutes away keeps the session', 29, false],
    ['31 minutes away starts a new one', 31, true],
  ])('%s', async (_t, minutes, renewed) => {
    const sid = currentDcSessionId();
    w.lifecycle.goTo('paused');
    await w.advance(minutes * 60_000);
    w.lifecycle.goTo('resumed');
    expect(currentDcSessionId() !== sid).toBe(renewed);
  });

  it('renews the session after 30 minutes without events', async () => {
    const sid = currentDcSessionId();
    await w.advance(1_800_000);
    // Exactly 30 minutes is not yet over the limit. Asking for the id also counts as activity, so
    // the next wait starts from here and needs one millisecond more.
    expect(currentDcSessionId()).toBe(sid);
    await w.advance(1_800_001);
    expect(currentDcSessionId()).not.toBe(sid);
  });
});

describe('the saved queue', () => {
  it('saves on background, and a later attach restores it at the head and removes it', async () => {
    await attached();
    // Every post fails, so both events are still undelivered when the app goes to the background.
    w.client.auto = () => new Error('offline');
    trackDcEvent('x', { n: 1 });
    trackDcEvent('x', { n: 2 });
    w.lifecycle.goTo('hidden');
    await w.settle();
    const saved = w.prefs.getString(DC_QUEUE_KEY)!;
    expect(names(JSON.parse(saved))).toEqual([1, 2]);

    w.close();
    w = await DcTestWorld.create({ [DC_QUEUE_KEY]: saved });
    // Not awaited, so event 3 arrives during the attach. The client is set before the first await,
    // which is why the event is accepted, and the restored events must still go ahead of it.
    const attaching = attachDc(w.client, null);
    trackDcEvent('x', { n: 3 });
    await attaching;
    expect(w.prefs.containsKey(DC_QUEUE_KEY)).toBe(false);
    expect(names(dcUploader().queue as never)).toEqual([1, 2, 3]);
    await w.advance(5000);
    // Event 3 belongs to a newer session, so it is left out of this batch.
    expect(names(batches()[0].body.events)).toEqual([1, 2]);
  });

  it('sends a restored queue 3 s after attach', async () => {
    const saved = JSON.stringify([{ event: 'x', payload: { n: 1 }, clientTs: 1, sid: 'a'.repeat(32) }]);
    await attached({ [DC_QUEUE_KEY]: saved });
    // The restore arms its 3 s timer first. The shorter delay at the end of the attach changes
    // nothing, because a pending timer is kept.
    await w.advance(2999);
    expect(batches()).toHaveLength(0);
    await w.advance(1);
    expect(names(batches()[0].body.events)).toEqual([1]);
  });

  it('leaves a corrupt saved queue in place', async () => {
    await attached({ [DC_QUEUE_KEY]: '[{"event":' });
    trackDcEvent('x', { n: 1 });
    w.client.auto = () => ({});
    await w.advance(5000);
    // Parsing fails before the removal is reached, and a successful upload does not touch the key,
    // since this process has saved no queue itself.
    expect(w.prefs.getString(DC_QUEUE_KEY)).toBe('[{"event":');
  });

  it('saves the batch being uploaded with the queue, and follows the queue after each success', async () => {
    await attached();
    for (let n = 1; n <= 3; n++) trackDcEvent('x', { n });
    flushDcEvents();
    trackDcEvent('x', { n: 4 });
    w.lifecycle.goTo('hidden');
    await w.settle();
    const stored = () => names(JSON.parse(w.prefs.getString(DC_QUEUE_KEY) ?? '[]'));
    // Events 1 to 3 are in the open batch and 4 is in the queue; the save joins them in that
    // order, so none is missing if the process ends now.
    expect(stored()).toEqual([1, 2, 3, 4]);
    w.lifecycle.goTo('resumed');
    w.client.auto = () => ({});
    batches()[0].resolve({});
    await w.settle();
    // The success rewrites the saved copy without the delivered batch, so a restart would not send
    // 1 to 3 again.
    expect(stored()).toEqual([4]);
    await w.advance(1000);
    expect(names(batches()[1].body.events)).toEqual([4]);
    // Once event 4 is delivered too, nothing is pending and the key is removed instead of holding
    // an empty list.
    expect(w.prefs.containsKey(DC_QUEUE_KEY)).toBe(false);
  });
});

/*
 * Drives the upload loop from recording to a test server's answer, and checks what was sent, what
 * stayed queued and when the next attempt is due. Timers run on the world's fake scheduler, which
 * moves when a test advances it, while the requests use real sockets. A test records events,
 * advances the scheduler or lets a full batch start the upload, then reads the received batches,
 * the queue and the pending delays. The start call comes before anything is recorded or counted,
 * because flushPaQueue returns early while there is no upload client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaTestWorld } from '../../testing/pa-test-world';
import { trackPaEvent } from './pa-event';
import { setPaIdentity } from './pa-identity';
import type { FileSystem } from '../../platform/files';
import { configurePaRuntime } from './pa-runtime';
import { PA_TRACK_PATH, flushPaQueue, setPaEnabled } from './pa-upload';
import { runPaFlushHooks } from './pa-visit';

let world: PaTestWorld;

beforeEach(async () => {
  world = await PaTestWorld.create({ server: true });
});
afterEach(() => world.close());

/**
 * All n events get the same fields, so an event_id is passed only with n = 1; repeated ids in one
 * batch would be reduced to one event by dedupePaEvents.
 */
const record = (n: number, fields: { event_id?: string; payload?: Record<string, unknown> } = {}) => {
  for (let i = 0; i < n; i++) trackPaEvent('pa_ui_action', 'vis-1', fields);
};
const queuedIds = () => world.queue.queue.map((i) => i.event.event_id);
/**
 * Shows only the counts not yet taken into a quality window: takeQualityWindow copies the map and
 * starts an empty one, so losses met later in the same upload are still here afterwards.
 */
const dropped = () => Object.fromEntries(world.queue.droppedByReason);

describe('batches', () => {
  it('sends 45 events as 20, 20 and 5, each next batch 500 ms after the previous answer', async () => {
    await world.start();
    setPaIdentity('', null);
    record(19);
    await world.settle();
    expect(world.track.batches).toHaveLength(0);
    record(26);
    await world.settle();
    const sizes = () => world.track.batches.map((b) => b.events.length);
    // The twentieth event starts an upload without any timer. The other 25 wait, although they are
    // more than a full batch, because a second flush returns while a request is in flight.
    expect(sizes()).toEqual([20]);
    expect(world.scheduler.pending()).toEqual([500]);
    await world.advance(499);
    expect(sizes()).toEqual([20]);
    await world.advance(1);
    await world.advance(500);
    expect(sizes()).toEqual([20, 20, 5]);
    expect(world.queue.queue).toHaveLength(0);
    expect(world.storedEvents()).toHaveLength(0);
    expect(world.track.windows()).toHaveLength(3);
  });

  it('sends the events of each user apart, with Authorization only for a user batch', async () => {
    await world.start();
    record(2);
    setPaIdentity('tok-7', '7');
    record(3);
    await world.advance(5000);
    await world.advance(500);
    // uploadOnce takes the uid of the oldest unsent event and picks only events with that uid. The
    // anonymous pair therefore goes first and without a token, although tok-7 is already set when
    // the timer fires.
    const [anon, user] = world.track.batches;
    expect([anon.events.length, anon.authorization]).toEqual([2, null]);
    expect([user.events.length, user.authorization]).toEqual([3, 'Bearer tok-7']);
  });

  it('keeps each request within the byte budget, and drops an event that fits no request', async () => {
    await world.start();
    // An event whose JSON plus 13 bytes is exactly the budget goes alone and without qm01.
    trackPaEvent('e', 'v', { event_id: 'ev-big', payload: { fill: '' } });
    const big = world.queue.queue[0].event;
    // The fill is still empty here, so adding room one-byte characters makes the event exactly
    // 262,144 - 13 bytes long. One byte more and chooseBatch would drop it as too large.
    const room = 262_144 - 13 - JSON.stringify(big).length;
    (big.payload as { fill: string }).fill = 'x'.repeat(room);
    trackPaEvent('e', 'v', { event_id: 'ev-huge', payload: { fill: 'x'.repeat(262_144) } });
    trackPaEvent('e', 'v', { event_id: 'ev-small' });
    await world.advance(5000);
    const first = world.track.batches[0];
    expect(first.events.map((e) => e.event_id)).toEqual(['ev-big']);
    // Event and window together exceed the budget, and as the event is the first of its batch,
    // chooseBatch sends it alone and leaves the window pending.
    expect(first.qm01).toBeNull();
    await world.advance(500);
    // The oversized event is skipped rather than ending the batch, so the small one behind it
    // travels in the same request.
    expect(world.track.batches[1].events.map((e) => e.event_id)).toEqual(['ev-small']);
    expect(world.track.batches[1].qm01).not.toBeNull();
    expect(world.queue.queue).toHaveLength(0);
    // The window travelling was taken before the oversized event was met; the loss waits for the next one.
    expect(dropped()).toEqual({ event_too_large: 1 });
  });
});

describe('acknowledgements', () => {
  it('removes accepted, duplicate and rejected events and keeps unmentioned ones with their attempts', async () => {
    await world.start();
    const acks: Record<
      string,
      { status: 'accepted' | 'duplicate' | 'rejected' | 'none'; reasonCode?: string }
    > = {
      'ev-a': { status: 'accepted' },
      'ev-d': { status: 'duplicate' },
      'ev-r': { status: 'rejected', reasonCode: 'schema' },
      'ev-u': { status: 'rejected' },
      'ev-n': { status: 'none' },
    };
    world.track.ackFor = (e) => acks[e.event_id as string];
    for (const id of Object.keys(acks)) record(1, { event_id: id });
    await world.advance(5000);
    expect(queuedIds()).toEqual(['ev-n']);
    // The attempt is counted before the request leaves, whatever the answer says. The unmentioned
    // event stays queued with its sent mark cleared, so a later upload can take it again.
    expect(world.queue.queue[0].attempts).toBe(1);
    expect(world.storedEvents().map((s) => s.value.attempts)).toEqual([1]);
    // A rejection without a reason code is counted as unknown; accepted and duplicate events leave
    // without being counted as losses.
    expect(dropped()).toEqual({ rejected_schema: 1, rejected_unknown: 1 });
    // One removed event makes the whole upload a success, so the event left behind causes no
    // back-off.
    expect(world.queue.failures).toBe(0);
  });

  it('an answer without acks is a failure: the retry waits 2, 4, 8 … s, and a good answer resets it', async () => {
    await world.start();
    // For a batch with events, success depends on an event leaving the queue; an accepted quality
    // window alone does not reset the failures.
    world.track.ackFor = () => ({ status: 'none' });
    record(1);
    await world.advance(5000);
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The delay is read before the scheduler moves, since the advance runs that retry and arms
      // the next, longer one.
      waits.push(world.scheduler.pending()[0]);
      await world.advance(world.scheduler.pending()[0]);
    }
    expect(waits).toEqual([2000, 4000, 8000]);
    world.track.ackFor = null;
    await world.advance(world.scheduler.pending()[0]);
    expect(world.queue.queue).toHaveLength(0);
    expect(world.queue.failures).toBe(0);
  });

  it('a failing server backs off up to 300 s and the queue drains once it recovers', async () => {
    await world.start();
    await world.server!.control.set({ path: PA_TRACK_PATH, status: 503 });
    record(1);
    await world.advance(5000);
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      waits.push(world.scheduler.pending()[0]);
      await world.advance(world.scheduler.pending()[0]);
    }
    // Doubling would give 512 s for the ninth wait, so the 300 s cap applies from there on.
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * 1000));
    await world.server!.control.set({ path: PA_TRACK_PATH });
    await world.advance(300_000);
    expect(world.queue.queue).toHaveLength(0);
    expect(world.queue.failures).toBe(0);
  });
});

describe('quality window', () => {
  it('an empty queue with counters sends only qm01; a refused window is resent unchanged until accepted', async () => {
    await world.start();
    // With no event queued, the counters alone count as work, otherwise flushPaQueue would return
    // without a request.
    world.queue.count('expired', 3);
    world.track.qm01Accepted = false;
    await flushPaQueue();
    await world.settle();
    await world.advance(world.scheduler.pending()[0]);
    world.track.qm01Accepted = true;
    await world.advance(world.scheduler.pending()[0]);
    const windows = world.track.windows();
    // The three empty batches are the direct flush, the retry after 2 s and the retry after 4 s,
    // which is the accepted one.
    expect(world.track.batches.map((b) => b.events.length)).toEqual([0, 0, 0]);
    // The pending window is kept until it is accepted, so the counters are taken once and each
    // resend carries the same id.
    expect(new Set(windows.map((w) => w.counter_window_id)).size).toBe(1);
    expect(windows[0]).toMatchObject({
      dropped_by_reason: { expired: 3 },
      producer_id: world.queue.producerId,
    });
    expect(world.queue.pendingQuality).toBeNull();
    expect(world.scheduler.pending()).toEqual([]);
  });
});

describe('identity and switch', () => {
  it.each(['identity', 'unauthorized'] as const)(
    'a %s refusal blocks the token and drops its events until a new token, which also resets the back-off',
    async (refusal) => {
      await world.start();
      setPaIdentity('tok-1', '1');
      world.track.refusal = refusal;
      record(2);
      await world.advance(5000);
      expect(world.queue.rejectedToken).toBe('tok-1');
      expect(world.queue.queue).toHaveLength(0);
      // This count is made after the refused request took its window, so it waits for a later one.
      expect(dropped()).toEqual({ identity_rejected: 2 });
      record(1);
      expect(world.queue.queue).toHaveLength(0);

      world.track.refusal = null;
      world.queue.failures = 4;
      // The user id stays the same: the block is on the token, so a new token is enough to lift
      // it.
      setPaIdentity('tok-2', '1');
      expect(world.queue.failures).toBe(0);
      record(1);
      // A refusal returns before the failure count is raised, so the drain delay applies here and
      // not a back-off.
      expect(world.scheduler.pending()).toEqual([500]);
      await world.advance(500);
      expect(world.track.batches.at(-1)!.authorization).toBe('Bearer tok-2');
      expect(world.queue.queue).toHaveLength(0);
    },
  );

  it('switching off during the persist before the request sends nothing', async () => {
    await world.start();
    record(1);
    const write = world.backend.write.bind(world.backend);
    // The switch flips inside the storage write that uploadOnce awaits, after the batch is marked
    // but before the request. Only the second check of enabled, after that await, can stop the
    // upload.
    world.backend.write = async (key, value) => {
      setPaEnabled(false);
      return write(key, value);
    };
    await world.advance(5000);
    expect(world.server!.state.seen(PA_TRACK_PATH)).toHaveLength(0);
    expect(world.scheduler.pending()).toEqual([]);
    // The event is kept, not dropped, and no timer is armed while the switch is off.
    expect(world.queue.queue).toHaveLength(1);
  });

  it('anchors the server clock on the answer', async () => {
    await world.start();
    expect(world.serverClock.isAnchored).toBe(false);
    record(1);
    await world.advance(5000);
    // sendBatch passes the Date header of the answer to the server clock before it looks at the
    // body.
    expect(world.serverClock.isAnchored).toBe(true);
  });
});

describe('the page going away during an upload', () => {
  it('sends what it recorded right after the answer, without waiting for the drain or a slow file copy', async () => {
    // A queue copy whose writes hang while `held` is set, as a disk busy with other writes.
    let held = false;
    const hung: Array<() => void> = [];
    const fs = {
      join: (...parts: string[]) => parts.join('/'),
      readText: async () => null,
      writeAtomic: () => (held ? new Promise<void>((r) => hung.push(r)) : Promise.resolve()),
    } as unknown as FileSystem;
    configurePaRuntime({ queueCopy: () => ({ fs, path: async () => 'support/pa_queue_copy.json' }) });
    await world.start();
    await world.server!.control.set({ path: PA_TRACK_PATH, delayMs: 150, times: 1 });
    record(20); // a full batch goes at once
    const q = world.queue;
    // Waiting for both storage writes to finish ensures that the first upload is past its persist,
    // so only later copy writes can hang.
    await until(() => q.inFlight && q.persistChain === null && q.copyRun === null); // its request is out
    held = true;
    record(1);
    // The flush finds a request in flight and only leaves a keepalive wish, which the end of that
    // upload turns into an immediate second flush.
    runPaFlushHooks();
    await until(() => world.track.batches.length === 2);
    expect(world.track.batches.map((b) => b.events.length)).toEqual([20, 1]);
    // The scheduler has not moved, so the second batch cannot have come from the 500 ms drain
    // timer.
    expect(world.scheduler.now).toBe(0);
    held = false;
    // Held is cleared first, so copy writes started by these releases finish at once instead of
    // hanging again.
    for (const release of hung.splice(0)) release();
    await world.settle();
    expect(world.queue.queue).toHaveLength(0);
  });
});

/**
 * Polls in real time, because the delayed answer comes over a real socket and advancing the fake
 * scheduler would not bring it. After 2000 polls it throws, so a condition that is never met fails
 * with an error.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (done()) return;
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error('never came');
}

// The drama metrics batcher against the devserver over real sockets; the test drives the timers and the clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dramaMetrics } from '../../../devserver/routes/drama-metrics-routes';
import { metricsSource } from './drama-metrics-source';
import { ApiClient } from '../../core/net/api-client';
import type { AppLifecycle, LifecycleState } from '../../platform/host-services';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { ManualScheduler } from '../../testing/pa-test-world';
import { until } from '../../testing/playback-journal-world';
import { sessionJwt } from '../../testing/session-jwt';
import { devServerForFile } from '../../testing/devserver-for-file';
import {
  attachDramaMetrics,
  DramaMetricsBatcher,
  dramaMetricsBatcher,
  stopDramaMetrics,
  type DramaMetricsRuntime,
  type MetricEvent,
} from './drama-metrics-batcher';

/**
 * One dev server serves the whole file, which is why each test begins with a reset of its control
 * state. The handle is a function and is called anew at each use.
 */
const dev = devServerForFile();
/**
 * The scheduler's time is added to this fixed start, so advancing the timers also ages the queued
 * events. After `advance(5000)` the batcher reads EPOCH + 5000 as server time.
 */
const EPOCH = Date.UTC(2026, 5, 1);
let scheduler: ManualScheduler;
let client: ApiClient;
let batcher: DramaMetricsBatcher;
let lifecycleListeners: ((s: LifecycleState) => void)[];
let ids: number;
let testPlatform: TestPlatform;

const lifecycle: AppLifecycle = {
  state: 'resumed',
  // Keeps the listeners where a test can call them, standing in for the host. Unsubscribing swaps
  // in a filtered copy of the array, so a `forEach` already running over the old one isn't
  // disturbed.
  subscribe(listener) {
    lifecycleListeners.push(listener);
    return () => void (lifecycleListeners = lifecycleListeners.filter((l) => l !== listener));
  },
};

function runtime(): DramaMetricsRuntime {
  return {
    scheduler,
    serverNowMs: () => EPOCH + scheduler.now,
    // Ids count up in the order events are accepted, which lets the tests name an event as m-1 or
    // m-2. A refused record takes no number, because the batcher asks for an id only after its
    // checks.
    newUuid: () => `m-${++ids}`,
    lifecycle: () => lifecycle,
  };
}

beforeEach(async () => {
  await dev().control.reset();
  testPlatform = createTestPlatform();
  scheduler = new ManualScheduler();
  lifecycleListeners = [];
  ids = 0;
  client = new ApiClient({ allowLoopbackHttp: true }).init();
  // The token has to be in place before the batcher is built: the constructor reads the user id,
  // and a later sign-in would count as a change of user and raise `generation`, which one test
  // expects to go from 0 to 1.
  client.setSessionToken(sessionJwt({ uid: 5 }));
  batcher = new DramaMetricsBatcher(client, runtime());
});
afterEach(async () => {
  // Disposal stops new sends but doesn't abort a running one, so the teardown waits for `sending`
  // to fall before it closes the client underneath it.
  batcher.dispose();
  await until(() => !batcher.sending);
  client.close();
  await testPlatform.cleanup();
});

const posts = () => dev().state.seen('/api/drama-metrics/batch');
const sentIds = (i: number) => (JSON.parse(posts()[i].body!).events as MetricEvent[]).map((e) => e.id);
const home = metricsSource('home', 3);
const recordMany = (n: number) => {
  for (let i = 0; i < n; i++) batcher.record('impression', 100 + i, home);
};

/** Lets the pending timer fire and waits for the send it starts. */
async function fire(ms: number): Promise<void> {
  // `send()` sets `sending` before its first await, so the flag is already up when the timer
  // callback returns, and the wait below can't end before the answer has been handled.
  scheduler.advance(ms);
  await until(() => !batcher.sending);
}

describe('drama metrics batches', () => {
  it('waits 5 s from the first event, sends at once from 50, and carries the events as recorded', async () => {
    batcher.record('click', 7, metricsSource('related'));
    scheduler.advance(3000);
    batcher.record('watch', 8, home, EPOCH - 10, 4200);
    // Drama id 0 is refused, so this event is missing from the expected body below.
    batcher.record('impression', 0, home);
    // The timer dates from the first event: 3000 of its 5000 ms are gone, and the second event did
    // not restart it.
    expect(scheduler.pending()).toEqual([2000]);
    await fire(2000);
    expect(JSON.parse(posts()[0].body!).events).toEqual([
      { id: 'm-1', kind: 'click', dramaId: 7, source: 'related', atMs: EPOCH },
      {
        id: 'm-2',
        kind: 'watch',
        dramaId: 8,
        source: 'home',
        categoryId: 3,
        atMs: EPOCH - 10,
        durationMs: 4200,
      },
    ]);
    expect(posts()[0].headers.authorization).toBe(`Bearer ${sessionJwt({ uid: 5 })}`);
    expect(batcher.queue).toEqual([]);

    recordMany(120); // the first of them set the 5 s timer; later ones leave it
    expect(scheduler.pending()).toEqual([5000]);
    await fire(5000);
    // 120 less the first batch of 50 leaves 70, still a full batch, so the next send is due at
    // once. After that 20 remain, which wait the normal 5 s.
    expect(scheduler.pending()).toEqual([0]);
    await fire(0);
    expect(scheduler.pending()).toEqual([5000]);
    await fire(5000);
    expect(posts().map((_, i) => sentIds(i).length)).toEqual([2, 50, 50, 20]);
    expect(batcher.queue).toEqual([]);
  });

  it('a partly acknowledged batch keeps only the rest and resets the back-off', async () => {
    recordMany(3);
    // Set after the events are recorded, so the waiting timer still has the plain 5 s delay;
    // advancing by 10 s covers it either way.
    batcher.failures = 2;
    dramaMetrics(dev().state).ackFor = (e) =>
      e.id === 'm-1' ? 'accepted' : e.id === 'm-2' ? 'rejected' : 'none';
    await fire(10_000);
    // A rejected event leaves the queue just like an accepted one; only m-3, which the answer
    // doesn't mention, is kept for another try.
    expect(batcher.queue.map((e) => e.id)).toEqual(['m-3']);
    expect(batcher.failures).toBe(0);
    expect(scheduler.pending()).toEqual([5000]);
  });

  it('backs off 5, 10, 20, 40 and 60 s while nothing is acknowledged, then recovers', async () => {
    await dev().control.set({ path: '/api/drama-metrics/batch', status: 503 });
    recordMany(1);
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      delays.push(scheduler.pending()[0]);
      await fire(scheduler.pending()[0]);
    }
    // The first 5000 is the ordinary batching delay with no failure yet; the second is the first
    // back-off step. From the fifth failure on the delay stays at 60 s.
    expect(delays).toEqual([5000, 5000, 10_000, 20_000, 40_000, 60_000]);
    expect(batcher.failures).toBe(6);
    // Setting the route without a status ends the 503 answers, so the next failure comes from the
    // answer's content alone.
    await dev().control.set({ path: '/api/drama-metrics/batch' });
    dramaMetrics(dev().state).ackFor = () => 'none'; // an answer that acknowledges nothing is a failure too
    await fire(60_000);
    expect(batcher.failures).toBe(7);
    dramaMetrics(dev().state).ackFor = null;
    await fire(60_000);
    expect([batcher.failures, batcher.queue.length, scheduler.pending()]).toEqual([0, 0, []]);
  });

  it('drops events older than an hour before sending', async () => {
    batcher.record('impression', 1, home, EPOCH - 3_600_001);
    // Exactly on the limit when the timer fires: at EPOCH + 5000 the oldest time still allowed is
    // EPOCH + 5000 - 3 600 000, and an equal time is kept. The event above misses it by 5001 ms.
    batcher.record('impression', 2, home, EPOCH - 3_600_000 + 5000);
    await fire(5000);
    expect(posts()).toHaveLength(1);
    expect(sentIds(0)).toEqual(['m-2']);
    // The clock already stands at EPOCH + 5000, so this event is 5 s too old when recorded.
    // `record` doesn't look at age; the send drops it, and with nothing left it neither posts nor
    // sets another timer.
    batcher.record('impression', 3, home, EPOCH - 3_600_000);
    scheduler.advance(5000);
    await batcher.send();
    expect(posts()).toHaveLength(1);
    expect([batcher.queue, scheduler.pending()]).toEqual([[], []]);
  });

  it('a change of user empties the queue and voids the answer to a send in flight; the same user changes nothing', async () => {
    await dev().control.set({ path: '/api/drama-metrics/batch', delayMs: 300 });
    dramaMetrics(dev().state).ackFor = () => 'none'; // counted, this answer would be a failure
    recordMany(3);
    scheduler.advance(5000);
    await until(() => posts().length === 0 && batcher.sending);
    // A fresh token for the same uid, as a renewal would bring, must not cost the user any queued
    // events.
    client.setSessionToken(sessionJwt({ uid: 5 }));
    expect(batcher.queue).toHaveLength(3);
    client.setSessionToken(null);
    expect([batcher.queue, batcher.userId, batcher.generation]).toEqual([[], null, 1]);
    // Recorded while the old send is still running. It must survive the late answer, which belongs
    // to the generation before.
    batcher.record('impression', 9, home);
    await until(() => !batcher.sending);
    // The batch was already on its way when the user changed, so the server still gets it; only
    // its answer is ignored.
    expect(sentIds(0)).toEqual(['m-1', 'm-2', 'm-3']);
    expect(batcher.queue.map((e) => e.dramaId)).toEqual([9]);
    expect(batcher.failures).toBe(0);
  });

  it('sends without waiting when the app leaves the foreground', async () => {
    recordMany(2);
    // The scheduler isn't advanced here, so the 5 s timer can't be what causes the post.
    lifecycleListeners.forEach((l) => l('hidden'));
    await until(() => posts().length === 1 && !batcher.sending);
    expect(batcher.queue).toEqual([]);
  });

  it('one batcher per boot client; the teardown of another client leaves it alone', () => {
    const a = attachDramaMetrics(client, runtime());
    // The second runtime is ignored, since a live batcher for the same client is handed back as it
    // is.
    expect(attachDramaMetrics(client, runtime())).toBe(a);
    stopDramaMetrics(new ApiClient({ allowLoopbackHttp: true }));
    expect(dramaMetricsBatcher()).toBe(a);
    stopDramaMetrics(client);
    expect([dramaMetricsBatcher(), a.disposed]).toEqual([null, true]);
    // Recording on a disposed batcher does nothing and doesn't throw, so a caller that still holds
    // the old reference needs no check.
    a.record('click', 3, home);
    expect(a.queue).toEqual([]);
  });
});

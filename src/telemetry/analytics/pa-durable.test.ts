// Twenty runs of the app over one disk and one devserver, half of the uploads failing: each run records
// events and uploads, then is killed at a random moment (memory gone, the preferences losing some of their
// latest writes, no page-hide path) or goes away through page hide (keepalive flush, then the page is gone
// before or after the answer). A last run drains what is left. Every event made is counted by the devserver
// exactly once: an event whose answer was lost goes again and is acknowledged as a duplicate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { paTrackLog } from '../../../devserver/routes/pa-routes';
import { AppClock } from '../../base/app-clock';
import { createPreferencesStore } from '../../platform/preferences-store';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import { createNodeFetcher } from '../../platform/node/node-fetcher';
import type { HttpFetcher } from '../../platform/http';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { CrashLife, LaggingPreferencesDisk, seededRandom } from '../../testing/crash-life';
import { ManualScheduler, PA_TEST_EPOCH_MS } from '../../testing/pa-test-world';
import { paEventQueue, resetPaEventQueueForTest } from './pa-event-queue';
import { trackPaEvent } from './pa-event';
import { PA_QUEUE_COPY_FILE } from './pa-queue-copy';
import { persistPaQueue } from './pa-queue-store';
import { configurePaRuntime, resetPaRuntimeForTest } from './pa-runtime';
import { resetPaUploadForTest, setPaEnabled, startProductAnalytics } from './pa-upload';
import { ensurePaVisit, onPaBackground } from './pa-visit';

const RUNS = 20;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: DevServer;
let platform: TestPlatform;
let fetcher: HttpFetcher;
beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 0 });
  platform = createTestPlatform();
  fetcher = createNodeFetcher();
});
afterAll(async () => {
  resetPaEventQueueForTest();
  resetPaUploadForTest();
  resetPaRuntimeForTest();
  await fetcher.close();
  await server.close();
  await platform.cleanup();
});

interface Run {
  life: CrashLife;
  scheduler: ManualScheduler;
}

/** A fresh process: new memory, the same disk, its own clock continuing from the last run's. */
async function startRun(disk: LaggingPreferencesDisk, random: () => number, clockMs: number): Promise<Run> {
  const life = new CrashLife();
  const scheduler = new ManualScheduler();
  scheduler.now = clockMs;
  const prefs = await createPreferencesStore(disk.backend(life));
  const fs = life.files(platform.fs);
  const device = () => PA_TEST_EPOCH_MS + scheduler.now;
  const serverClock = new AppClock({ deviceNowMs: device, monotonicMs: () => scheduler.now });
  resetPaEventQueueForTest();
  resetPaUploadForTest();
  configurePaRuntime({
    scheduler,
    deviceNowMicros: () => device() * 1000,
    monotonicMs: () => scheduler.now,
    serverClock: () => serverClock,
    preferences: async () => prefs,
    lifecycle: () => new LifecycleMachine('resumed'),
    queueCopy: () => ({ fs, path: async () => fs.join(await platform.dirs.support(), PA_QUEUE_COPY_FILE) }),
    fetcher: () =>
      life.fetcher(fetcher, async () => {
        const r = random();
        if (r < 0.25) throw new TypeError('network down');
        if (r < 0.5) await server.control.set({ path: '/api/pa/track', status: 503, times: 1 });
      }),
  });
  const base = server.apiOrigins[0];
  setPaEnabled(true);
  await startProductAnalytics(base, [], () => base);
  return { life, scheduler };
}

async function settled(): Promise<void> {
  for (let i = 0; i < 3000; i++) {
    const q = paEventQueue();
    if (!q.inFlight && q.persistChain === null && q.copyRun === null) return;
    await sleep(1);
  }
  throw new Error('analytics did not settle');
}

describe('durable analytics queue across kills and reloads', () => {
  it('counts every event made exactly once at the server', async () => {
    const random = seededRandom(70_2026);
    const disk = new LaggingPreferencesDisk();
    const log = paTrackLog(server.state);
    const made = new Set<string>();
    let clockMs = 0;
    let kills = 0;
    let reloads = 0;

    for (let run = 0; run < RUNS; run++) {
      const { life, scheduler } = await startRun(disk, random, clockMs);
      await settled();
      const visit = ensurePaVisit({ entryChannel: 'home' });
      const recorded: string[] = [];
      for (let i = 0, n = 3 + Math.floor(random() * 10); i < n; i++) {
        const id = `run${run}-ev${i}`;
        trackPaEvent('pa_ui_action', visit, { event_id: id, action: 'tap' });
        recorded.push(id);
      }
      // Made: a persist that began after the events has finished (the disk had them).
      await persistPaQueue();
      for (const id of recorded) made.add(id);
      // Some time passes: flushes, back-offs, more writes reaching the disk or not.
      for (let step = 0, steps = Math.floor(random() * 4); step < steps; step++) {
        scheduler.advance(Math.floor(random() * 8000));
        if (random() < 0.5) disk.flush();
        await sleep(Math.floor(random() * 6));
      }
      if (random() < 0.5) {
        // Killed: whatever is running stops where it is.
        await sleep(Math.floor(random() * 4));
        const keep = Math.floor(random() * (disk.unflushedCount + 1));
        await life.kill();
        disk.loseLatest(keep);
        kills += 1;
      } else {
        // Page hide: the keepalive flush, then the page goes before or after its answer.
        onPaBackground();
        await sleep(Math.floor(random() * 6));
        await life.kill();
        disk.flush();
        reloads += 1;
      }
      clockMs = scheduler.now + 1000;
      await sleep(20); // requests already sent land at the server
    }

    // A last run with a working line drains the queue.
    const { scheduler } = await startRun(disk, () => 1, clockMs);
    for (let i = 0; i < 100; i++) {
      await settled();
      const q = paEventQueue();
      if (q.queue.length === 0 && q.pendingQuality === null && !q.hasCounters()) break;
      scheduler.advance(300_000);
    }
    await settled();
    expect(paEventQueue().queue).toEqual([]);

    expect(kills).toBeGreaterThan(3);
    expect(reloads).toBeGreaterThan(3);
    const lost = [...made].filter((id) => !log.acceptedById.has(id));
    const twice = [...log.acceptedById].filter(([, n]) => n > 1);
    expect({ lost, twice }).toEqual({ lost: [], twice: [] });
    // Nothing was dropped to spare a resend.
    const dropped = log.windows().flatMap((w) => Object.keys(w.dropped_by_reason as Record<string, number>));
    expect(dropped).toEqual([]);
  });
});

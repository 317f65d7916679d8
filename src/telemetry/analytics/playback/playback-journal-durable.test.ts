// Twenty runs of the daily playback journal over one directory of real files and the devserver's batch route,
// half of the uploads failing: each run writes events and uploads, then is killed at a random moment or
// leaves through page hide (a forced persist and an upload pass, the page gone before or after the answer).
// A last run drains what is left. Every event made is counted by the devserver exactly once: an event whose
// answer was lost goes again and the devserver lists it as a duplicate instead of counting it again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/index';
import {
  PLAYBACK_APP_ID,
  PLAYBACK_ENVIRONMENT,
  playbackStats,
} from '../../../../devserver/routes/playback-routes';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import { CrashLife, seededRandom } from '../../../testing/crash-life';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { ManualScheduler } from '../../../testing/pa-test-world';
import { JOURNAL_TEST_EPOCH_MS, playbackEvent } from '../../../testing/playback-journal-world';
import { PlaybackDailyJournal } from './playback-daily-journal';
import { PlaybackJournalFileStore } from './playback-journal-file-store';
import { JOURNAL_DIR_NAME } from './playback-journal-keys';
import { configureJournalRuntime, resetJournalRuntimeForTest } from './playback-journal-runtime';

const RUNS = 20;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: DevServer;
let platform: TestPlatform;
beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 0 });
  platform = createTestPlatform();
});
afterAll(async () => {
  resetJournalRuntimeForTest();
  await server.close();
  await platform.cleanup();
});

let uuids = 0;

async function startRun(random: () => number, clockMs: number) {
  const life = new CrashLife();
  const scheduler = new ManualScheduler();
  scheduler.now = clockMs;
  configureJournalRuntime({
    scheduler,
    wallNowMs: () => JOURNAL_TEST_EPOCH_MS + scheduler.now,
    monotonicMs: () => scheduler.now,
    random: () => 0.5,
    newUuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
    log: () => undefined,
  });
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend({}));
  const fs = life.files(platform.fs);
  const dir = fs.join(await platform.dirs.support(), JOURNAL_DIR_NAME);
  const store = await PlaybackJournalFileStore.open(fs, dir, prefs);
  const journal = await PlaybackDailyJournal.init({
    appVersion: '0.1.0+855',
    currentUserId: () => null,
    os: 'android',
    preferences: prefs,
    store,
    uploadBatch: (_user, events) =>
      life.call(async () => {
        const r = random();
        if (r < 0.25) throw new TypeError('network down');
        if (r < 0.5) await server.control.set({ path: '/api/playback/batch', status: 503, times: 1 });
        const res = await fetch(`${server.apiOrigins[0]}/api/playback/batch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ events }),
        });
        if (!res.ok) throw new Error(`status ${res.status}`);
        return ((await res.json()) as { data: unknown }).data;
      }),
  });
  // As the server time answer would: this process's events are sent as they come.
  journal.appId = PLAYBACK_APP_ID;
  journal.environment = PLAYBACK_ENVIRONMENT;
  journal.clock.serverOffsetMs = 0;
  journal.resumeUploads();
  return { life, scheduler, journal };
}

async function settled(journal: PlaybackDailyJournal): Promise<void> {
  for (let i = 0; i < 3000 && (journal.uploadInFlight || journal.store.pendingCount > 0); i++) await sleep(1);
}

describe('daily playback journal across kills and reloads', () => {
  it('counts every event made exactly once at the server', async () => {
    const random = seededRandom(70_109);
    const stats = playbackStats(server.state);
    const made = new Set<string>();
    let clockMs = 0;

    for (let run = 0; run < RUNS; run++) {
      const { life, scheduler, journal } = await startRun(random, clockMs);
      const recorded: string[] = [];
      for (let i = 0, n = 3 + Math.floor(random() * 10); i < n; i++) {
        const event = playbackEvent(journal, `attempt-${run}`, { event_id: `run${run}-ev${i}` });
        journal.appendEvent({ ...event, time_quality: 'synced' });
        recorded.push(String(event.event_id));
      }
      await journal.persist(true);
      for (const id of recorded) made.add(id);
      for (let step = 0, steps = Math.floor(random() * 4); step < steps; step++) {
        scheduler.advance(Math.floor(random() * 8000));
        await sleep(Math.floor(random() * 30));
      }
      if (random() < 0.5) {
        // Page hide, as the lifecycle observer does it.
        void journal.persist(true);
        void journal.upload();
      }
      // Writing a record is a file and a rename: a pass takes some tens of milliseconds here.
      await sleep(Math.floor(random() * 60));
      await life.kill();
      clockMs = scheduler.now + 1000;
      await sleep(20);
    }

    const { scheduler, journal } = await startRun(() => 1, clockMs);
    for (let i = 0; i < 100 && journal.events.length > 0; i++) {
      scheduler.advance(300_000);
      await settled(journal);
    }
    expect(journal.events).toEqual([]);

    // Counted once each (the server counts an id once and lists a repeat as a duplicate); nothing set aside.
    const lost = [...made].filter((id) => !stats.accepted.has(id));
    expect({ lost, setAside: journal.quarantine }).toEqual({ lost: [], setAside: [] });
    for (const id of made) expect(stats.deliveriesById.get(id)).toBeGreaterThanOrEqual(1);
  });
});

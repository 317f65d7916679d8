// The daily playback journal on real files (Node, a temporary support directory): 1,000 events appended one at
// a time to a journal already holding 2,000, each committed before the next, one file per record, against
// rewriting the whole journal as one file (temporary file and rename) after every append, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../src/platform/preferences-store';
import { createNodeFileSystem } from '../src/platform/node/node-file-system';
import {
  PlaybackDailyJournal,
  type PlaybackEventMap,
} from '../src/telemetry/analytics/playback/playback-daily-journal';
import { PlaybackJournalFileStore } from '../src/telemetry/analytics/playback/playback-journal-file-store';
import { defineBench, formatTable, median, ratio } from './bench';

const fs = createNodeFileSystem();
const utf8 = new TextEncoder();

function event(i: number, processSessionId: string): PlaybackEventMap {
  return {
    schema_version: '1.2',
    event_id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    event_name: i % 10 === 0 ? 'video_play_result' : 'video_play_buffering',
    event_seq: i,
    attempt_id: `10000000-0000-4000-8000-${String(i >> 4).padStart(12, '0')}`,
    process_session_id: processSessionId,
    app_id: 'tivu-playback',
    environment: 'prod',
    user_id: '10086',
    drama_id: 1002,
    episode_idx: (i % 60) + 1,
    time_quality: 'synced',
    event_time_ms: 1_798_000_000_000 + i * 250,
    event_monotonic_ms: i * 250,
    position_ms: (i * 250) % 90_000,
    buffered_ms: 4000,
    line_kind: 'cdn',
    line_index: i % 3,
  };
}

async function journalRun(dir: string, held: number, appends: number): Promise<number> {
  const preferences = await createPreferencesStore(createMemoryPreferencesBackend({}));
  const journal = await PlaybackDailyJournal.init({
    appVersion: '0.1.0+855',
    currentUserId: () => '10086',
    os: 'android',
    preferences,
    uploadBatch: async () => ({}),
    store: await PlaybackJournalFileStore.open(fs, dir, preferences),
  });
  journal.pauseUploads();
  for (let i = 0; i < held; i++) journal.appendEvent(event(i, journal.processSessionId));
  await journal.persist(true);
  const t = performance.now();
  for (let i = held; i < held + appends; i++) {
    journal.appendEvent(event(i, journal.processSessionId));
    await journal.persist(true);
  }
  return performance.now() - t;
}

/** The single-file layout: the whole journal encoded and written through a temporary file after each append. */
async function wholeFileRun(dir: string, held: number, appends: number): Promise<number> {
  const path = join(dir, 'journal.json');
  const events: PlaybackEventMap[] = [];
  const write = async () => {
    const temp = `${path}.tmp`;
    await fs.writeBytes(temp, utf8.encode(JSON.stringify({ format: 12, events })), { flush: true });
    await fs.rename(temp, path);
  };
  for (let i = 0; i < held; i++) events.push(event(i, 'p'));
  await write();
  const t = performance.now();
  for (let i = held; i < held + appends; i++) {
    events.push(event(i, 'p'));
    await write();
  }
  return performance.now() - t;
}

export default defineBench({
  description:
    'playback journal: 1,000 appends to a journal of 2,000, one file per record vs the whole journal per append',
  smoke: { held: 20, appends: 10, rounds: 1 },
  async run({ option, log }) {
    const held = option('held', 2000);
    const appends = option('appends', 1000);
    const rounds = option('rounds', 3);
    const root = mkdtempSync(join(tmpdir(), 'tivu-bench-journal-'));
    try {
      const perRecord: number[] = [];
      const wholeFile: number[] = [];
      for (let r = 0; r < rounds; r++) {
        perRecord.push(await journalRun(join(root, `records-${r}`), held, appends));
        wholeFile.push(await wholeFileRun(join(root, `whole-${r}`), held, appends));
      }
      const mine = median(perRecord);
      const base = median(wholeFile);
      log(
        `playback-journal: ${appends} appends to ${held} held events, ${rounds} rounds, each committed before the next`,
      );
      log(
        formatTable([
          ['layout', 'median ms', 'per append ms', 'vs whole file'],
          ['one file per record', mine.toFixed(1), (mine / appends).toFixed(3), ratio(mine, base)],
          ['whole journal per append', base.toFixed(1), (base / appends).toFixed(3), ratio(base, base)],
        ]),
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
});

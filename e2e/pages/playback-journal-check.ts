// Test-only page: the app's daily playback journal over OPFS and the page's fetch, with an API client on the
// devserver's first line. `?append=N` writes N events of one attempt once the journal is open;
// `window.__journal()` reports what the journal holds.
import '@fontsource/noto-sans-sc/400.css';
import { newUuid } from '../../src/base/event-id';
import { ApiClient } from '../../src/core/net/api-client';
import { selectApiLine } from '../../src/core/net/api-lines';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { PlaybackJournalFileStore } from '../../src/telemetry/analytics/playback/playback-journal-file-store';
import {
  playbackDailyJournal,
  startPlaybackJournal,
} from '../../src/telemetry/analytics/playback/playback-journal-process';

/**
 * The element has to exist in the page's markup: the assertion only satisfies the type checker and
 * does no check at run time.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const status = byTestId('journal-status');

/**
 * Builds a new snapshot from the live journal on each call, and returns null while there is none.
 * `synced` is true once the clock has a server offset, even an offset of 0.
 */
function report() {
  const journal = playbackDailyJournal();
  if (!journal) return null;
  return {
    fileStore: journal.store.backing instanceof PlaybackJournalFileStore,
    processSessionId: journal.processSessionId,
    synced: journal.clock.serverOffsetMs !== null,
    appId: journal.appId,
    events: journal.events.map((e) => ({ id: e.event_id, quality: e.time_quality, time: e.event_time_ms })),
    stats: journal.journalStats(),
  };
}

/**
 * The order matters: the platform comes before the client, and the API line is selected before the
 * journal starts with that client.
 */
async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  const client = new ApiClient().init();
  await selectApiLine(client);
  await startPlaybackJournal(client);
  const journal = playbackDailyJournal()!;
  // A missing `append` gives 0 and a non-numeric one NaN; neither is above 0, so nothing is
  // written.
  const count = Number(new URLSearchParams(location.search).get('append') ?? 0);
  if (count > 0) {
    const attemptId = newUuid();
    // The attempt is admitted before its first event and closed after its last, so all the events
    // fall within it.
    journal.admitAttempt(attemptId);
    for (let i = 0; i < count; i++) {
      // One clock reading feeds both the monotonic and the server time, so the two describe the
      // same instant. Without a server time the event is marked `unsynced` and its time stays
      // null.
      const reading = journal.clock.now();
      const time = journal.clock.serverTimeOf(reading);
      // With `append=3` this writes one `video_play_start` with sequence 1, then
      // `video_play_buffering` with 2 and 3.
      journal.appendEvent({
        event_id: newUuid(),
        event_name: i === 0 ? 'video_play_start' : 'video_play_buffering',
        attempt_id: attemptId,
        event_seq: i + 1,
        process_session_id: journal.processSessionId,
        anonymous_id: journal.anonymousId,
        app_id: journal.appId,
        environment: journal.environment,
        user_id: null,
        time_quality: time === null ? 'unsynced' : 'synced',
        event_monotonic_ms: reading,
        event_time_ms: time,
        _attempt_start_monotonic_ms: 0,
      });
    }
    journal.closeAttempt(attemptId);
  }
  // Published only after the loop, so a flow that finds the hook knows the append calls have been
  // made.
  Object.assign(window, { __journal: report });
  const show = () => {
    byTestId('journal-state').textContent = JSON.stringify(report(), null, 1);
    status.textContent = `journal open: ${journal.events.length} held`;
  };
  show();
  // Repeats because the journal can change after the load, for example when its clock syncs.
  setInterval(show, 200);
}

main().catch((e: unknown) => {
  // Keeps the hook callable after a failed start, so a flow reads the error instead of waiting for
  // a hook that never appears.
  Object.assign(window, { __journal: () => ({ error: String(e) }) });
  status.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
});

// The boot's journal calls over the test platform's support directory and the devserver.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playbackStats } from '../../../../devserver/routes/playback-routes';
import { ApiClient } from '../../../core/net/api-client';
import { resetSharedPreferences } from '../../../core/net/net-platform';
import { playbackEvent, PlaybackJournalWorld, until } from '../../../testing/playback-journal-world';
import { devServerForFile } from '../../../testing/devserver-for-file';
import {
  playbackDailyJournal,
  releasePlaybackJournal,
  resetPlaybackJournalForTest,
  startPlaybackJournal,
} from './playback-journal-process';

let world: PlaybackJournalWorld;

const devServer = devServerForFile();
beforeEach(async () => {
  await devServer().control.reset();
  world = await PlaybackJournalWorld.create();
  resetSharedPreferences();
});
afterEach(async () => {
  // The journal, its client and the lifecycle observer live in module state shared by both tests,
  // so they are dropped here, while the world they were opened in still exists.
  await resetPlaybackJournalForTest();
  resetSharedPreferences();
  await world.close();
});

const times = () => devServer().state.seen('/api/playback/time').length;
const batches = () => devServer().state.seen('/api/playback/batch').length;

describe('startPlaybackJournal and releasePlaybackJournal', () => {
  it('opens one journal per process, follows each boot client and flushes when the app leaves', async () => {
    const first = new ApiClient({ allowLoopbackHttp: true }).init();
    await startPlaybackJournal(first);
    const journal = playbackDailyJournal()!;
    // The part after the plus is BUILD_NUMBER; the fallback used when the package version cannot
    // be read is this same text.
    expect(journal.appVersion).toBe('0.1.0+855');
    // startPlaybackJournal does not wait for the server time request, so the test polls for the
    // offset before counting requests.
    await until(() => journal.clock.serverOffsetMs !== null);
    expect(times()).toBe(1);

    // Releasing the client the journal holds clears it, pauses uploads and waits for a forced
    // persist.
    await releasePlaybackJournal(first);
    expect(journal.uploadsPaused).toBe(true);
    journal.admitAttempt('att-1');
    journal.appendEvent(playbackEvent(journal, 'att-1', { event_id: 'held' }));
    // Time moves on with uploads paused: the event stays queued and the batch count stays 0.
    world.scheduler.advance(5000);
    expect(batches()).toBe(0);

    const second = new ApiClient({ allowLoopbackHttp: true }).init();
    await startPlaybackJournal(second);
    // The settled opening promise is reused, so a second start only swaps the client, resumes
    // uploads and asks for the time again: two time requests, and one batch that carries the held
    // event.
    expect(playbackDailyJournal()).toBe(journal);
    await until(() => times() === 2 && batches() === 1 && !journal.uploadInFlight);
    expect(journal.events).toEqual([]);

    // With no acknowledgement for its id, the next event is sent but stays in the queue, as the
    // last check on the events shows.
    playbackStats(devServer().state).ackFor = () => 'none';
    journal.appendEvent(playbackEvent(journal, 'att-1', { event_id: 'leaving' }));
    // A plain pause never reaches detached, so the microtask queued by the observer finds leaving
    // false and uploads without the scheduler being advanced.
    world.platform.fakes.lifecycle.goTo('paused');
    await until(() => batches() === 2);
    expect(journal.events.map((e) => e.event_id)).toEqual(['leaving']);
    // An older boot's release after the newer one started leaves the journal running.
    await releasePlaybackJournal(first);
    // The release compares its client with the held one, now the second, and so skips the pause.
    expect(journal.uploadsPaused).toBe(false);
    first.close();
    second.close();
  });

  it('a page leaving sends no batch of its own; its events stay on disk for the next start', async () => {
    const client = new ApiClient({ allowLoopbackHttp: true }).init();
    await startPlaybackJournal(client);
    const journal = playbackDailyJournal()!;
    await until(() => journal.clock.serverOffsetMs !== null);
    journal.admitAttempt('att-1');
    journal.appendEvent(playbackEvent(journal, 'att-1', { event_id: 'at-unload' }));
    // An unload steps through hidden and paused to detached in one go; the append's upload comes due after.
    world.platform.fakes.lifecycle.goTo('detached');
    // Lets the persist begun by the hidden and paused steps finish before the clock moves.
    await until(() => journal.store.pendingCount === 0 && !journal.uploadInFlight);
    world.scheduler.advance(5000);
    await until(() => !journal.uploadInFlight);
    await journal.persist(true);
    // Detached has set leaving before the queued microtasks run, so they skip the upload.
    expect(batches()).toBe(0);
    expect(journal.events.map((e) => e.event_id)).toEqual(['at-unload']);
    client.close();
  });
});

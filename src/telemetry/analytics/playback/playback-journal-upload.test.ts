// Uploads and the statistics clock against the devserver over real sockets; the test drives the scheduler.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playbackStats } from '../../../../devserver/routes/playback-routes';
import { ApiClient } from '../../../core/net/api-client';
import { playbackEvent, PlaybackJournalWorld, until } from '../../../testing/playback-journal-world';
import { sessionJwt } from '../../../testing/session-jwt';
import { devServerForFile } from '../../../testing/devserver-for-file';
import type { PlaybackDailyJournal, PlaybackEventMap } from './playback-daily-journal';
import {
  applyPlaybackServerTime,
  serverTimeRetryPending,
  syncPlaybackServerTime,
} from './playback-server-time';
import { uploadBackoffMs } from './playback-journal-upload';
import { PLAYBACK_BATCH_PATH, postPlaybackStats } from './post-playback-stats';

/**
 * Rebuilt before each test; the helpers below read these variables when they are called, so a test
 * may replace one midway.
 */
let world: PlaybackJournalWorld;
let client: ApiClient;
let journal: PlaybackDailyJournal;
let currentUser: string | null;

const devServer = devServerForFile();

beforeEach(async () => {
  await devServer().control.reset();
  world = await PlaybackJournalWorld.create();
  client = new ApiClient({ allowLoopbackHttp: true }).init();
  client.setSessionToken(sessionJwt({ uid: 5 }));
  // Matches the uid in the session token. The journal's user and the client's session are held
  // separately, so a test can let them disagree.
  currentUser = '5';
  journal = await world.journal({
    upload: (user, events) => postPlaybackStats(client, PLAYBACK_BATCH_PATH, { events }, user),
    user: () => currentUser,
  });
});
afterEach(async () => {
  // Pausing first keeps a new pass from starting while the running one is awaited. Client and
  // world are closed last because that pass still needs them.
  journal.pauseUploads();
  await until(() => !journal.uploadInFlight);
  // Appends persist in the background; the folder goes only once their writes settled.
  await journal.persist(true);
  client.close();
  await world.close();
});

const parties = () => ({ journal: () => journal, client: () => client });
const batches = () => devServer().state.seen('/api/playback/batch');
const sentIds = (i: number) =>
  (JSON.parse(batches()[i].body!).events as PlaybackEventMap[]).map((e) => e.event_id);

/** Lets the pending upload timer fire and waits for the pass it starts. */
async function timedPass(ms: number): Promise<void> {
  const sent = batches().length;
  world.scheduler.advance(ms);
  // A pass may end without a request, for example when the client refuses the batch; then the
  // newly set backoff timer is the sign that it is over.
  await until(() => !journal.uploadInFlight && (batches().length > sent || journal.uploadTimer !== null));
}

/** Gives the journal the statistics app without a server time (as a meta record from an earlier run would). */
function knownApp(): void {
  // Events count as eligible only when their app and environment equal these two, so without them
  // no pass would send anything.
  journal.appId = 'tivu-playback';
  journal.environment = 'test';
}

/** An event of an earlier process: sent as it is, without server times. */
const earlier = (id: string, user: string | null = null): PlaybackEventMap => ({
  ...playbackEvent(journal, 'att-old', { event_id: id, user_id: user }),
  process_session_id: 'earlier-process',
  app_id: 'tivu-playback',
  environment: 'test',
});

describe('playback journal uploads', () => {
  it('holds events of this process until the server time, then rewrites and sends them', async () => {
    journal.admitAttempt('att-1');
    world.scheduler.advance(2000);
    journal.appendEvent(
      playbackEvent(journal, 'att-1', {
        event_id: 'mine',
        result: 'success',
        event_name: 'video_play_result',
      }),
    );
    knownApp();
    await journal.upload();
    // The event belongs to this process and is still unsynced, so the pass finds nothing eligible.
    expect(batches()).toHaveLength(0);

    playbackStats(devServer().state).ackFor = () => 'none'; // keep it held so the rewrite shows
    const before = Date.now();
    await syncPlaybackServerTime(parties());
    const held = journal.events[0];
    expect(held).toMatchObject({ time_quality: 'synced', app_id: 'tivu-playback', environment: 'test' });
    expect(held.event_time_ms).toBe((held.event_monotonic_ms as number) + journal.clock.serverOffsetMs!);
    // Allows five seconds of difference between the server's clock and this one.
    expect(held.event_time_ms as number).toBeGreaterThan(before - 5000);
    expect(held.first_frame_time_ms).toBe(held.event_time_ms);
    // The attempt was admitted at clock reading 0, so its start in server time is the offset
    // itself.
    expect(held.attempt_start_time_ms).toBe(journal.clock.serverOffsetMs);
    expect(sentIds(0)).toEqual(['mine']);
    const wire = JSON.parse(batches()[0].body!).events[0];
    // Keys with a leading underscore are the journal's own notes and must not reach the server.
    expect(Object.keys(wire).filter((k) => k.startsWith('_'))).toEqual([]);
    // The one failure comes from the missing acknowledgement: a pass succeeds only when each event
    // of its batch is acknowledged.
    expect(journal).toMatchObject({ contextEnabled: true, authRecoveryEnabled: true, uploadFailures: 1 });
  });

  it('a pass asked for while one runs is not lost: the server time arriving mid-pass still sends', async () => {
    journal.admitAttempt('att-1');
    journal.appendEvent(playbackEvent(journal, 'att-1', { event_id: 'mine' }));
    knownApp();
    // The first pass finds nothing eligible (no server time yet) and is held in its write.
    const persist = journal.persist.bind(journal);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds just the first call. It puts the real method back before waiting, so the persist done
    // when the server time is applied is not blocked.
    journal.persist = async (force) => {
      journal.persist = persist;
      await held;
      return persist(force);
    };
    world.scheduler.advance(1000);
    expect(journal.uploadInFlight).toBe(true);
    await syncPlaybackServerTime(parties());
    expect(journal.events[0].time_quality).toBe('synced');
    world.scheduler.advance(0); // the pass the rewrite asked for comes while the first still runs
    expect(batches()).toHaveLength(0);

    release();
    await until(() => !journal.uploadInFlight);
    // On ending, the first pass finds that another was asked for and schedules it with no delay;
    // this fires that timer.
    world.scheduler.advance(0);
    await until(() => batches().length === 1 && !journal.uploadInFlight);
    expect(sentIds(0)).toEqual(['mine']);
  });

  it('sends per user: the anonymous batch without authorisation, rejections to the quarantine, then the user', async () => {
    knownApp();
    for (const e of [earlier('a1'), earlier('u1', '5'), earlier('a2'), earlier('other', '7')])
      journal.appendEvent(e);
    // Sets one outcome per event: a2 is refused for good, u1 may be tried again, the rest are
    // accepted.
    playbackStats(devServer().state).ackFor = (e) =>
      e.event_id === 'a2' ? 'rejected' : e.event_id === 'u1' ? 'retryable' : 'accepted';
    // Four appends leave a single timer, because a pending upload timer is kept and not replaced.
    expect(world.scheduler.pending()).toEqual([1000]);
    await timedPass(1000);
    // The first eligible event sets the batch's user. That is a1 with no user, so a2 joins it and
    // u1 waits for the next pass.
    expect(sentIds(0)).toEqual(['a1', 'a2']);
    expect(batches()[0].headers.authorization).toBeUndefined();
    expect(journal.quarantine).toEqual([
      expect.objectContaining({ event_id: 'a2', _rejection_reason: 'invalid_event' }),
    ]);
    // A final rejection counts as acknowledged, since the event has left the queue for the
    // quarantine, so the pass succeeded.
    expect(journal.uploadFailures).toBe(0);
    expect(world.scheduler.pending()).toEqual([1000]);

    await timedPass(1000);
    expect(sentIds(1)).toEqual(['u1']);
    expect(batches()[1].headers.authorization).toBe(`Bearer ${sessionJwt({ uid: 5 })}`);
    // Refused as retryable: the pass failed and backs off; the other account's event stays held.
    expect(journal.uploadFailures).toBe(1);
    expect(world.scheduler.pending()).toEqual([1000]);
    // The event of user 7 is not eligible while user 5 is current, but it is not dropped either.
    expect(journal.events.map((e) => e.event_id)).toEqual(['u1', 'other']);
  });

  it('a batch whose user is no longer the session is refused by the client and counts as a failed pass', async () => {
    knownApp();
    journal.appendEvent(earlier('x', '5'));
    client.setSessionToken(sessionJwt({ uid: 6 })); // the journal has not seen the switch yet
    await timedPass(1000);
    // The refusal happens before anything reaches the server, yet the event is kept and the pass
    // counts as failed.
    expect(batches()).toHaveLength(0);
    expect(journal.uploadFailures).toBe(1);
    expect(journal.events.map((e) => e.event_id)).toEqual(['x']);
  });

  it('a batch of 50 with 49 accepted removes 49 and backs off as after one failure', async () => {
    knownApp();
    // Two more than a batch holds: b0 to b49 go out, b50 and b51 stay behind.
    for (let i = 0; i < 52; i++) journal.appendEvent(earlier(`b${i}`));
    playbackStats(devServer().state).ackFor = (e) => (e.event_id === 'b7' ? 'none' : 'accepted');
    // Close to the top of the jitter: 1000 × (0.75 + 0.5 × 0.999) = 1249.5, rounded to the 1250
    // expected below.
    world.random = 0.999;
    await timedPass(1000);
    expect(sentIds(0)).toHaveLength(50);
    expect(journal.events.map((e) => e.event_id)).toEqual(['b7', 'b50', 'b51']);
    expect(world.scheduler.pending()).toEqual([1250]);
  });

  it('a failing server answer backs off; an answer outside the envelope fails the pass too', async () => {
    knownApp();
    journal.appendEvent(earlier('z'));
    await devServer().control.set({ path: '/api/playback/batch', status: 503 });
    await timedPass(1000);
    expect(world.scheduler.pending()).toEqual([1000]);
    await devServer().control.set({ path: '/api/playback/batch', badEnvelope: true });
    await timedPass(1000);
    expect(journal.uploadFailures).toBe(2);
    // The second failure in a row moves to the next table entry, so the wait doubles from 1000 to
    // 2000.
    expect(world.scheduler.pending()).toEqual([2000]);
  });

  it('retries a failed server time after 1, 2, 4 s while the same client lives', async () => {
    await devServer().control.set({ path: '/api/playback/time', status: 500 });
    const times = () => devServer().state.seen('/api/playback/time').length;
    await syncPlaybackServerTime(parties());
    expect(world.scheduler.pending()).toEqual([1000]);
    world.scheduler.advance(1000);
    // Waits for the new timer as well as the request, because the next retry is set only after the
    // failed answer was handled.
    await until(() => times() === 2 && world.scheduler.pending().length === 1);
    expect(world.scheduler.pending()).toEqual([2000]);
    // Setting the path without a status lifts the failure, so the next retry gets a proper answer.
    await devServer().control.set({ path: '/api/playback/time' });
    world.scheduler.advance(2000);
    await until(() => journal.clock.serverOffsetMs !== null);
    expect(serverTimeRetryPending()).toBe(false);
    // A replaced client stops the retries.
    await devServer().control.set({ path: '/api/playback/time', status: 500 });
    const old = client;
    await syncPlaybackServerTime({ journal: () => journal, client: () => (client === old ? null : client) });
    expect(serverTimeRetryPending()).toBe(false);
  });
});

describe('applyPlaybackServerTime', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['context version 2 switches context facts off', { context_version: 2, auth_recovery_version: 1 }, false],
    ['context version 1 switches them on', { context_version: 1 }, true],
  ])('%s', async (_n, over, context) => {
    const answer = { server_time_ms: 1e12, app_id: 'a', environment: 'test', ...over };
    await applyPlaybackServerTime(journal, answer, 10, 21);
    expect(journal.contextEnabled).toBe(context);
    // The recovery switch needs context switched on as well: with context version 2 it stays off
    // although its own version is 1.
    expect(journal.authRecoveryEnabled).toBe(false === context ? false : over.auth_recovery_version === 1);
    // Readings 10 and 21 have the midpoint 15.5, cut to 15, which is subtracted from the server's
    // time.
    expect(journal.clock.serverOffsetMs).toBe(1e12 - 15);
  });

  it('an answer without its fields changes nothing', async () => {
    journal.appendEvent(playbackEvent(journal, 'a', { event_id: 'e' }));
    // One answer without a time, one with an empty app id and one that is no object at all.
    for (const answer of [
      { app_id: 'a', environment: 'e' },
      { server_time_ms: 1, app_id: '', environment: 'e' },
      null,
    ]) {
      await applyPlaybackServerTime(journal, answer, 0, 0);
    }
    expect(journal.clock.serverOffsetMs).toBeNull();
    expect(journal.events[0].time_quality).toBe('unsynced');
  });

  it('the backoff stays within 225 to 375 s after 20 failures', () => {
    // Twenty failures stay on the table's last entry, 300 s: times 0.75 gives 225 s, and times
    // 1.24995 gives 374.985 s.
    expect([uploadBackoffMs(20, 0), uploadBackoffMs(20, 0.9999)]).toEqual([225_000, 374_985]);
    expect([uploadBackoffMs(1, 0), uploadBackoffMs(1, 0.5)]).toEqual([750, 1000]);
  });
});

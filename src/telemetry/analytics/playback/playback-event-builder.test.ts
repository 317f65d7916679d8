// Scripted play attempts written into a journal on real files and uploaded to the devserver over real
// sockets; the test moves the clocks by hand.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyServerConfig, resetServerConfigForTest } from '../../../core/config/server-config';
import { ApiClient } from '../../../core/net/api-client';
import { PlaybackJournalWorld, settleJournal, until } from '../../../testing/playback-journal-world';
import { sessionJwt } from '../../../testing/session-jwt';
import { devServerForFile } from '../../../testing/devserver-for-file';
import type { PlaybackDailyJournal, PlaybackEventMap } from './playback-daily-journal';
import type { PlaybackEventBuilder } from './playback-event-builder';
import { PLAYER_ENGINE, PlaybackPhaseTrace } from './playback-phase-trace';
import { syncPlaybackServerTime } from './playback-server-time';
import { PLAYBACK_BATCH_PATH, postPlaybackStats } from './post-playback-stats';

/**
 * A function, called afresh inside each hook and test to reach the server.
 */
const dev = devServerForFile();
let world: PlaybackJournalWorld;
let client: ApiClient;
let journal: PlaybackDailyJournal;

beforeEach(async () => {
  await dev().control.reset();
  world = await PlaybackJournalWorld.create();
  client = new ApiClient({ allowLoopbackHttp: true }).init();
  // The token's uid and the journal's user '5' below name the same user, so the uploads and the
  // session agree.
  client.setSessionToken(sessionJwt({ uid: 5 }));
  journal = await world.journal({
    upload: (user, events) => postPlaybackStats(client, PLAYBACK_BATCH_PATH, { events }, user),
    user: () => '5',
  });
  // Most tests read what the attempt wrote straight from journal.events, and an upload would empty
  // that list under them.
  journal.pauseUploads();
});
afterEach(async () => {
  // The order matters: stop new passes, let a running one finish, settle the writes, and after
  // that close the client and the world they use.
  journal.pauseUploads();
  await until(() => !journal.uploadInFlight);
  await settleJournal(journal);
  client.close();
  resetServerConfigForTest();
  await world.close();
});

/**
 * Getters rather than values, since beforeEach replaces both variables for each test.
 */
const parties = () => ({ journal: () => journal, client: () => client });
const start = (over: Partial<Parameters<PlaybackDailyJournal['startAttempt']>[0]> = {}) =>
  journal.startAttempt({
    dramaId: 42,
    entryControl: 'card',
    entryPage: 'home',
    trigger: 'open_detail',
    ...over,
  });
/**
 * Filters by attempt id, so a retry's events do not mix with those of the attempt it replaced. It
 * sees just what is still queued.
 */
const of = (b: PlaybackEventBuilder) => journal.events.filter((e) => e.attempt_id === b.attemptId);
const names = (b: PlaybackEventBuilder) => of(b).map((e) => e.event_name);
const named = (b: PlaybackEventBuilder, name: string) => of(b).filter((e) => e.event_name === name);
const tick = (ms: number) => world.scheduler.advance(ms);

/** Starts the server clock and the context switches, as the time answer does. */
async function synced(): Promise<void> {
  // Pausing again and then waiting for a running pass leaves nothing that could take events out of
  // the list while a test inspects it.
  await syncPlaybackServerTime(parties());
  journal.pauseUploads();
  await until(() => !journal.uploadInFlight);
}

describe('a scripted attempt', () => {
  // Plays one attempt from start to end with repeated and late calls mixed in, so the nine
  // expected events also prove which calls write nothing: the first frame without an episode, the
  // repeated first frame, the second end and the buffering after it.
  it('writes its events with consecutive sequence numbers and one result, and uploads them once synced', async () => {
    const b = start({ episodeId: '' });
    b.markLoading(true);
    // Opens the buffering period that the ready call closes further down; both events carry the
    // kind 'initial', as playback has not begun.
    b.recordBuffering(true, 'p1', false, 0);
    tick(300);
    b.markFirstFrame(); // no episode yet: nothing
    b.setEpisodeId('ep-1');
    tick(200);
    b.markLoading(false);
    b.recordBuffering(false, 'p1', true, 0);
    // The time is now 300 + 200 = 500 ms after the start, which is where both elapsed values of
    // the result come from. The repeated call must not write a second result.
    b.markFirstFrame();
    b.markFirstFrame();
    tick(4000);
    // The position 4000 given here is what the session end reports as last_position_ms.
    b.recordBuffering(false, 'p1', false, 4000);
    b.trackAction('pause');
    b.trackError('network', 'media_error', false, 'network'); // after the result: no second one
    b.endSession('complete');
    b.endSession('back');
    b.recordBuffering(true, 'p1', true, 4000);

    expect(names(b)).toEqual([
      'video_play_start',
      'video_player_buffer',
      'video_player_buffer',
      'video_player_state',
      'video_play_result',
      'video_player_state',
      'video_player_action',
      'video_player_error',
      'video_play_session_end',
    ]);
    // Numbers without gaps show that ignored calls do not use up a sequence number.
    expect(of(b).map((e) => e.event_seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Before the sync there is no server offset, so the event time stays null and the quality says
    // so. The number 42 is written as a string, and the empty episode id given at the start as
    // null.
    expect(of(b)[0]).toMatchObject({
      schema_version: '1.2',
      drama_id: '42',
      episode_id: null,
      user_id: '5',
      time_quality: 'unsynced',
      event_time_ms: null,
      entry_page: 'home',
      entry_control: 'card',
      parent_attempt_id: null,
      sdk_version: 'playback_daily_react_1.2',
    });
    expect(named(b, 'video_player_buffer').map((e) => [e.phase, e.buffer_kind, e.end_reason])).toEqual([
      ['start', 'initial', undefined],
      ['end', 'initial', 'ready'],
    ]);
    expect(named(b, 'video_play_result')).toEqual([
      expect.objectContaining({
        result: 'success',
        startup_elapsed_ms: 500,
        loading_elapsed_ms: 500,
        episode_id: 'ep-1',
      }),
    ]);
    // The attempt already has its success, so a later fatal error is recorded as an error after
    // the first frame and leaves the result as it is.
    expect(named(b, 'video_player_error')[0]).toMatchObject({
      error_stage: 'after_first_frame',
      recoverable: false,
    });
    expect(named(b, 'video_play_session_end')[0]).toMatchObject({
      end_reason: 'complete',
      had_first_frame: true,
      last_position_ms: 4000,
      recovered: false,
    });
    // Ending the attempt must release its session and its reserved room, or the next start would
    // recover an attempt that had ended.
    expect(journal.sessions.has(b.attemptId)).toBe(false);
    expect(journal.openAttempts.has(b.attemptId)).toBe(false);

    journal.resumeUploads();
    await syncPlaybackServerTime(parties());
    // Advancing by 0 fires the timers that are already due without moving the clock; the request
    // itself runs over a real socket, so the loop has to poll.
    await until(() => {
      world.scheduler.advance(0);
      return journal.events.length === 0 && !journal.uploadInFlight;
    });
    // Joins the events of all batch requests, so the check holds however the journal splits them,
    // and the sequence shows that the order was kept.
    const sent = dev()
      .state.seen('/api/playback/batch')
      .flatMap((r) => JSON.parse(r.body!).events as PlaybackEventMap[]);
    expect(sent.map((e) => e.event_seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // These events were written without a time. They arrive with one, because the offset is known
    // by the time they are sent and their monotonic readings can be converted.
    expect(sent.every((e) => e.time_quality === 'synced' && typeof e.event_time_ms === 'number')).toBe(true);
    expect(journal.events).toEqual([]);
  });

  // Times within one attempt must stay comparable, so the first offset it uses is kept even when a
  // resync changes the clock.
  it('keeps one server offset for the rest of an attempt begun before the sync', async () => {
    const b = start({ episodeId: 'ep-1' });
    tick(1000);
    await synced();
    const offset = journal.clock.serverOffsetMs!;
    b.markFirstFrame();
    // Shifts the clock's offset by a minute. If the attempt followed it, the action below would
    // come out 60,000 ms later than expected.
    journal.clock.serverOffsetMs = offset + 60_000; // a later resync moves the clock
    b.trackAction('seek');
    const [result, action] = of(b).slice(-2);
    expect(result.event_time_ms).toBe((result.event_monotonic_ms as number) + offset);
    expect(result.first_frame_time_ms).toBe(result.event_time_ms);
    expect(action.event_time_ms).toBe((action.event_monotonic_ms as number) + offset);
    // The attempt started at monotonic 0, before the first tick, so its start time equals the
    // offset itself.
    expect(action.attempt_start_time_ms).toBe(offset);
  });

  // Fixes the closing order: the cancelled result first, then the end of the buffering period with
  // reason 'exit', and the session end last so that nothing follows it.
  it('leaving before a result cancels it, closes the open buffering period and then ends the session', () => {
    const b = start({ episodeId: 'ep-1' });
    b.recordBuffering(true, 'p1', false, 0);
    b.endSession('back');
    expect(
      of(b)
        .slice(1)
        .map((e) => [e.event_name, e.result ?? e.end_reason]),
    ).toEqual([
      ['video_player_buffer', undefined],
      ['video_play_result', 'cancelled'],
      ['video_player_buffer', 'exit'],
      ['video_play_session_end', 'back'],
    ]);
    // markLoading was never called, so the field is left out rather than written as 0.
    expect(named(b, 'video_play_result')[0]).not.toHaveProperty('loading_elapsed_ms');
  });

  // The first five reasons are written unchanged; one that is not known, such as 'swiped_away',
  // becomes 'back'.
  it.each([
    ['back', 'back'],
    ['switch_episode', 'switch_episode'],
    ['pause', 'pause'],
    ['background', 'background'],
    ['lock', 'lock'],
    ['swiped_away', 'back'],
  ])('cancel reason %s is written as %s', (reason, written) => {
    const b = start();
    b.cancelAttempt(reason);
    // The attempt has its result already, so the second cancel neither adds one nor replaces the
    // reason.
    b.cancelAttempt('pause');
    expect(named(b, 'video_play_result').map((e) => e.cancel_reason)).toEqual([written]);
  });

  // Several stage names share one written stage: 'authorize' and 'manifest' both become
  // 'resource'. An unknown stage falls back to whether a first frame was seen, and an unknown
  // category to 'unknown'.
  it.each([
    ['detail', 'http', 'detail', 'http'],
    ['authorize', 'timeout', 'resource', 'timeout'],
    ['manifest', 'drm', 'resource', 'drm'],
    ['init', 'decode', 'init', 'decode'],
    ['initialize', 'page_load', 'init', 'page_load'],
    ['playing', 'weird', 'before_first_frame', 'unknown'],
  ])('an error at stage %s, category %s is stage %s, category %s', (stage, category, wStage, wCategory) => {
    const b = start();
    b.trackError(stage, 'media_error', false, category);
    const fields = { error_stage: wStage, error_category: wCategory, error_code: 'media_error' };
    expect(named(b, 'video_player_error')[0]).toMatchObject(fields);
    // A fatal error before the first frame also decides the attempt, and the failure result
    // repeats the stage, category and code of the error event.
    expect(named(b, 'video_play_result')[0]).toMatchObject({ result: 'failure', ...fields });
  });

  // While gated, none of the three ways to a result may write one: first frame, fatal error or
  // cancel. The blocked calls do not use the result up either, so the first frame after the gate
  // lifts still counts as a success.
  it('a gated attempt writes no result until it is eligible again, and stops its loading time', () => {
    const b = start({ episodeId: 'ep-1' });
    b.markLoading(true);
    tick(100);
    b.setGate(false, true);
    tick(5000);
    b.markFirstFrame();
    b.trackError('resource', 'player_stopped', false);
    b.cancelAttempt('lock');
    expect(named(b, 'video_play_result')).toEqual([]);
    b.setGate(true, false);
    b.markFirstFrame();
    // Loading ran for 100 ms before the gate closed; the 5000 ms behind it are not counted.
    expect(named(b, 'video_play_result')[0]).toMatchObject({ result: 'success', loading_elapsed_ms: 100 });
    // Remembers that a gate was closed at some point, although it is open now.
    expect(b.wasGated).toBe(true);
  });

  // Works like the gate for loading time: 100 ms count, the 400 ms under restriction do not.
  // Lifting the restriction resets unrestricted but leaves trialAttempt set.
  it('a restricted playback stops the loading time; the trial mark stays once set', () => {
    const b = start({ episodeId: 'ep-1' });
    b.markLoading(true);
    tick(100);
    b.setRestriction(false, true);
    tick(400);
    b.setRestriction(true, false);
    expect([b.unrestricted, b.trialAttempt]).toEqual([true, true]);
    b.markFirstFrame();
    expect(named(b, 'video_play_result')[0]).toMatchObject({ result: 'success', loading_elapsed_ms: 100 });
  });
});

describe('retries and admission', () => {
  it('a user retry supersedes the old attempt without a session end for it', () => {
    const old = start({ episodeId: 'ep-3' });
    old.trackError('resource', 'media_error', false, 'network');
    // Passing null leaves the action without an id from the caller, yet the action and the retry
    // event must still share one, which is checked below.
    const next = old.startRetryAttempt(null, 'user');
    // From here the old attempt is superseded, so these two calls write nothing. Its last events
    // stay the action and the retry.
    old.endSession('back');
    old.trackAction('pause');

    expect(names(old).slice(-2)).toEqual(['video_player_action', 'video_play_retry']);
    const [action, retry] = of(old).slice(-2);
    expect(action).toMatchObject({ action: 'retry', new_attempt_id: next.attemptId });
    expect(retry).toMatchObject({
      retry_mode: 'user',
      from_attempt_id: old.attemptId,
      to_attempt_id: next.attemptId,
      action_id: action.action_id,
    });
    expect(named(old, 'video_play_session_end')).toEqual([]);
    // The old attempt's reserved room is released although it never got a session end.
    expect(journal.openAttempts.has(old.attemptId)).toBe(false);
    // The new attempt counts from 1 and points to its parent, but keeps the playback session and
    // the episode, so the two can be joined later.
    expect(of(next)[0]).toMatchObject({
      event_name: 'video_play_start',
      event_seq: 1,
      parent_attempt_id: old.attemptId,
      playback_session_id: old.playbackSessionId,
      entry_control: 'retry',
      entry_page: 'player',
      trigger: 'retry',
      episode_id: 'ep-3',
    });
  });

  it('a system retry writes no retry events on the old attempt; an automatic retry names the pending error', () => {
    const old = start();
    const errorId = old.trackError('network', 'media_error', true);
    old.emitAutoRetry(1);
    // The first automatic retry took the pending error, so this call has none to name and writes
    // nothing.
    old.emitAutoRetry(2);
    expect(named(old, 'video_play_retry')).toEqual([
      expect.objectContaining({ retry_mode: 'auto', retry_index: 1, error_instance_id: errorId }),
    ]);
    // Taken before the system retry, so an unchanged count proves that the old attempt gained
    // neither an action nor a retry event.
    const count = of(old).length;
    old.startRetryAttempt('act-9', 'system');
    expect(of(old)).toHaveLength(count);
  });

  it('an attempt refused by a full journal writes nothing and fails no call', () => {
    // Fills the unit limit directly. The fillers carry no retention time, so the prune inside
    // admission keeps them, and no attempt id, so the filter below finds just what the attempts
    // themselves wrote.
    journal.events = Array.from({ length: 4096 }, (_, i) => ({ event_id: `filler-${i}` }));
    const b = start({ episodeId: 'ep-1' });
    expect(b.admitted).toBe(false);
    b.recordBuffering(true, 'p1', false, 0);
    b.markFirstFrame();
    b.trackError('network', 'media_error', false);
    b.startRetryAttempt();
    b.endSession('back');
    expect(journal.events.filter((e) => e.attempt_id !== undefined)).toEqual([]);
    // One refusal for the start and one for the retry, which asks for admission as a new attempt
    // of its own.
    expect(journal.skippedNewAttempts).toBe(2);
  });
});

describe('context facts, auth recovery and phase traces', () => {
  it('carries device, line and experiment facts once the server switched them on, never free text', async () => {
    applyServerConfig({ authRecoveryExperiment: { group: 'B', enabled: true, epoch: 'e1' } });
    // Started before the sync, while the context facts are still off, so its auth recovery event
    // must not be written.
    const quiet = start();
    quiet.trackAuthRecovery({
      phase: 'start',
      decisionId: 'd',
      originId: 'o',
      outcome: 'eligible',
      candidateCount: 1,
      elapsedMs: 0,
    });
    await synced();
    const b = start();
    b.setLineFacts('cdn', 1, '00000000-0000-4000-8000-0000000000aa');
    // The second line becomes the current one while the first stays in the first_line fields. Its
    // operation id is not a UUID and is ignored, so the earlier id remains.
    b.setLineFacts('backup', 2, 'not-a-uuid', 'authorized');
    // Of the extra facts a caller passes, raw_error_code gets through; device_model and the
    // free-text note are dropped.
    b.trackError('network', 'media_error', true, 'network', {
      raw_error_code: 'fragLoadError',
      device_model: 'forged',
      note: 'Bearer secret',
    });
    b.trackAuthRecovery({
      phase: 'end',
      decisionId: 'd1',
      originId: 'o1',
      outcome: 'selected',
      candidateCount: 2,
      elapsedMs: 35,
    });

    expect(named(quiet, 'video_auth_recovery')).toEqual([]);
    const error = named(b, 'video_player_error')[0];
    expect(error).toMatchObject({
      context_version: 1,
      line_kind: 'backup',
      line_index: 2,
      first_line_index: 1,
      first_line_kind: 'cdn',
      line_source: 'authorized',
      operation_id: '00000000-0000-4000-8000-0000000000aa',
      raw_error_code: 'fragLoadError',
      exp_auth_group: 'B',
      exp_auth_epoch: 'e1',
    });
    expect(error).not.toHaveProperty('device_model');
    expect(error).not.toHaveProperty('note');
    // No first frame was marked, which is why is_before_first_frame is true.
    expect(named(b, 'video_auth_recovery')[0]).toMatchObject({
      phase: 'end',
      decision_id: 'd1',
      outcome: 'selected',
      candidate_count: 2,
      recovery_elapsed_ms: 35,
      is_before_first_frame: true,
    });
  });

  // With the context facts off, the error event still gets its own instance id, but the raw code
  // is left off both events and the result does not refer to the error.
  it('a failure result carries no error facts while context facts are off', () => {
    const b = start();
    b.trackError('network', 'media_error', false, 'network', { raw_error_code: 'fragLoadError' });
    const [error, result] = of(b).slice(1);
    expect(error).not.toHaveProperty('raw_error_code');
    expect(result).not.toHaveProperty('raw_error_code');
    expect(result).not.toHaveProperty('error_instance_id');
    expect(error.error_instance_id).toEqual(expect.any(String));
  });

  // A trace writes one start and at most one finish, so a cleanup path may call finish again
  // without turning a ready phase into a failure.
  it('a phase trace writes its start and only its first finish', () => {
    const b = start();
    const init = PlaybackPhaseTrace.start(b, 'video_player_init', {
      player_instance_id: 'p1',
      player_engine: PLAYER_ENGINE,
    });
    tick(120);
    init.finish();
    init.finish(true);
    const request = PlaybackPhaseTrace.start(b, 'video_resource_request', {
      request_kind: 'auth',
      timeout_ms: 30000,
    });
    tick(40);
    // The flag marks a failure, and as no code is given the event carries 'operation_failed'.
    // Requests report their time under request_elapsed_ms, which is why the check reads either
    // field.
    request.finish(true);
    expect(
      of(b)
        .slice(1)
        .map((e) => [e.event_name, e.phase, e.phase_elapsed_ms ?? e.request_elapsed_ms, e.error_code]),
    ).toEqual([
      ['video_player_init', 'start', undefined, undefined],
      ['video_player_init', 'ready', 120, undefined],
      ['video_resource_request', 'start', undefined, undefined],
      ['video_resource_request', 'failure', 40, 'operation_failed'],
    ]);
    // Index 2 is the finish event: it repeats the facts given at the start, so it can be read
    // without its partner.
    expect(of(b)[2]).toMatchObject({ player_engine: 'hlsjs', player_instance_id: 'p1' });
  });
});

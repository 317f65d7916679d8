// The playback statistics of one play attempt of one episode: every event is a flat map with the same common
// fields, written into the daily playback journal. The writer never fails its caller: an attempt the journal
// did not admit, or one that ended or was superseded, quietly writes nothing.
import { ignoreFailure } from '../../../base/ignore-failure';
import type { LineRecoveryTrace } from '../../../core/net/api-lines';
import type { PlaybackEventBuilder as PlaybackEvents } from '../catalog-analytics';
import type { PlaybackDailyJournal, PlaybackEventMap } from './playback-daily-journal';
import { sanitizePlaybackFacts, type PlaybackFacts } from './playback-facts';
import { journalRuntime } from './playback-journal-runtime';
import { playbackCancelReason, playbackErrorCategory, playbackErrorStage } from './playback-event-rules';
import {
  CHECKPOINT_INTERVAL_MS,
  PlaybackAttempt,
  type AttemptStart,
  type AuthExperiment,
} from './playback-attempt';

export type { AttemptStart, AuthExperiment } from './playback-attempt';

/**
 * For `fromValue` and `toValue` only undefined leaves the field out of the event, so an explicit
 * null is written. For the two ids, null and undefined both leave it out.
 */
export interface PlayerActionValues {
  fromValue?: unknown;
  toValue?: unknown;
  targetEpisodeId?: string | null;
  newAttemptId?: string | null;
}

type BufferKind = 'initial' | 'rebuffer';

export class PlaybackEventBuilder extends PlaybackAttempt implements PlaybackEvents {
  /**
   * Follows the latest `setGate` call. While false, no result can be taken and `trackAuthRecovery`
   * writes nothing.
   */
  resultEligible = true;
  /**
   * Latches: once a gate was seen, `setGate` does not take it back.
   */
  wasGated = false;
  lastCheckpointMs = 0;
  /**
   * Null until the first result is taken. Nothing in this class sets it back, which keeps an
   * attempt to one result event.
   */
  result: 'success' | 'failure' | 'cancelled' | null = null;
  /**
   * The three open buffer fields are set together and cleared together. A non-null id means a
   * 'start' went to `emit` and its 'end' is still due.
   */
  openBufferId: string | null = null;
  openBufferKind: BufferKind | null = null;
  openBufferStartMs: number | null = null;
  lastPlayerState: 'playing' | 'paused' | null = null;
  /**
   * The id of the latest tracked error, held until the next automatic retry names it and clears
   * it.
   */
  pendingErrorId: string | null = null;
  /**
   * The start of the loading span now running, or null while the loading clock stands still.
   * Finished spans are summed in `loadingElapsedMs`.
   */
  loadingStartMs: number | null = null;
  loadingElapsedMs = 0;
  /**
   * Tells a measured 0 ms from loading that was never measured: without it the result event has no
   * `loading_elapsed_ms` at all.
   */
  loadingMeasured = false;

  /** Starts an attempt on the journal and writes its `video_play_start`. */
  static startOn(
    journal: PlaybackDailyJournal,
    start: AttemptStart,
    experiment: AuthExperiment,
  ): PlaybackEventBuilder {
    const builder = new PlaybackEventBuilder(journal, start, experiment);
    // Uses the attempt's own start reading instead of a fresh one, so the event and its
    // `start_monotonic_ms` agree.
    builder.emitAt(
      'video_play_start',
      {
        start_monotonic_ms: builder.startMonotonicMs,
        entry_page: start.entryPage,
        entry_control: start.entryControl,
        startup_timeout_ms: null,
        timeout_policy_id: 'existing_player_policy',
        parent_attempt_id: start.parentAttemptId ?? null,
      },
      builder.startMonotonicMs,
    );
    return builder;
  }

  get hasResult(): boolean {
    return this.result !== null;
  }

  // ---- player state ------------------------------------------------------------------------------------

  recordBuffering(buffering: boolean, playerInstanceId: string, playing: boolean, positionMs: number): void {
    // Drops the fraction, so 1234.9 becomes 1234. The position is kept because later events, up to
    // the session end, report it without asking the player.
    this.positionMs = Math.trunc(positionMs);
    // Repeated reports of buffering fall through here while a buffer is open, so one stall has one
    // start and keeps its first start time.
    if (buffering && this.openBufferId === null) {
      this.openBufferId = journalRuntime.newUuid();
      this.openBufferKind = this.hadFirstFrame ? 'rebuffer' : 'initial';
      this.openBufferStartMs = this.now();
      this.emit('video_player_buffer', {
        phase: 'start',
        buffer_id: this.openBufferId,
        buffer_kind: this.openBufferKind,
        position_ms: this.positionMs,
      });
    }
    if (!buffering) {
      this.closeBuffer('ready');
      const state = playing ? 'playing' : 'paused';
      // Only a change is written: the reports playing, playing, paused give two events. A stall
      // between two playing reports adds none, because buffering leaves `lastPlayerState` alone.
      if (state !== this.lastPlayerState) {
        this.lastPlayerState = state;
        this.emit('video_player_state', {
          state,
          cause: 'system',
          position_ms: this.positionMs,
          player_instance_id: playerInstanceId,
        });
      }
    }
    const now = this.now();
    // Checkpoints ride on the player's reports and have no timer of their own, so none happens
    // while no report comes in.
    if (now - this.lastCheckpointMs >= CHECKPOINT_INTERVAL_MS) {
      this.lastCheckpointMs = now;
      if (this.live) this.journal.checkpointSession(this);
    }
  }

  /**
   * Does nothing without an open buffer, so callers may overlap: when `endSession` cancels the
   * attempt first, the cancel closes the buffer and the second call finds none.
   */
  private closeBuffer(endReason: 'ready' | 'exit' | 'error'): void {
    if (this.openBufferId === null) return;
    // One reading serves both the elapsed time and the event, so the two cannot drift apart.
    const now = this.now();
    this.emitAt(
      'video_player_buffer',
      {
        phase: 'end',
        buffer_id: this.openBufferId,
        buffer_kind: this.openBufferKind,
        position_ms: this.positionMs,
        buffer_elapsed_ms: now - (this.openBufferStartMs ?? now),
        end_reason: endReason,
      },
      now,
    );
    this.openBufferId = null;
    this.openBufferKind = null;
    this.openBufferStartMs = null;
  }

  /**
   * Turning loading on after a result, the end or the first frame counts as turning it off. A
   * repeated "on" keeps the earlier start: on at 100, on at 150 and off at 300 measures 200 ms.
   */
  markLoading(on: boolean): void {
    if (on && this.result === null && !this.ended && !this.hadFirstFrame) {
      this.loadingMeasured = true;
      this.loadingStartMs ??= this.now();
      return;
    }
    this.stopLoading();
  }

  /** The attempt played under a trial at some point; once set it stays. */
  trialAttempt = false;
  /**
   * The latest restriction state. Unlike `trialAttempt` it moves both ways.
   */
  unrestricted = true;

  /** A restricted playback (lock, paywall, trial) is not loading. */
  setRestriction(unrestricted: boolean, trial: boolean): void {
    if (trial) this.trialAttempt = true;
    this.unrestricted = unrestricted;
    if (!unrestricted) this.stopLoading();
  }

  /**
   * Moves the running span into the sum and clears the start, so a second call adds nothing.
   * Several paths rely on that and call it without checking.
   */
  private stopLoading(): void {
    if (this.loadingStartMs === null) return;
    const now = this.now();
    if (this.loadingStartMs < now) this.loadingElapsedMs += now - this.loadingStartMs;
    this.loadingStartMs = null;
  }

  // ---- the result and the session end ------------------------------------------------------------------

  private canWriteResult(): boolean {
    // Guards every result event. Callers must ask before `takeResult`, which overwrites `result`
    // without a check of its own.
    return this.result === null && !this.ended && this.resultEligible;
  }

  /** Sets the result and gives the fields every result event shares, at the clock reading `now`. */
  private takeResult(result: 'success' | 'failure' | 'cancelled', now: number): PlaybackEventMap {
    this.result = result;
    // Must come before the fields are built, so that a span still running is counted. With a start
    // at 1000, loading on at 1200 and a result at 3000, the startup time is 2000 ms and the
    // loading time about 1800 ms.
    this.stopLoading();
    return {
      result,
      result_monotonic_ms: now,
      startup_elapsed_ms: now - this.startMonotonicMs,
      ...(this.loadingMeasured ? { loading_elapsed_ms: this.loadingElapsedMs } : {}),
    };
  }

  markFirstFrame(): void {
    // Without an episode id nothing changes, not even `hadFirstFrame`, so a later call can still
    // succeed once `setEpisodeId` has run.
    if (!this.canWriteResult() || !this.episodeId) return;
    const now = this.now();
    const fields = this.takeResult('success', now);
    // From here on a new buffer is a 'rebuffer', errors get the stage 'after_first_frame' and
    // `markLoading` no longer starts the clock.
    this.hadFirstFrame = true;
    this.emitAt('video_play_result', { ...fields, first_frame_time_ms: this.serverTimeAt(now) }, now);
  }

  /**
   * After an earlier result this returns at once and leaves an open buffer to `endSession`. A
   * reason outside the closed list is written as 'back', while 'switch_episode' stays as it is.
   */
  cancelAttempt(reason: string): void {
    if (!this.canWriteResult()) return;
    const now = this.now();
    const fields = this.takeResult('cancelled', now);
    this.emitAt('video_play_result', { ...fields, cancel_reason: playbackCancelReason(reason) }, now);
    this.closeBuffer('exit');
  }

  endSession(endReason: string): void {
    if (this.ended) return;
    // Has to run before `ended` is set, because `canWriteResult` refuses an ended attempt. Only
    // 'complete' skips the cancel, so such an end adds no result.
    if (endReason !== 'complete') this.cancelAttempt(endReason);
    this.stopLoading();
    this.closeBuffer('exit');
    const now = this.now();
    this.emitAt(
      'video_play_session_end',
      {
        end_reason: endReason,
        had_first_frame: this.hadFirstFrame,
        last_position_ms: this.positionMs,
        last_known_time_ms: this.serverTimeAt(now),
        recovered: false,
      },
      now,
    );
    // Read before `ended` changes, so closing the attempt depends on the state in which the end
    // event was written.
    const wasLive = this.live;
    this.ended = true;
    if (!wasLive) return;
    this.journal.closeAttempt(this.attemptId);
    // Not awaited: the caller goes on at once, and a failed write ends in `ignoreFailure` instead
    // of an unhandled rejection.
    void this.journal
      .persist(false)
      .catch(ignoreFailure('playback journal not written at session end; unwritten records stay queued'));
  }

  // ---- actions, commands and errors --------------------------------------------------------------------

  trackAction(action: string, values: PlayerActionValues = {}): string {
    const actionId = journalRuntime.newUuid();
    const given: PlaybackEventMap = {};
    if (values.fromValue !== undefined) given.from_value = values.fromValue;
    if (values.toValue !== undefined) given.to_value = values.toValue;
    if (values.targetEpisodeId != null) given.target_episode_id = values.targetEpisodeId;
    if (values.newAttemptId != null) given.new_attempt_id = values.newAttemptId;
    this.emit('video_player_action', {
      action,
      action_id: actionId,
      action_phase: 'commit',
      position_ms: this.positionMs,
      is_before_first_frame: !this.hadFirstFrame,
      ...given,
    });
    return actionId;
  }

  recordCommand(command: string, playerInstanceId: string, actionId: string | null, source: string): void {
    this.emit('video_play_command', {
      command_id: journalRuntime.newUuid(),
      command,
      source,
      player_instance_id: playerInstanceId,
      ...(actionId != null ? { action_id: actionId } : {}),
    });
  }

  trackError(
    stage: string,
    errorCode: string,
    recoverable: boolean,
    category = 'unknown',
    facts: PlaybackFacts = {},
  ): string {
    const errorId = journalRuntime.newUuid();
    this.pendingErrorId = errorId;
    // Built once for both events below, so they name the same stage. The stage 'manifest' becomes
    // 'resource' before the first frame and 'after_first_frame' later.
    const errorFields = {
      error_stage: playbackErrorStage(stage, this.hadFirstFrame),
      error_category: playbackErrorCategory(category),
      error_code: errorCode,
    };
    const context = this.contextFacts(facts);
    // The context is spread first, so the event's own fields win over a context fact of the same
    // name.
    this.emit('video_player_error', {
      ...context,
      error_instance_id: errorId,
      recoverable,
      is_before_first_frame: !this.hadFirstFrame,
      ...errorFields,
      ...(this.openBufferId !== null ? { buffer_id: this.openBufferId } : {}),
    });
    // A fatal error is also the attempt's failure only while no result exists. After a first frame
    // was recorded as success, it writes the error event alone.
    if (!recoverable && this.canWriteResult()) {
      const now = this.now();
      const fields = this.takeResult('failure', now);
      this.emitAt(
        'video_play_result',
        {
          ...context,
          ...(this.contextEnabled ? { error_instance_id: errorId } : {}),
          ...fields,
          ...errorFields,
        },
        now,
      );
    }
    // Comes after the error event, which still needs the id of the open buffer.
    this.closeBuffer('error');
    return errorId;
  }

  reportEndedBeforeFirstFrame(): void {
    if (this.ended || this.result !== null || this.hadFirstFrame) return;
    // The final `false` marks the error as not recoverable, which makes `trackError` take the
    // 'failure' result too if the attempt is eligible.
    this.trackError('before_first_frame', 'ended_before_first_frame', false);
  }

  // ---- retries -----------------------------------------------------------------------------------------

  /** A new attempt of the same episode and playback session; this one then writes nothing more. */
  startRetryAttempt(actionId: string | null = null, mode = 'user'): PlaybackEventBuilder {
    this.stopLoading();
    // Created first, because the events written below on the old attempt carry the new attempt's
    // id.
    const next = PlaybackEventBuilder.startOn(
      this.journal,
      {
        dramaId: Number(this.dramaId),
        entryControl: 'retry',
        entryPage: 'player',
        episodeId: this.episodeId,
        trigger: 'retry',
        parentAttemptId: this.attemptId,
        playbackSessionId: this.playbackSessionId,
      },
      this.experiment,
    );
    if (mode === 'user') {
      // An id given by the caller is reused, so an action already tracked is not written a second
      // time.
      const cause = actionId ?? this.trackAction('retry', { newAttemptId: next.attemptId });
      this.emit('video_play_retry', {
        retry_mode: 'user',
        reason: 'user_retry',
        retry_index: 1,
        from_attempt_id: this.attemptId,
        to_attempt_id: next.attemptId,
        action_id: cause,
      });
    }
    const wasLive = this.live;
    // Set only after the retry events, since a superseded attempt writes nothing.
    this.superseded = true;
    if (wasLive) this.journal.closeAttempt(this.attemptId);
    return next;
  }

  /**
   * The player recovers inside the same attempt, so both attempt ids are equal. Each tracked error
   * is used up by one retry: two recoveries after a single error give one event.
   */
  emitAutoRetry(retryIndex: number): void {
    if (this.pendingErrorId === null) return;
    this.emit('video_play_retry', {
      retry_mode: 'auto',
      reason: 'player_recovery',
      retry_index: retryIndex,
      from_attempt_id: this.attemptId,
      to_attempt_id: this.attemptId,
      error_instance_id: this.pendingErrorId,
    });
    this.pendingErrorId = null;
  }

  /** The line recovery trace of the API client and the player. */
  trackAuthRecovery(trace: LineRecoveryTrace): void {
    if (Object.keys(this.authExperimentFacts).length === 0 || !this.resultEligible) return;
    this.emit('video_auth_recovery', {
      phase: trace.phase,
      decision_id: trace.decisionId,
      origin_id: trace.originId,
      outcome: trace.outcome,
      candidate_count: trace.candidateCount,
      recovery_elapsed_ms: trace.elapsedMs,
      is_before_first_frame: !this.hadFirstFrame,
    });
  }

  // ---- what the page learns later ----------------------------------------------------------------------

  setEpisodeId(episodeId: string | null): void {
    // The first non-empty id stays. Later calls cannot move the attempt to another episode.
    if (this.episodeId === null && episodeId) this.episodeId = episodeId;
  }

  /**
   * Eligibility can come back, but the loading clock does not restart with it: that takes another
   * `markLoading(true)`.
   */
  setGate(eligible: boolean, gated: boolean): void {
    if (gated) this.wasGated = true;
    this.resultEligible = eligible;
    if (!eligible) this.stopLoading();
  }

  setLineFacts(lineKind: string, lineIndex: number, operationId: string, lineSource = 'requested'): void {
    const facts = sanitizePlaybackFacts({
      line_kind: lineKind,
      line_index: lineIndex,
      operation_id: operationId,
      line_source: lineSource,
    });
    // The first valid line is kept apart from the current one: index 2 followed by index 0 leaves
    // `first_line_index` 2 and `line_index` 0.
    if (facts.line_index !== undefined && this.lineFacts.first_line_index === undefined) {
      facts.first_line_index = facts.line_index;
      if (facts.line_kind !== undefined) facts.first_line_kind = facts.line_kind;
    }
    // A value the rules rejected is missing from `facts`, so the earlier one survives: after index
    // 2, an index of 2000 leaves `line_index` at 2.
    this.lineFacts = { ...this.lineFacts, ...facts };
  }
}

// What every event of a play attempt carries: the attempt's identity, the common fields and the context facts,
// and the one place that writes an event into the daily playback journal (nothing once the attempt ended, was
// superseded or was never admitted).
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { PlaybackDailyJournal, PlaybackEventMap } from './playback-daily-journal';
import { sanitizePlaybackFacts, type PlaybackFacts } from './playback-facts';
import { journalRuntime } from './playback-journal-runtime';
import { CHECKPOINT_INTERVAL_MS } from '../telemetry-policy';
export { CHECKPOINT_INTERVAL_MS };

/**
 * Goes on each event by itself and as the tail of the SDK version, here playback_daily_react_1.2.
 */
export const PLAYBACK_SCHEMA_VERSION = '1.2';
export const PLAYBACK_SDK_VERSION = `playback_daily_react_${PLAYBACK_SCHEMA_VERSION}`;
/**
 * contextFacts drops caller-supplied facts whose keys start with one of these, so an event cannot
 * overwrite the device, line or experiment facts held by the attempt.
 */
const EXCLUDED_EXTRA_PREFIXES = ['system_', 'device_', 'first_line_', 'exp_'];

export interface AttemptStart {
  dramaId: number;
  entryControl: string;
  entryPage: string;
  episodeId?: string | null;
  trigger: string;
  parentAttemptId?: string | null;
  playbackSessionId?: string | null;
}

/** The configured auth-recovery experiment: group "A" or "B" (empty when none) and its epoch. */
export interface AuthExperiment {
  group: string;
  epoch: string;
}

/**
 * Builds a new object and leaves the given facts untouched.
 */
function withoutKeys(facts: PlaybackFacts, drop: (key: string) => boolean): PlaybackFacts {
  return Object.fromEntries(Object.entries(facts).filter(([key]) => !drop(key)));
}

/** An attempt's identity and facts, and its event writer; the builder adds what happens in the attempt. */
export class PlaybackAttempt {
  readonly attemptId = journalRuntime.newUuid();
  readonly playbackSessionId: string;
  readonly dramaId: string;
  readonly trigger: string;
  readonly os: string;
  readonly userId: string | null;
  episodeId: string | null;
  readonly contextEnabled: boolean;
  readonly authExperimentFacts: Readonly<PlaybackFacts>;
  readonly deviceFacts: Readonly<PlaybackFacts>;
  /**
   * Read anew for each event, so a change here shows from the next event on; the frozen device and
   * experiment facts stay as they were at the start.
   */
  lineFacts: PlaybackFacts = {};
  readonly startMonotonicMs: number;
  readonly admitted: boolean;
  /**
   * Setting this or `ended` silences the attempt: emitAt then returns before it takes a sequence
   * number.
   */
  superseded = false;
  eventSeq = 0;
  positionMs = 0;
  appId: string | null = null;
  environment: string | null = null;
  hadFirstFrame = false;
  ended = false;

  /**
   * User, system and context switch are read from the journal once, so a later change of user does
   * not alter the events of a running attempt.
   */
  protected constructor(
    readonly journal: PlaybackDailyJournal,
    start: AttemptStart,
    protected readonly experiment: AuthExperiment,
  ) {
    // An empty id counts as missing here and gets a new one, as an empty episode id becomes null
    // below.
    this.playbackSessionId = start.playbackSessionId || journalRuntime.newUuid();
    this.dramaId = String(Math.trunc(start.dramaId));
    this.trigger = start.trigger;
    this.os = journal.os;
    this.userId = journal.currentUserId();
    this.episodeId = start.episodeId ? start.episodeId : null;
    this.contextEnabled = journal.contextEnabled;
    // The group is reported only when context and auth recovery are both on, the system is Android
    // and a group is set; otherwise the facts stay empty.
    this.authExperimentFacts = Object.freeze(
      journal.contextEnabled &&
        journal.authRecoveryEnabled &&
        this.os === 'android' &&
        experiment.group !== ''
        ? sanitizePlaybackFacts({ exp_auth_group: experiment.group, exp_auth_epoch: experiment.epoch })
        : {},
    );
    let device: PlaybackFacts = {};
    try {
      device = sanitizePlaybackFacts(journal.deviceFactsSource());
    } catch (e) {
      noteIgnoredFailure('device facts unreadable; this attempt goes without them', e);
    }
    // Context facts are spread last in commonFields, so a device app_version would replace the
    // journal's. Device exp_ keys are dropped so they cannot pass for the experiment's.
    this.deviceFacts = Object.freeze(withoutKeys(device, (k) => k === 'app_version' || k.startsWith('exp_')));
    this.startMonotonicMs = journal.clock.now();
    // Asked once, after the id and start time are set; a refusal holds for the attempt's whole
    // life, as the field is readonly.
    this.admitted = journal.admitAttempt(this.attemptId);
  }

  protected get live(): boolean {
    return this.admitted && !this.ended && !this.superseded;
  }

  protected now(): number {
    return this.journal.clock.now();
  }

  /** The server-corrected wall time of a clock reading, or null while the server offset is unknown. */
  protected serverTimeAt(t: number): number | null {
    const start = this.journal.attemptStartTime(this.attemptId, this.startMonotonicMs);
    // Shifts the reading by the gap between the two clocks at the start: started at monotonic 1000
    // and wall time 50000, a reading of 1500 gives 50500.
    return start === null ? null : t + (start - this.startMonotonicMs);
  }

  commonFields(t: number): PlaybackEventMap {
    const journal = this.journal;
    // The first non-null app id and environment stick for the attempt; while the journal has none,
    // each event asks again.
    this.appId ??= journal.appId;
    this.environment ??= journal.environment;
    const attemptStart = journal.attemptStartTime(this.attemptId, this.startMonotonicMs);
    const eventTime = this.serverTimeAt(t);
    return {
      schema_version: PLAYBACK_SCHEMA_VERSION,
      process_session_id: journal.processSessionId,
      app_id: this.appId,
      environment: this.environment,
      attempt_id: this.attemptId,
      playback_session_id: this.playbackSessionId,
      user_id: this.userId,
      anonymous_id: journal.anonymousId,
      event_time_ms: eventTime,
      event_monotonic_ms: t,
      attempt_start_time_ms: attemptStart,
      _attempt_start_monotonic_ms: this.startMonotonicMs,
      time_quality: eventTime === null ? 'unsynced' : 'synced',
      drama_id: this.dramaId,
      episode_id: this.episodeId,
      content_type: 'short_drama',
      os: this.os,
      app_version: journal.appVersion,
      sdk_version: PLAYBACK_SDK_VERSION,
      network_type: 'unknown',
      trigger: this.trigger,
      ...this.contextFacts(),
    };
  }

  contextFacts(extra: PlaybackFacts = {}): PlaybackFacts {
    if (!this.contextEnabled) return {};
    const extraFacts = withoutKeys(
      sanitizePlaybackFacts(extra),
      (k) =>
        k === 'attempt_id' || k === 'app_version' || EXCLUDED_EXTRA_PREFIXES.some((p) => k.startsWith(p)),
    );
    // Later spreads win on equal keys: line facts over device facts, extra facts over both, and
    // the experiment's facts over everything.
    return {
      context_version: 1,
      ...this.deviceFacts,
      ...this.lineFacts,
      ...extraFacts,
      ...this.authExperimentFacts,
    };
  }

  emit(eventName: string, fields: PlaybackEventMap = {}): void {
    this.emitAt(eventName, fields, this.now());
  }

  /**
   * Takes the clock reading from the caller, so an event can carry an earlier moment than the
   * call; the sequence number still follows the order of calls.
   */
  emitAt(eventName: string, fields: PlaybackEventMap, t: number): void {
    if (!this.live) return;
    try {
      // Raised before the event is built, so the first event is number 1 and one that fails to
      // build leaves a gap in the numbering.
      this.eventSeq += 1;
      const event: PlaybackEventMap = {
        ...this.commonFields(t),
        event_name: eventName,
        event_id: journalRuntime.newUuid(),
        event_seq: this.eventSeq,
        ...fields,
      };
      // The event is appended before the checkpoint, which receives this attempt with its counter
      // already raised. An error from either call ends in the catch below and does not reach the
      // player.
      this.journal.appendEvent(event);
      this.journal.checkpointSession(this);
    } catch (e) {
      noteIgnoredFailure('playback event dropped; statistics never break playback', e);
    }
  }
}

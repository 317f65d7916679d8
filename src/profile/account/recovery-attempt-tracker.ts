// One sign-in attempt on a recovery screen (login, contact recovery, restore), traced from the screen's
// opening to its end. Records carry ids, fixed words and a duration only: never what the user typed.
import { newUuid } from '../../base/event-id';
import { isApiException } from '../../core/net/api-exception';
import { sendStartupTrace } from '../../core/session/account-service';
import { StateError as SessionStateError } from '../../core/session/session-errors';
import type { SessionClient } from '../../core/session/session-client';
import { enqueueStartupTrace } from '../../core/session/session-runtime';
import type { StartupTraceSender } from '../../core/session/startup-trace-queue';
import { APP_BUILD } from '../../platform/app-build';
import { StateError as HttpStateError } from '../../platform/http';

export type RecoveryEntrySource = 'startup' | 'conflict' | 'settings';
export type RecoveryMethod = 'account' | 'phone' | 'email' | 'identity_card';
export type RecoveryFailureReason =
  | 'credential_rejected'
  | 'login_required'
  | 'banned'
  | 'rate_limited'
  | 'network_error'
  | 'storage_error';

const ENTRY_SOURCES: ReadonlySet<string> = new Set<RecoveryEntrySource>(['startup', 'conflict', 'settings']);

/** Only the trace's own words leave the device: a caller's other source is told as the settings one. */
export function recoveryEntrySource(source: string): RecoveryEntrySource {
  return (ENTRY_SOURCES.has(source) ? source : 'settings') as RecoveryEntrySource;
}

/** Where records go: the device session's start-up trace queue unless a test hands its own. */
export interface RecoveryTraceRuntime {
  enqueue(event: Record<string, unknown>, sender: StartupTraceSender): void;
  monotonicMs(): number;
  newUuid(): string;
}

const defaultRuntime: RecoveryTraceRuntime = {
  enqueue: enqueueStartupTrace,
  monotonicMs: () => performance.now(),
  newUuid,
};

/** The API client's start-up trace sender: straight to the trace path, without the session token. */
export function startupTraceSender(client: SessionClient): StartupTraceSender {
  return (record) => sendStartupTrace(client, record);
}

export function recoveryFailureReason(error: unknown): RecoveryFailureReason {
  if (isApiException(error)) {
    switch (error.code) {
      case 1001:
      case 1404:
        return 'credential_rejected';
      case 2001:
        return 'login_required';
      case 4003:
        return 'banned';
      case 4029:
        return 'rate_limited';
      default:
        return 'network_error';
    }
  }
  if (error instanceof SessionStateError || error instanceof HttpStateError) return 'storage_error';
  return 'network_error';
}

export class RecoveryAttemptTracker {
  readonly attemptId: string;
  private readonly startedAt: number;
  private done = false;

  private constructor(
    readonly entrySource: RecoveryEntrySource,
    readonly recoveryMethod: RecoveryMethod,
    private readonly sink: StartupTraceSender,
    private readonly runtime: RecoveryTraceRuntime,
  ) {
    this.attemptId = runtime.newUuid();
    this.startedAt = runtime.monotonicMs();
  }

  static start(
    entrySource: RecoveryEntrySource,
    recoveryMethod: RecoveryMethod,
    sink: StartupTraceSender,
    runtime: RecoveryTraceRuntime = defaultRuntime,
  ): RecoveryAttemptTracker {
    const tracker = new RecoveryAttemptTracker(entrySource, recoveryMethod, sink, runtime);
    tracker.emit('recovery_entry', 'login_required');
    return tracker;
  }

  get finished(): boolean {
    return this.done;
  }

  reportSuccess(): void {
    if (this.done) return;
    this.done = true;
    this.emit('recovery_result', 'commit_session', 'success');
  }

  /** Any number of times until the attempt ends: each failed submission is its own record. */
  reportFailure(error: unknown): void {
    if (this.done) return;
    const reason = recoveryFailureReason(error);
    this.emit('recovery_result', reason === 'rate_limited' ? 'rate_limited' : 'failed', 'failed', reason);
  }

  reportCancelled(): void {
    if (this.done) return;
    this.done = true;
    this.emit('recovery_result', 'returned', 'cancelled');
  }

  emit(event: string, stage: string, outcome?: string, reason?: string): void {
    const record: Record<string, unknown> = {
      event,
      attemptId: this.attemptId,
      stage,
      entrySource: this.entrySource,
      recoveryMethod: this.recoveryMethod,
      currentBuild: APP_BUILD.versionCode,
      protocolVersion: 2,
      // A stopwatch that only moves forward, whatever the device clock does meanwhile.
      durationMs: Math.max(0, Math.floor(this.runtime.monotonicMs() - this.startedAt)),
    };
    if (outcome !== undefined) record.outcome = outcome;
    if (reason !== undefined) record.reason = reason;
    this.runtime.enqueue(record, this.sink);
  }
}

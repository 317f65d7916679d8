// One visit of the restore page as the identity-step traces see it, and the pending recovery record that lets
// the next start tell whether the switch it began took effect. Neither carries the restore code.
import { makeEventId } from '../../../base/event-id';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { trackIdentityStep } from '../../../core/session/identity-step-tracker';
import { CREDENTIAL_RECOVERY_TASK_KEY } from '../../../core/session/startup-session-checks';
import type { PreferencesStore } from '../../../platform/preferences';

export type RecoveryTraceEvent =
  | 'open'
  | 'manual_expand'
  | 'manual_collapse'
  | 'image_open'
  | 'image_cancel'
  | 'image_result'
  | 'input_result'
  | 'submit'
  | 'session_saved'
  | 'submit_result'
  | 'trace_storage'
  | 'leave';

export interface CredentialRecoveryFlowDeps {
  preferences(): Promise<PreferencesStore>;
  now?: () => number;
  track?: typeof trackIdentityStep;
}

export class CredentialRecoveryFlow {
  readonly id: string;
  readonly entry: 'recovery' | 'switch';
  readonly startedAtMs: number;

  constructor(
    readonly recovery: boolean,
    private readonly deps: CredentialRecoveryFlowDeps,
  ) {
    const now = deps.now ?? Date.now;
    this.startedAtMs = Math.floor(now());
    this.id = makeEventId('recover');
    this.entry = recovery ? 'recovery' : 'switch';
  }

  /** Never fails toward the page: a trace that cannot be sent is noted and dropped. */
  trace(event: RecoveryTraceEvent, reason?: string, durationMs?: number, result?: string): Promise<void> {
    const track = this.deps.track ?? trackIdentityStep;
    return Promise.resolve()
      .then(() =>
        track(event, 'credential_recovery', this.id, {
          payload: { entry: this.entry, started_at_ms: this.startedAtMs },
          ...(durationMs !== undefined ? { durationMs } : {}),
          ...(reason !== undefined ? { reasonCode: reason } : {}),
          ...(result !== undefined ? { result } : {}),
        }),
      )
      .catch((e: unknown) => noteIgnoredFailure(`credential recovery trace ${event} not sent`, e));
  }

  /** Writes the pending record; a write that fails is traced and the recovery goes on. */
  async writeTask(expectedUid?: string | null): Promise<void> {
    const task: Record<string, unknown> = { id: this.id, startedAtMs: this.startedAtMs, entry: this.entry };
    if (expectedUid) task.expectedUid = expectedUid;
    let written = false;
    try {
      written = await (await this.deps.preferences()).set(CREDENTIAL_RECOVERY_TASK_KEY, JSON.stringify(task));
    } catch (e) {
      noteIgnoredFailure('credential recovery record not written', e);
    }
    if (!written) await this.trace('trace_storage', undefined, undefined, 'failed');
  }

  /** Removes the pending record when it is this visit's (a newer visit may have written its own). */
  async clearTask(): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      const raw = prefs.getString(CREDENTIAL_RECOVERY_TASK_KEY);
      if (raw === null) return;
      const task: unknown = JSON.parse(raw);
      if (isJsonMap(task) && task.id === this.id) await prefs.remove(CREDENTIAL_RECOVERY_TASK_KEY);
    } catch (e) {
      noteIgnoredFailure('credential recovery record not removed; the next start reports it', e);
    }
  }
}

// Two small checks the boot runs around the device session: whether a stored session exists, and the
// report of a credential recovery that an earlier run started and this restart confirms or overtakes.
import type { PreferencesStore } from '../../platform/preferences';
import { trackIdentityStep } from './identity-step-tracker';
import { PrefKeys } from './device-session';
import { isJsonMap } from '../../base/json-map';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { RECOVERY_TASK_LIFETIME_MS as TASK_LIFETIME_MS } from '../net/net-policy';

export const CREDENTIAL_RECOVERY_TASK_KEY = 'credential_recovery_task_v1';

export function hasStoredSession(prefs: PreferencesStore): boolean {
  if (prefs.getString(PrefKeys.deviceToken) !== null) return true;
  return prefs.containsKey(PrefKeys.explicitAccountSession);
}

export async function reportCredentialRecoveryRestart(
  prefs: PreferencesStore,
  uid: string,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const raw = prefs.getString(CREDENTIAL_RECOVERY_TASK_KEY);
    if (raw === null) return;
    const task: unknown = JSON.parse(raw);
    if (!isJsonMap(task)) return;
    const { id, entry, startedAtMs, expectedUid } = task;
    if (typeof id !== 'string' || typeof startedAtMs !== 'number' || !Number.isInteger(startedAtMs)) return;
    if (expectedUid !== undefined && typeof expectedUid !== 'string') return;
    const age = now() - startedAtMs;
    const result =
      age < 0 || age >= TASK_LIFETIME_MS
        ? 'expired'
        : expectedUid === undefined
          ? 'unresolved'
          : expectedUid === uid
            ? 'verified'
            : 'identity_changed';
    await trackIdentityStep('restart_result', 'credential_recovery', id, {
      result,
      payload: { entry, started_at_ms: startedAtMs },
    });
    await prefs.remove(CREDENTIAL_RECOVERY_TASK_KEY);
  } catch (e) {
    // A damaged record stays in place; it is not worth failing the boot over.
    noteIgnoredFailure('credential recovery restart not reported; the record stays for the next start', e);
  }
}

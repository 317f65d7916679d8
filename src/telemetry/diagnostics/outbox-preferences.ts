// The outbox's one preference record: read and written through the preferences store, each call bounded by the
// policy's storage time on the diagnostics clock. A store that refuses a write fails it as a state error.
import type { PreferencesStore } from '../../platform/preferences';
import { diagnosticClock } from './diagnostic-clock';
import { DIAGNOSTIC_POLICY } from './diagnostic-policy';
import { STORAGE_FAILED, diagnosticStateError } from './diagnostic-state-error';

export const OUTBOX_PREFERENCE_KEY = 'playback_diagnostic_delivery_v1';
export const STORAGE_TIMEOUT = 'diagnostic_storage_timeout';

export interface OutboxPreferences {
  /** The stored value (any preference value, or undefined when there is none). */
  read(): Promise<unknown>;
  /** Resolves true when the store took the text. */
  write(text: string): Promise<boolean>;
}

/** The record under its key in the store the loader gives (the loader's own wait counts in the bound). */
export function outboxPreferences(store: () => Promise<PreferencesStore>): OutboxPreferences {
  return {
    read: async () => (await store()).get(OUTBOX_PREFERENCE_KEY),
    write: async (text) => (await store()).set(OUTBOX_PREFERENCE_KEY, text),
  };
}

/** Settles like `work`, or fails with "diagnostic_storage_timeout" once `ms` passed on the diagnostics clock. */
export function withinStorageTime<T>(
  work: () => Promise<T>,
  ms: number = DIAGNOSTIC_POLICY.storageTimeoutMs,
): Promise<T> {
  const clock = diagnosticClock();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimer(() => reject(diagnosticStateError(STORAGE_TIMEOUT)), ms);
    const settle = () => clock.clearTimer(timer);
    let started: Promise<T>;
    try {
      started = work();
    } catch (e) {
      settle();
      reject(e);
      return;
    }
    started.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

/** One bounded write; a refusal is "diagnostic_storage_failed". */
export async function writeOutboxRecord(prefs: OutboxPreferences, text: string, ms?: number): Promise<void> {
  const accepted = await withinStorageTime(() => prefs.write(text), ms);
  if (accepted !== true) throw diagnosticStateError(STORAGE_FAILED);
}

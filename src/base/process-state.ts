// Process-wide state: values that live outside every provider scope and so survive a restart. The whole of it
// is listed in process-state-registry.ts (name, owner, reset), and a test fails on one that is not; the
// restart identity and its account resets, and a few values every layer reads, are declared here.
import { ObservableValue } from './observable-value';

/** Identity of the current provider scope; every increment rebuilds the whole client. */
export const restartKey = new ObservableValue(0);

const restartResets: Array<() => void> = [];

/** A process-wide queue whose work belongs to one account registers its reset here, once, when it is made. */
export function resetOnRestart(reset: () => void): void {
  restartResets.push(reset);
}

/** Account flows call this after switching the session: the registered resets run, then the scope is rebuilt. */
export function restartApp(): number {
  for (const reset of restartResets) {
    try {
      reset();
    } catch (e) {
      console.error('[restart] reset failed', e);
    }
  }
  restartKey.set(restartKey.value + 1);
  return restartKey.value;
}

/** Bumped at most once per frame after a scroll reached the root. */
export const scrollTick = new ObservableValue(0);

/** True exactly while a popup that holds playback is open. */
export const playbackBlocked = new ObservableValue(false);

/** The API origin every new API client starts on (the network layer reads it through global-base-line.ts). */
export const globalBaseLineValue = new ObservableValue<string | null>(null);

/** Whether a scope is still live; `AppStore.life` is one. */
export interface ScopeLife {
  readonly isDisposed: boolean;
}

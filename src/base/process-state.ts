// Process-wide state: values that live outside every provider scope and so survive a restart. Each is
// declared here, so the list below is the whole of it. Scope services write them only through a
// `ScopeWriter` (see `scopeWriter`), which stops working once the scope is disposed: a replaced scope's
// late answer can't move the new scope's state.
//
// Declared elsewhere, beside the code that owns them (each is process-wide by design):
// - the server clock, `appClock()` (app-clock.ts);
// - `appRouteObserver` and `playbackBlockingObserver`, beside the navigator (platform/ui);
// - the image lines (core/net/image-line-state.ts), the media origin (core/net/media-origin.ts) and the
//   image caches (ui/images);
// - the product-analytics queue with its switch, identity and visit, `paEventQueue()`
//   (telemetry/analytics/pa-event-queue.ts).
import { ObservableValue } from './observable-value';

/** Identity of the current provider scope; every increment rebuilds the whole client. */
export const restartKey = new ObservableValue(0);

/** Account flows call this after switching the session. */
export function restartApp(): number {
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

/** Writes a process value on behalf of a scope; a no-op (false) once that scope is disposed. */
export type ScopeWriter<T> = (next: T) => boolean;

export function scopeWriter<T>(value: ObservableValue<T>, life: ScopeLife): ScopeWriter<T> {
  return (next) => (life.isDisposed ? false : value.set(next));
}

// Process-wide values of the root view. They live outside the provider scope, so they survive a restart.
import { RouteObserver } from '../platform/ui/route-observer';
import { ObservableValue } from '../base/observable-value';
import { PlaybackBlockingRouteObserver } from './playback-blocking-route-observer';

export { bootLog } from './boot-log';

/** Identity of the current provider scope; every increment rebuilds the whole client. */
export const restartKey = new ObservableValue(0);

/** Account flows call this after switching the session. */
export function restartApp(): number {
  restartKey.set(restartKey.value + 1);
  return restartKey.value;
}

/** Bumped at most once per frame after a scroll reached the root. */
export const scrollTick = new ObservableValue(0);

/** Page routes subscribe here to hear when they are shown, covered and uncovered. */
export const appRouteObserver = new RouteObserver();

/** True exactly while a popup that holds playback is open. */
export const playbackBlocked = new ObservableValue(false);

/** One blocking set for the process, so popups of a scope being replaced still release on completion. */
export const playbackBlockingObserver = new PlaybackBlockingRouteObserver(playbackBlocked);

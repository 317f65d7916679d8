// The snapshots the player's views read: the page's (rebuilt by the page on every change it makes) and those
// of the observables it keeps beside it.
import { useObserved as useSource, valueSource, type Listenable } from '../../../base/use-observed';
import type { PlayerPageSnapshot } from '../page/player-page-snapshot';

/** The page's current snapshot, for views rendered outside the player frame (its sheets). */
export function usePlayerSnapshot(page: {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => PlayerPageSnapshot;
}): PlayerPageSnapshot {
  return useSource(page);
}

/** The current value of an observable (a player's value, the app's mute mode, the overlay revision). */
export function useObserved<T>(source: Listenable<T>): T {
  return useSource(valueSource(source));
}

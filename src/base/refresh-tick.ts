// Integer ticks that pages watch to reload; each lives in the provider scope that declares it.
import { atom, type AppStore, type PrimitiveAtom } from './store';

export type RefreshTick = PrimitiveAtom<number>;

export function refreshTick(): RefreshTick {
  return atom(0);
}

/** Adds 1 without subscribing and returns the new value. */
export function bumpRefreshTick(store: AppStore, tick: RefreshTick): number {
  const next = store.get(tick) + 1;
  store.set(tick, next);
  return next;
}

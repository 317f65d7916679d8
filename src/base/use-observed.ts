// The one way a view watches something outside React (a notifier, a flag, a controller's snapshot) and the
// one way it hands its props to a state: the inputs go over after the commit, and only when one of the listed
// values changed, never while rendering.
import { useEffect, useSyncExternalStore, type DependencyList } from 'react';

/** What a view can watch: the listener is called after every change, the snapshot is stable in between. */
export interface ObservedSource<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => T;
}

/** The source's snapshot now, rendering again whenever it changes. */
export function useObserved<T>(source: ObservedSource<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/** Runs `push` (handing the view's inputs to its state) after each commit in which one of `deps` changed. */
export function useStateInputs(push: () => void, deps: DependencyList): void {
  // The listed values are what `push` hands over; the caller lists them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(push, deps);
}

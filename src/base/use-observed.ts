// The one way a view watches something outside React (a notifier, a flag, a controller's snapshot) and the
// one way it hands its props to a state: the inputs go over after the commit, and only when one of the listed
// values changed, never while rendering.
import { useEffect, useRef, useSyncExternalStore, type DependencyList } from 'react';

/**
 * What a view can watch: the listener is called after every change, the snapshot is stable in between.
 * `subscribe` is called unbound and should keep its identity (ChangeNotifier's does), else every render
 * subscribes again.
 */
export interface ObservedSource<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => T;
}

/** The source's snapshot now, rendering again whenever it changes. */
export function useObserved<T>(source: ObservedSource<T>): T;
/**
 * The part of the snapshot `select` picks, rendering again only when the pick changes. A pick `same` as the
 * last one (Object.is unless given) is answered with the last one, so `select` may build a new object as
 * long as `same` tells equal ones apart.
 */
export function useObserved<T, R>(
  source: ObservedSource<T>,
  select: (snapshot: T) => R,
  same?: (a: R, b: R) => boolean,
): R;
export function useObserved<T, R>(
  source: ObservedSource<T>,
  select?: (snapshot: T) => R,
  same: (a: R, b: R) => boolean = Object.is,
): T | R {
  const last = useRef<{ readonly pick: R } | null>(null);
  const read = select
    ? (): R => {
        const pick = select(source.getSnapshot());
        const prev = last.current;
        if (prev && same(prev.pick, pick)) return prev.pick;
        last.current = { pick };
        return pick;
      }
    : source.getSnapshot;
  return useSyncExternalStore<T | R>(source.subscribe, read, read);
}

const noSubscription = () => () => {};

/** A source that never changes, for a view whose source is optional. */
export function stillSource<T>(value: T): ObservedSource<T> {
  return { subscribe: noSubscription, getSnapshot: () => value };
}

/** Something that keeps its current value in `value` and tells its listeners when it changes (a controller). */
export interface Listenable<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly value: T;
}

/** The source of a listenable's value; none: `undefined`, never changing. */
export function valueSource<T>(of: Listenable<T>): ObservedSource<T>;
export function valueSource<T>(of: Listenable<T> | null | undefined): ObservedSource<T | undefined>;
export function valueSource<T>(of: Listenable<T> | null | undefined): ObservedSource<T | undefined> {
  return of ? { subscribe: of.subscribe, getSnapshot: () => of.value } : stillSource(undefined);
}

/** A source whose snapshot counts the notifications of `of`, for a notifier with no snapshot of its own. */
export function notificationCount(
  of: { readonly subscribe: (listener: () => void) => () => void } | null | undefined,
): ObservedSource<number> {
  let count = 0;
  return {
    subscribe: of
      ? (listener) =>
          of.subscribe(() => {
            count += 1;
            listener();
          })
      : noSubscription,
    getSnapshot: () => count,
  };
}

/** Runs `push` (handing the view's inputs to its state) after each commit in which one of `deps` changed. */
export function useStateInputs(push: () => void, deps: DependencyList): void {
  // The listed values are what `push` hands over; the caller lists them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(push, deps);
}

// Follows one value picked out of a listenable (a controller, a page flag): the caller re-renders only when the
// picked value changes, not on every notification.
import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface Listenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

export function useSelected<T, R>(
  source: Listenable<T> | null | undefined,
  select: (value: T) => R,
  fallback: R,
  equal: (a: R, b: R) => boolean = Object.is,
): R {
  const last = useRef<{ source: unknown; value: R } | null>(null);
  const pick = useRef(select);
  pick.current = select;
  const read = (): R => {
    const next = source ? pick.current(source.value) : fallback;
    const prev = last.current;
    if (prev && prev.source === source && equal(prev.value, next)) return prev.value;
    last.current = { source, value: next };
    return next;
  };
  const subscribe = useCallback((l: () => void) => (source ? source.subscribe(l) : () => {}), [source]);
  return useSyncExternalStore(subscribe, read, read);
}

export function sameSize(
  a: { width: number; height: number },
  b: { width: number; height: number },
): boolean {
  return a.width === b.width && a.height === b.height;
}

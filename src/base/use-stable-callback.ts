// A function whose identity never changes and that always calls the newest callback it was rendered with,
// so a state can keep it without its owner's effect running on every render.
import { useCallback, useInsertionEffect, useRef } from 'react';

export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useInsertionEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

// Re-renders a view when a notifier of the page (or a controller) tells its listeners.
import { useCallback, useRef, useSyncExternalStore } from 'react';

interface Notifying {
  subscribe(listener: () => void): () => void;
}

/** A counter that moves on every notification of `source` (none: 0). */
export function useNotified(source: Notifying | null | undefined): number {
  const count = useRef(0);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!source) return () => {};
      return source.subscribe(() => {
        count.current += 1;
        listener();
      });
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => count.current);
}

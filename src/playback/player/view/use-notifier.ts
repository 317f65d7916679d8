// Re-renders a view when a notifier of the page (or a controller) tells its listeners.
import { useMemo } from 'react';
import { notificationCount, useObserved } from '../../../base/use-observed';

interface Notifying {
  readonly subscribe: (listener: () => void) => () => void;
}

/** A counter that moves on every notification of `source` (none: 0). */
export function useNotified(source: Notifying | null | undefined): number {
  return useObserved(useMemo(() => notificationCount(source), [source]));
}

// Creates a page state for the view, mounts it after commit and disposes it on unmount. StrictMode runs
// effects twice: the same instance is disposed and mounted again, with a fresh disposable store.
import { useEffect, useMemo, useSyncExternalStore, type DependencyList } from 'react';
import type { PageState } from './page-state';

export function usePageState<T extends PageState<S>, S = T extends PageState<infer X> ? X : never>(
  factory: () => T,
  deps: DependencyList,
): [T, S] {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(factory, deps);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot as () => S,
    state.getSnapshot as () => S,
  );
  return [state, snapshot];
}

// Creates a page state for the view, mounts it after commit and disposes it on unmount. StrictMode runs
// effects twice: the same instance is disposed and mounted again, with a fresh disposable store.
import { useEffect, useMemo, type DependencyList } from 'react';
import type { PageState } from './page-state';
import { useObserved } from './use-observed';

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
  const snapshot = useObserved({ subscribe: state.subscribe, getSnapshot: state.getSnapshot as () => S });
  return [state, snapshot];
}

// A view's watch on a future-valued provider: loading, failed or its data, re-read after an invalidation.
import { loadable, useAtomValue, type Atom } from './store';

export type FutureState<T> = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

export function useFuture<T>(provider: Atom<Promise<T>>): FutureState<T> {
  return useAtomValue(loadable(provider)) as FutureState<T>;
}

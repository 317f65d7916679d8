// A view's watch on a future-valued provider: loading, failed or its data. After an invalidation the
// last answer of the same provider stays on screen until the new one (or its error) arrives.
import { useRef } from 'react';
import { loadable, useAtomValue, type Atom } from './store';

export type FutureState<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

export function useFuture<T>(provider: Atom<Promise<T>>): FutureState<T> {
  const value = useAtomValue(loadable(provider)) as FutureState<T>;
  const settled = useRef<{ provider: Atom<Promise<T>>; value: FutureState<T> } | null>(null);
  if (value.state !== 'loading') {
    settled.current = { provider, value };
    return value;
  }
  return settled.current?.provider === provider ? settled.current.value : value;
}

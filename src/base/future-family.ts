// Future-valued providers the pages watch: a value recomputed after an invalidation, and a family of them
// over a closed set of keys. The family's members are made once, up front, for the keys it knows, so
// nothing grows per key or per store; the values themselves live in each store.
import { atom, type Atom, type Getter, type Setter } from './store';

/** What a caller holds of the store to read and invalidate providers (the store itself, or an atom's get/set). */
export interface StoreHandle {
  get: Getter;
  set: Setter;
}

export interface FutureProvider<T> {
  readonly atom: Atom<Promise<T>>;
  invalidate(store: StoreHandle): void;
}

export function futureProvider<T>(load: (get: Getter) => Promise<T>): FutureProvider<T> {
  const version = atom(0);
  return {
    atom: atom((get) => {
      get(version);
      return load(get);
    }),
    invalidate: ({ get, set }) => set(version, get(version) + 1),
  };
}

export interface FutureFamily<K extends string, T> {
  member(key: K): Atom<Promise<T>>;
  /** Invalidates every member. */
  invalidate(store: StoreHandle): void;
}

export function futureFamily<K extends string, T>(
  keys: readonly K[],
  load: (get: Getter, key: K) => Promise<T>,
): FutureFamily<K, T> {
  const version = atom(0);
  const members = new Map<K, Atom<Promise<T>>>(
    keys.map((key) => [
      key,
      atom((get) => {
        get(version);
        return load(get, key);
      }),
    ]),
  );
  return {
    member(key) {
      const m = members.get(key);
      if (!m) throw new RangeError(`no member ${key}`);
      return m;
    },
    invalidate: ({ get, set }) => set(version, get(version) + 1),
  };
}

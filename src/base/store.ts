// The one module that touches Jotai. Jotai has no store-level dispose, so each store carries a registry
// of disposers that is flushed when the scope is replaced; `life` tells the store's services whether
// their scope is still live.
import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import type { ScopeLife } from './process-state';

export { atom, useAtom, useAtomValue, useSetAtom, useStore, Provider } from 'jotai';
export { loadable } from 'jotai/utils';
export type { Atom, PrimitiveAtom, WritableAtom, Getter, Setter } from 'jotai';

export type AppStore = ReturnType<typeof createStore> & { disposers: DisposalRegistry; life: ScopeLife };

/** Disposes once, newest first, past a failing disposer (logged); adding after the flush disposes at once. */
export class DisposalRegistry implements ScopeLife {
  private items: Array<() => void> = [];
  private flushed = false;

  get isDisposed(): boolean {
    return this.flushed;
  }

  get size(): number {
    return this.items.length;
  }

  add(dispose: () => void): void {
    if (this.flushed) {
      runLogged(dispose);
      return;
    }
    this.items.push(dispose);
  }

  flush(): void {
    if (this.flushed) return;
    this.flushed = true;
    const items = this.items.reverse();
    this.items = [];
    for (const d of items) runLogged(d);
  }
}

function runLogged(dispose: () => void): void {
  try {
    dispose();
  } catch (e) {
    console.error('[store] dispose failed', e);
  }
}

// Lets a service atom find the store it is being built in, to register its disposal there.
const owningStoreAtom = atom<AppStore | null>(null);

/** `seed` sets the scope's given values (the contributions …) before anything reads them. */
export function createAppStore(seed?: (store: AppStore) => void): AppStore {
  const store = createStore() as AppStore;
  store.disposers = new DisposalRegistry();
  store.life = store.disposers;
  store.set(owningStoreAtom, store);
  seed?.(store);
  return store;
}

/**
 * A scope service: built once per store on first read, disposed when the store's scope is replaced.
 * `create` may read other atoms of the scope; should one of them change, the old service is disposed
 * before its replacement is returned. This is the only way to make a service held by an atom.
 */
export function serviceAtom<T>(create: (get: Getter) => T, dispose?: (service: T) => void): Atom<T> {
  const built = new WeakMap<AppStore, { service: T; release: () => void }>();
  return atom((get) => {
    const store = get(owningStoreAtom);
    const previous = store ? built.get(store) : undefined;
    if (previous) previous.release();
    const service = create(get);
    if (store && dispose) {
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        dispose(service);
      };
      built.set(store, { service, release });
      store.disposers.add(release);
    }
    return service;
  });
}

/**
 * A value the scope is given from outside (the composition root's contributions …): set on the store
 * with `store.set(input, value)`, usually in `createAppStore`'s seed. A store that was given none reads
 * its own `fallback()`, made once per store.
 */
export function scopeInput<T>(fallback: () => T): WritableAtom<T, [T], void> {
  const given = atom<{ value: T } | null>(null);
  const fallbacks = new WeakMap<object, T>();
  return atom(
    (get) => {
      const cell = get(given);
      if (cell) return cell.value;
      const store = get(owningStoreAtom);
      if (!store) return fallback();
      if (!fallbacks.has(store)) fallbacks.set(store, fallback());
      return fallbacks.get(store) as T;
    },
    (_get, set, value: T) => set(given, { value }),
  );
}

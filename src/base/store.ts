// The one module that touches Jotai. Jotai has no store-level dispose, so each store carries a registry
// of disposers that is flushed before the scope is replaced.
import { atom, createStore, type Atom } from 'jotai';

export { atom, useAtom, useAtomValue, useSetAtom, Provider } from 'jotai';
export type { Atom, PrimitiveAtom, WritableAtom, Getter, Setter } from 'jotai';

export type AppStore = ReturnType<typeof createStore> & { disposers: DisposalRegistry };

export class DisposalRegistry {
  private items: Array<() => void> = [];
  add(dispose: () => void): void {
    this.items.push(dispose);
  }
  flush(): void {
    const items = this.items.reverse();
    this.items = [];
    for (const d of items) {
      try {
        d();
      } catch (e) {
        console.error('[store] dispose failed', e);
      }
    }
  }
}

// Lets a service atom find the store it is being built in, to register its disposal there.
const owningStoreAtom = atom<AppStore | null>(null);

export function createAppStore(): AppStore {
  const store = createStore() as AppStore;
  store.disposers = new DisposalRegistry();
  store.set(owningStoreAtom, store);
  return store;
}

/** A service built once per store on first read; `dispose` runs when the store's scope is replaced. */
export function serviceAtom<T>(create: () => T, dispose?: (service: T) => void): Atom<T> {
  return atom((get) => {
    const store = get(owningStoreAtom);
    const service = create();
    if (store && dispose) store.disposers.add(() => dispose(service));
    return service;
  });
}

// The one module that touches Jotai. Jotai has no store-level dispose, so each store carries a registry
// of disposers that is flushed before the scope is replaced.
import { createStore } from 'jotai';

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

export function createAppStore(): AppStore {
  const store = createStore() as AppStore;
  store.disposers = new DisposalRegistry();
  return store;
}

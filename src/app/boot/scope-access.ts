// Runs a function with the current provider scope's get and set, for code that acts on atoms it does
// not render (invalidating another page's provider, bumping a tick).
import { atom, useSetAtom, type Getter, type Setter } from '../../base/store';

export interface ScopeAccess {
  get: Getter;
  set: Setter;
}

const scopeAccessAtom = atom(null, (get, set, fn: (scope: ScopeAccess) => void) => fn({ get, set }));

export function useScopeAccess(): (fn: (scope: ScopeAccess) => void) => void {
  return useSetAtom(scopeAccessAtom);
}

// The AI library of each account: the results of its own tasks, newest first, then the library of the demo
// history (data/ai/assets.json) for an account that holds it. Deleting and the profile flag change one
// account's view only; the fixture itself stays as the demo history has it.
import { stateSlot, type DevState } from '../dev-state';
import { holdsDemoHistory } from './account-history-routes';

type Asset = Record<string, unknown>;
type Account = number | 'anonymous';

interface Library {
  own: Asset[];
  /** Ids of demo assets this account deleted. */
  removed: Set<string>;
  /** The profile flag this account set on a demo asset. */
  profiled: Map<string, boolean>;
}

const LIBRARIES = stateSlot<Map<Account, Library>>('ai-library', () => new Map());

function library(state: DevState, account: number | null): Library {
  const key: Account = account ?? 'anonymous';
  const all = state.slot(LIBRARIES);
  let lib = all.get(key);
  if (!lib) {
    lib = { own: [], removed: new Set(), profiled: new Map() };
    all.set(key, lib);
  }
  return lib;
}

const idOf = (a: Asset) => (typeof a.id === 'string' ? a.id : '');

/** The account's library as `/assets/me` lists it. */
export function accountAssets(state: DevState, account: number | null): Asset[] {
  const lib = library(state, account);
  const demo = holdsDemoHistory(state, account)
    ? state.data<{ assets: Asset[] }>('ai/assets').assets.filter((a) => !lib.removed.has(idOf(a)))
    : [];
  return [...lib.own, ...demo.map((a) => (lib.profiled.has(idOf(a)) ? { ...a, profiled: lib.profiled.get(idOf(a)) } : a))];
}

/** Files a finished task's result first in its account's library. */
export function addOwnAsset(state: DevState, account: number | null, asset: Asset): void {
  library(state, account).own.unshift(asset);
}

/** Deletes an asset from the account's library; false when the library has no such asset. */
export function removeAccountAsset(state: DevState, account: number | null, id: string): boolean {
  if (!accountAssets(state, account).some((a) => idOf(a) === id)) return false;
  const lib = library(state, account);
  const at = lib.own.findIndex((a) => idOf(a) === id);
  if (at >= 0) lib.own.splice(at, 1);
  else lib.removed.add(id);
  return true;
}

/** Sets the profile flag of one of the account's assets; false when the library has no such asset. */
export function setAccountAssetProfiled(state: DevState, account: number | null, id: string, on: boolean): boolean {
  if (!accountAssets(state, account).some((a) => idOf(a) === id)) return false;
  const lib = library(state, account);
  const own = lib.own.find((a) => idOf(a) === id);
  if (own) own.profiled = on;
  else lib.profiled.set(id, on);
  return true;
}

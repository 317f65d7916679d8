// The favourite and remind flags each account keeps on dramas: the detail answers them, the drama actions set them.
import { stateSlot, type DevState } from '../dev-state';

type Account = number | 'anonymous';

interface AccountDramaState {
  favorited: Set<number>;
  reminded: Set<number>;
}

const ACCOUNT_STATE = stateSlot('drama-detail-accounts', () => new Map<string, AccountDramaState>());

export function accountState(state: DevState, account: Account): AccountDramaState {
  const all = state.slot(ACCOUNT_STATE);
  let s = all.get(String(account));
  if (!s) all.set(String(account), (s = { favorited: new Set(), reminded: new Set() }));
  return s;
}

/** The account's favourite and remind flags of a drama. */
export function setDramaFlags(
  state: DevState,
  account: Account,
  dramaId: number,
  flags: { favorited?: boolean; reminded?: boolean },
): void {
  const s = accountState(state, account);
  for (const key of ['favorited', 'reminded'] as const) {
    if (flags[key] === undefined) continue;
    if (flags[key]) s[key].add(dramaId);
    else s[key].delete(dramaId);
  }
}

// What the mine page shows of an account beyond its membership: the bound contacts, when the account got a
// password, the Tivu number, the profile's own fields and an ended membership. Tests set them per account;
// an account nobody set has unbound contacts, no password set and its id as the number.
import { stateSlot, type DevState } from '../dev-state';

export interface MineAccountFacts {
  phoneBound?: boolean;
  emailBound?: boolean;
  accountSetAt?: string | null;
  /** `null` leaves the number out of `/api/user/info`. */
  tivuNo?: string | null;
  nickname?: string;
  bio?: string;
  avatar?: string;
  /** A membership that ended at this time (the account is no member meanwhile). */
  expiredAt?: string | null;
}

const FACTS = stateSlot('mine-account-facts', () => new Map<number, MineAccountFacts>());

/** Lays facts over the account's (a key set to undefined is left as it was). */
export function setMineAccountFacts(state: DevState, accountId: number, facts: MineAccountFacts): void {
  const all = state.slot(FACTS);
  const next = { ...all.get(accountId) };
  for (const [k, v] of Object.entries(facts)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
  all.set(accountId, next);
}

export function mineAccountFacts(state: DevState, accountId: number): MineAccountFacts {
  return state.slot(FACTS).get(accountId) ?? {};
}

/** What the account itself holds: its bound contacts and its saved profile (the account directory's record). */
export interface AccountOwnFacts {
  phone?: string;
  email?: string;
  nickname?: string;
  bio?: string;
  avatar?: string;
}

/**
 * The `/api/user/info` additions: the bound flags at the top level (a test's facts, else the account's own
 * contacts), `accountSetAt` and `tivuNo` in `user`.
 */
export function mineInfoFields(
  state: DevState,
  accountId: number,
  own: AccountOwnFacts = {},
): { top: Record<string, unknown>; user: Record<string, unknown> } {
  const f = mineAccountFacts(state, accountId);
  const user: Record<string, unknown> = { accountSetAt: f.accountSetAt ?? null };
  if (f.tivuNo !== null) user.tivuNo = f.tivuNo ?? String(100_000 + accountId);
  const phoneBound = f.phoneBound ?? own.phone !== undefined;
  const emailBound = f.emailBound ?? own.email !== undefined;
  return { top: { phoneBound, emailBound }, user };
}

/** The profile answer's fields: a test's facts, else what the account saved, else its nickname and empty texts. */
export function mineProfileFields(state: DevState, accountId: number, nickname: string, own: AccountOwnFacts = {}): Record<string, unknown> {
  const f = mineAccountFacts(state, accountId);
  return { id: accountId, nickname: f.nickname ?? nickname, bio: f.bio ?? own.bio ?? '', avatar: f.avatar ?? own.avatar ?? '' };
}

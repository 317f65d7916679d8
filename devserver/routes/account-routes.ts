// Device registration, user information, the account-recovery protocol (resolve, new account, associate),
// the start-up trace sink and the logins. State: the account directory of the devserver.
import { fail, failWithData, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { stateSlot, type DevState } from '../dev-state';
import { AccountDirectory, type DirectoryResult } from './account-directory';
import { mineAccountFacts, mineInfoFields, mineProfileFields } from './mine-account-facts';

/** Demo login seeded into every fresh directory. */
export const DEMO_LOGIN = { username: 'demo', password: 'tivu1234' } as const;

/** Demo logins with a coin balance of their own: one coin short of a 60-coin episode, and plenty. */
export const DEMO_COIN_LOGINS = {
  few: { username: 'coins-few', password: 'tivu1234', nickname: '余额不足账号', coins: 59 },
  many: { username: 'coins-many', password: 'tivu1234', nickname: '金币充足账号', coins: 50_000 },
} as const;

/** More demo logins to sign in and switch to. */
export const DEMO_ACCOUNT_LOGINS = [
  { username: 'demo_lin', password: 'lin2024pw', nickname: '林间小鹿' },
  { username: 'demo_zhou', password: 'zhou2024pw', nickname: '周末追剧' },
  { username: 'demo_chen', password: 'chen2024pw', nickname: '陈年老剧迷' },
] as const;

/** Demo accounts whose identity cards the fixtures picture (test/fixtures/identity-cards), with fixed restore codes. */
export const DEMO_CARD_ACCOUNTS = {
  demo: { restoreCode: 'DEMQ2TVU8KCX' },
  cardA: { nickname: '身份卡账号甲', restoreCode: 'CARDA7K3M9PQ' },
  cardB: { nickname: '身份卡账号乙', restoreCode: 'CARDB4X8N2RT' },
} as const;

const ACCOUNTS = stateSlot('accounts', () => {
  const dir = new AccountDirectory();
  dir.createAccount({ ...DEMO_LOGIN, nickname: '演示账号', restoreCode: DEMO_CARD_ACCOUNTS.demo.restoreCode });
  for (const login of DEMO_ACCOUNT_LOGINS) dir.createAccount(login);
  for (const { coins, ...login } of Object.values(DEMO_COIN_LOGINS))
    dir.createAccount({ ...login, startCoins: coins });
  dir.createAccount(DEMO_CARD_ACCOUNTS.cardA);
  dir.createAccount(DEMO_CARD_ACCOUNTS.cardB);
  return dir;
});

export function accountDirectory(state: DevState): AccountDirectory {
  return state.slot(ACCOUNTS);
}

export type Membership = 'timed' | 'permanent';

interface MembershipRecord {
  kind: Membership;
  expireAt: string | null;
  planId: number;
  /** The plan also opens coin episodes (a test's membership always does). */
  coinFree: boolean;
}

/** Accounts with a live membership (30 days from when it was set, or permanent); none until a test sets one. */
const VIP_ACCOUNTS = stateSlot('vip-accounts', () => new Map<number, MembershipRecord>());
/** Coin balances; an account without one has 0. */
const COINS = stateSlot('account-coins', () => new Map<number, number>());

export function setAccountVip(
  state: DevState,
  accountId: number,
  on: boolean,
  kind: Membership = 'timed',
  planId = 0,
  expireAt: string | null = kind === 'timed' ? new Date(Date.now() + 30 * 86_400_000).toISOString() : null,
): void {
  if (on) state.slot(VIP_ACCOUNTS).set(accountId, { kind, expireAt, planId, coinFree: true });
  else state.slot(VIP_ACCOUNTS).delete(accountId);
}

/** The plan fields a bought membership follows. */
export interface MembershipPlan {
  id: number;
  durationDays?: unknown;
  durationType?: unknown;
  coinFree?: unknown;
}

/** The membership a paid plan gives: permanent or its days from now, coin episodes only with a coin-free plan. */
export function grantPlanMembership(state: DevState, accountId: number, plan: MembershipPlan): void {
  const permanent = plan.durationType === 'permanent';
  const days = typeof plan.durationDays === 'number' && plan.durationDays > 0 ? plan.durationDays : 30;
  state.slot(VIP_ACCOUNTS).set(accountId, {
    kind: permanent ? 'permanent' : 'timed',
    expireAt: permanent ? null : new Date(Date.now() + days * 86_400_000).toISOString(),
    planId: plan.id,
    coinFree: plan.coinFree !== false,
  });
}

export function setAccountCoins(state: DevState, accountId: number, coins: number): void {
  state.slot(COINS).set(accountId, coins);
}

/** The account's balance: what a test set, else its starting balance, else 0. */
export function accountCoins(state: DevState, accountId: number | null): number {
  if (accountId === null) return 0;
  return state.slot(COINS).get(accountId) ?? accountDirectory(state).accounts.get(accountId)?.startCoins ?? 0;
}

export function accountMembership(state: DevState, accountId: number) {
  return state.slot(VIP_ACCOUNTS).get(accountId) ?? null;
}

export function isAccountVip(state: DevState, accountId: number): boolean {
  return state.slot(VIP_ACCOUNTS).has(accountId);
}

/** A member whose plan also opens coin episodes. */
export function isCoinFreeMember(state: DevState, accountId: number | null): boolean {
  return accountId !== null && state.slot(VIP_ACCOUNTS).get(accountId)?.coinFree === true;
}

/** What /api/user/info says of the membership: members have coin-free and VIP content, others neither. */
function membershipFacts(state: DevState, accountId: number | null): Record<string, unknown> {
  const m = accountId === null ? undefined : state.slot(VIP_ACCOUNTS).get(accountId);
  const privileges = privilegesOf(state) as Record<string, unknown>;
  // A member no longer: the end of the last membership, when a test set one.
  const ended = m === undefined && accountId !== null ? (mineAccountFacts(state, accountId).expiredAt ?? null) : null;
  return {
    isVip: m !== undefined,
    vipPermanent: m?.kind === 'permanent',
    vipExpireAt: m?.expireAt ?? ended,
    vipPlanId: m?.planId ?? 0,
    coins: accountCoins(state, accountId),
    privileges: { ...privileges, coinFree: m?.coinFree === true, vipContent: m !== undefined },
  };
}

/** The privileges doActive reports (data/user-active.json); servers started without that fixture have none. */
function privilegesOf(state: DevState): unknown {
  try {
    return state.data<{ privileges?: unknown }>('user-active').privileges ?? { adFree: false };
  } catch {
    return { adFree: false };
  }
}

/** The account's update reminder as `/api/user/profile` shows it; absent until a test or a save sets it. */
const UPDATE_REMINDERS = stateSlot('update-reminders', () => new Map<number, boolean>());

/** What `updateReminder` the account's profile carries: true, false, or undefined for no key at all. */
export function setProfileUpdateReminder(state: DevState, accountId: number, value: boolean | undefined): void {
  if (value === undefined) state.slot(UPDATE_REMINDERS).delete(accountId);
  else state.slot(UPDATE_REMINDERS).set(accountId, value);
}

export function profileUpdateReminder(state: DevState, accountId: number): boolean | undefined {
  return state.slot(UPDATE_REMINDERS).get(accountId);
}

function answer(c: DevContext, result: DirectoryResult): Response {
  if (result.ok) return ok(c, result.data);
  return result.data ? failWithData(c, result.code, result.error, result.data) : fail(c, result.code, result.error);
}

export default function registerAccountRoutes({ api, ctx }: RouteHost): void {
  const dir = () => accountDirectory(ctx.state);
  const auth = (c: DevContext) => c.req.header('authorization');

  api.post('/api/user/register-device', async (c) => answer(c, dir().registerDevice(await readJsonBody(c))));
  // The privileges are doActive's, so a test switches ad-free in one place.
  api.post('/api/user/info', (c) => {
    const result = dir().userInfo(auth(c));
    if (!result.ok) return answer(c, result);
    const account = dir().accountOf(auth(c));
    const facts = membershipFacts(ctx.state, account?.id ?? null);
    const mine = account ? mineInfoFields(ctx.state, account.id, account) : { top: {}, user: {} };
    // The account's facts sit in `user` too, where the checkout and the centre read them.
    const user = { ...(result.data.user as Record<string, unknown>), ...facts, ...mine.user };
    return ok(c, { ...result.data, ...facts, ...mine.top, user });
  });
  api.post('/api/user/profile', (c) => {
    const result = dir().userInfo(auth(c));
    if (!result.ok) return answer(c, result);
    const account = dir().accountOf(auth(c));
    const reminder = account ? profileUpdateReminder(ctx.state, account.id) : undefined;
    const user = result.data.user as Record<string, unknown>;
    const profile = account ? { ...user, ...mineProfileFields(ctx.state, account.id, String(user.nickname ?? ''), account) } : { ...user };
    return ok(c, reminder === undefined ? profile : { ...profile, updateReminder: reminder });
  });
  api.post('/api/user/settings', async (c) => {
    const account = dir().accountOf(auth(c));
    if (!account) return answer(c, dir().userInfo(auth(c)));
    const body = await readJsonBody(c);
    if (typeof body.updateReminder !== 'boolean') return fail(c, 1002, 'updateReminder must be a boolean');
    setProfileUpdateReminder(ctx.state, account.id, body.updateReminder);
    return ok(c, { updateReminder: body.updateReminder });
  });
  api.post('/api/user/login', async (c) => answer(c, dir().login(await readJsonBody(c))));
  api.post('/api/user/restore', async (c) => answer(c, dir().restore(await readJsonBody(c))));
  // {restoreRateLimit: {retryAfterSeconds, message?} | null}: restores answer 4029 with that retry time;
  // {identityConflict: bool}: the device's identity belongs to several accounts (see the directory). A reset clears both.
  api.post('/__accounts', async (c) => {
    const body = await readJsonBody(c);
    const d = dir();
    if (body.restoreRateLimit === null) d.restoreRateLimit = null;
    else if (body.restoreRateLimit && typeof body.restoreRateLimit === 'object') {
      const limit = body.restoreRateLimit as Record<string, unknown>;
      d.restoreRateLimit = {
        retryAfterSeconds: limit.retryAfterSeconds,
        message: typeof limit.message === 'string' ? limit.message : '尝试次数过多',
      };
    }
    if (typeof body.identityConflict === 'boolean') d.identityConflict = body.identityConflict;
    return ok(c, { restoreRateLimit: d.restoreRateLimit, identityConflict: d.identityConflict });
  });

  api.post('/api/user/android-recovery/v2/resolve', async (c) => {
    // The resolve is anonymous: a device asking for its account has no session to show.
    if (auth(c)) return fail(c, 1001, 'resolve must not carry a session');
    return answer(c, dir().resolve(await readJsonBody(c)));
  });
  api.post('/api/user/android-recovery/v2/new-account', async (c) =>
    answer(c, dir().newAccount(await readJsonBody(c), auth(c))),
  );
  api.post('/api/user/android-recovery/v2/associate', async (c) =>
    answer(c, dir().associate(await readJsonBody(c), auth(c))),
  );

  api.post('/api/user/android-recovery/oaid-trace', async (c) => {
    if (auth(c)) return fail(c, 1001, 'traces carry no session');
    const record = await readJsonBody(c);
    if (typeof record.event !== 'string') return fail(c, 1001, 'event required');
    dir().traces.push(record);
    return ok(c, null);
  });
}

// Daily check-in per account ("anonymous" without a live session): the status, the claim that credits the
// day's coins and one ending ticket, and `/__checkin`, which moves "today", sets the streak, the VIP state,
// the rewards and what `fresh` answers. A status fixture set with setOfferFixture(state, 'checkin', …)
// still answers instead. Failures are the usual `/__control` switches on the path.
import { stateSlot, type DevState } from '../dev-state';
import { ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { holdsDemoHistory } from './account-history-routes';
import { accountCoins, isAccountVip, setAccountCoins } from './account-routes';
import { accountOf } from './drama-action-routes';
import { addEndingTickets } from './ending-routes';
import { ownOfferFixture } from './offer-routes';

interface CheckinSettings {
  dayOffset: number;
  rewards: number[];
  vipRewards: number[];
  vip: boolean | null;
  fresh: boolean | null;
}

interface AccountCheckin {
  signedDay: string | null;
  streak: number;
  vipDays: Set<number>;
}

const SETTINGS = stateSlot<CheckinSettings>('checkin-settings', () => ({
  dayOffset: 0,
  rewards: [10, 10, 20, 10, 10, 20, 50],
  // A member's track gives as much again: the paywall's hint reads it as double coins.
  vipRewards: [10, 10, 20, 10, 10, 20, 50],
  vip: null,
  fresh: null,
}));
const ACCOUNTS = stateSlot('checkin-accounts', () => new Map<string, AccountCheckin>());
/** The streak a new record starts with: set by the switch, else one day signed for the demo history and none for others. */
const DEFAULT_STREAK = stateSlot('checkin-default-streak', () => ({ value: null as number | null }));

const MILESTONE_REWARD = 100;

/** The server's today in UTC+8, moved by `dayOffset` days. */
function today(state: DevState): string {
  return new Date(Date.now() + state.slot(SETTINGS).dayOffset * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
}

function record(state: DevState, key: string): AccountCheckin {
  const all = state.slot(ACCOUNTS);
  let r = all.get(key);
  if (!r) {
    const streak = state.slot(DEFAULT_STREAK).value ?? (holdsDemoHistory(state, key === 'anonymous' ? key : Number(key)) ? 1 : 0);
    all.set(key, (r = { signedDay: null, streak, vipDays: new Set() }));
  }
  return r;
}

function isVip(state: DevState, account: number | 'anonymous'): boolean {
  const forced = state.slot(SETTINGS).vip;
  return forced ?? (account !== 'anonymous' && isAccountVip(state, account));
}

function statusOf(state: DevState, c: DevContext): Record<string, unknown> {
  const s = state.slot(SETTINGS);
  const account = accountOf(state, c);
  const r = record(state, String(account));
  const signed = r.signedDay === today(state);
  const vip = isVip(state, account);
  const cycle = s.rewards.length;
  const dayIndex = Math.min(cycle, signed ? r.streak : r.streak + 1);
  const done = signed ? dayIndex : dayIndex - 1;
  return {
    signedToday: signed,
    isVip: vip,
    normalClaimedToday: signed,
    vipClaimedToday: signed && vip,
    coins: account === 'anonymous' ? 0 : accountCoins(state, account),
    streak: r.streak,
    reward: s.rewards[dayIndex - 1] ?? 0,
    vipReward: s.vipRewards[dayIndex - 1] ?? 0,
    rewardType: 'coin',
    rewards: s.rewards,
    vipRewards: s.vipRewards,
    cycle,
    dayIndex,
    vipClaimedDayIndices: [...r.vipDays],
    milestoneIn: Math.max(0, cycle - done),
    milestoneReward: MILESTONE_REWARD,
  };
}

export default function registerCheckinRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;

  api.post('/api/checkin/status', (c) => {
    const fixture = ownOfferFixture(state, 'checkin');
    return ok(c, fixture !== undefined ? fixture : statusOf(state, c));
  });

  api.post('/api/checkin/do', (c) => {
    const s = state.slot(SETTINGS);
    const account = accountOf(state, c);
    const r = record(state, String(account));
    const day = today(state);
    if (r.signedDay === day) return ok(c, { total: 0, fresh: s.fresh ?? false });
    const cycle = s.rewards.length;
    // A full cycle starts again at day 1.
    r.streak = r.streak >= cycle ? 1 : r.streak + 1;
    if (r.streak === 1) r.vipDays.clear();
    r.signedDay = day;
    const vip = isVip(state, account);
    let total = s.rewards[r.streak - 1] ?? 0;
    if (vip) {
      total += s.vipRewards[r.streak - 1] ?? 0;
      r.vipDays.add(r.streak);
    }
    if (account !== 'anonymous') setAccountCoins(state, account, accountCoins(state, account) + total);
    addEndingTickets(state, String(account), 1);
    return ok(c, {
      total,
      fresh: s.fresh ?? true,
      normalSourceRef: `ck-n-${day}-${account}`,
      ...(vip ? { vipSourceRef: `ck-v-${day}-${account}` } : {}),
    });
  });

  api.post('/__checkin', async (c) => {
    const body = await readJsonBody(c);
    const s = state.slot(SETTINGS);
    if (typeof body.advanceDays === 'number') s.dayOffset += body.advanceDays;
    if (Array.isArray(body.rewards)) s.rewards = body.rewards.filter((n): n is number => typeof n === 'number');
    if (Array.isArray(body.vipRewards)) s.vipRewards = body.vipRewards.filter((n): n is number => typeof n === 'number');
    if (typeof body.vip === 'boolean' || body.vip === null) s.vip = body.vip;
    if (typeof body.fresh === 'boolean' || body.fresh === null) s.fresh = body.fresh;
    if (typeof body.streak === 'number') {
      state.slot(DEFAULT_STREAK).value = body.streak;
      for (const r of state.slot(ACCOUNTS).values()) r.streak = body.streak;
    }
    return ok(c, { ...s, today: today(state) });
  });
}

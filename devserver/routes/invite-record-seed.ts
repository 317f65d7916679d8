// The friends behind `/api/share/records`: per account, 45 friends registered at fixed instants that step
// across UTC day boundaries (so a UTC+8 text differs from the UTC one), newest first, with invite rewards,
// recharge rebates, a month card known only by its expiry, and some with nothing yet. Pages after the first
// repeat the last friend of the page before, as the real server does when a friend registers meanwhile.
import { stateSlot, type DevState } from '../dev-state';

export type InviteRecordsFault = 'none' | 'notObject' | 'itemsNotList';

export interface InviteRecordSwitches {
  /** The next answers are of the wrong shape. */
  fault: InviteRecordsFault;
  /** How many friends an account has (45 unless a test says otherwise). */
  friends: number;
}

const SWITCHES = stateSlot<InviteRecordSwitches>('invite-record-switches', () => ({ fault: 'none', friends: 45 }));

export function setInviteRecordSwitches(state: DevState, switches: Partial<InviteRecordSwitches>): void {
  Object.assign(state.slot(SWITCHES), switches);
}

export function inviteRecordSwitches(state: DevState): InviteRecordSwitches {
  return state.slot(SWITCHES);
}

export interface DevInviteReward {
  id: number;
  userId: number;
  nickname: string;
  kind: 'invite' | 'rebate';
  coins: number;
  vipDays: number;
  vipExpiresAt?: string;
  createdAt: string;
}

export interface DevInvitee {
  userId: number;
  nickname: string;
  registeredAt: string;
  coins: number;
  vipDays: number;
  rewards: DevInviteReward[];
}

const NAMES = ['小鹿', '追剧的猫', '', '阿杰', '晴天', '木子', '', '橙子汽水', '一只鱼', '夜航船'];
// 00:30 on 03-06 in UTC+8, 16:30 on 03-05 in UTC.
const NEWEST = Date.parse('2026-03-05T16:30:00Z');
const STEP = (5 * 60 + 17) * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The friends of an account, newest registration first; the same on every call. */
export function inviteesOf(accountId: number, count: number): DevInvitee[] {
  return Array.from({ length: count }, (_, i) => {
    const userId = accountId * 100 + i + 1;
    const nickname = NAMES[i % NAMES.length];
    const registered = NEWEST - i * STEP;
    const rewards: DevInviteReward[] = [];
    const reward = (n: number, kind: DevInviteReward['kind'], coins: number, vipDays: number, expires?: number) =>
      rewards.push({
        id: userId * 10 + n,
        userId,
        nickname,
        kind,
        coins,
        vipDays,
        ...(expires !== undefined ? { vipExpiresAt: iso(expires) } : {}),
        createdAt: iso(registered + (n + 1) * 41 * 60_000),
      });
    if (i % 4 === 0) reward(0, 'invite', 100, 3, registered + 3 * 86_400_000);
    if (i % 4 === 1) reward(0, 'invite', 100, 0);
    if (i % 4 === 2 && i % 8 === 2) reward(0, 'invite', 0, 0, registered + 30 * 86_400_000);
    if (i % 4 !== 3 && i % 3 === 0) reward(1, 'rebate', 12, 0);
    return {
      userId,
      nickname,
      registeredAt: iso(registered),
      coins: rewards.reduce((sum, r) => sum + r.coins, 0),
      vipDays: rewards.reduce((sum, r) => sum + r.vipDays, 0),
      rewards,
    };
  });
}

/** One page (from 1): pages after the first start with the last friend of the page before. */
export function inviteRecordsPage(friends: readonly DevInvitee[], page: number, pageSize: number): DevInvitee[] {
  const start = (page - 1) * pageSize;
  if (start >= friends.length) return [];
  return friends.slice(Math.max(0, page > 1 ? start - 1 : start), start + pageSize);
}

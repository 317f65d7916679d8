// The check-in status as the server sends it, read once for the welfare centre. A value of the wrong type
// fails the whole read, and so the load, as a server error would: a status half made of defaults could claim
// on a day already signed or show rewards the server never offered.
import { serverDay } from '../../base/app-clock';
import { isJsonMap } from '../../base/json-map';

export interface CheckinStatus {
  signedToday: boolean;
  isVip: boolean;
  normalClaimedToday: boolean;
  vipClaimedToday: boolean;
  coins: number;
  streak: number;
  reward: number;
  /** Read by the paywall's hint only. */
  vipReward: number | null;
  rewardType: string;
  rewards: number[];
  vipRewards: number[];
  cycle: number;
  dayIndex: number;
  vipClaimedDays: ReadonlySet<number>;
  milestoneIn: number;
  milestoneReward: number;
}

/** A status field of the wrong type; the load fails as on a server error. */
export class CheckinStatusFormatError extends Error {
  constructor(readonly field: string) {
    super(`check-in status: ${field} has the wrong type`);
    this.name = 'CheckinStatusFormatError';
  }
}

type Fields = Record<string, unknown>;

/** Absent (or null) reads as the fallback; any other value must be of the field's type. */
const present = (m: Fields, key: string): boolean => m[key] !== undefined && m[key] !== null;

function flag(m: Fields, key: string, fallback: boolean): boolean {
  if (!present(m, key)) return fallback;
  if (typeof m[key] !== 'boolean') throw new CheckinStatusFormatError(key);
  return m[key] as boolean;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function int(m: Fields, key: string, fallback: number): number {
  if (!present(m, key)) return fallback;
  const v = m[key];
  if (!isNumber(v)) throw new CheckinStatusFormatError(key);
  return Math.trunc(v);
}

/** A list of numbers, a null element counting as 0; null when the key holds no list. */
function ints(m: Fields, key: string): number[] | null {
  const v = m[key];
  if (!Array.isArray(v)) return null;
  return v.map((e) => {
    if (e === null) return 0;
    if (!isNumber(e)) throw new CheckinStatusFormatError(key);
    return Math.trunc(e);
  });
}

function list(m: Fields, key: string): number[] {
  if (present(m, key) && !Array.isArray(m[key])) throw new CheckinStatusFormatError(key);
  return ints(m, key) ?? [];
}

/** Reads `/api/checkin/status`; no data reads as the empty status, data that is not an object fails. */
export function readCheckinStatus(data: unknown): CheckinStatus {
  if (data !== undefined && data !== null && !isJsonMap(data)) throw new CheckinStatusFormatError('data');
  const m: Fields = isJsonMap(data) ? data : {};
  const signedToday = flag(m, 'signedToday', false);
  const vipClaimedToday = flag(m, 'vipClaimedToday', false);
  const streak = int(m, 'streak', 0);
  const rewards = list(m, 'rewards');
  const cycle = int(m, 'cycle', rewards.length > 0 ? rewards.length : 7);
  const dayIndex = int(m, 'dayIndex', signedToday ? streak : streak + 1);
  // A key that holds no list means "not listed"; a list with a foreign element is still wrong.
  const listed = ints(m, 'vipClaimedDayIndices');
  const days = listed ?? (vipClaimedToday ? [dayIndex] : []);
  if (present(m, 'rewardType') && typeof m.rewardType !== 'string') throw new CheckinStatusFormatError('rewardType');
  return {
    signedToday,
    isVip: flag(m, 'isVip', false),
    normalClaimedToday: flag(m, 'normalClaimedToday', signedToday),
    vipClaimedToday,
    coins: int(m, 'coins', 0),
    streak,
    reward: int(m, 'reward', 0),
    vipReward: present(m, 'vipReward') ? int(m, 'vipReward', 0) : null,
    rewardType: typeof m.rewardType === 'string' ? m.rewardType : 'ticket',
    rewards,
    vipRewards: list(m, 'vipRewards'),
    cycle,
    dayIndex,
    vipClaimedDays: new Set(days.filter((d) => d >= 1 && d <= cycle)),
    milestoneIn: int(m, 'milestoneIn', 0),
    milestoneReward: int(m, 'milestoneReward', 0),
  };
}

export const unitOf = (rewardType: string): string => (rewardType === 'coin' ? '金币' : '票');

type Derivable = Pick<CheckinStatus, 'rewards' | 'vipRewards' | 'reward' | 'cycle' | 'signedToday' | 'dayIndex' | 'milestoneIn'>;

/** Without any reward the centre is not open and never claims. */
export const isCheckinAvailable = (s: Derivable): boolean => s.rewards.length > 0 || s.vipRewards.length > 0 || s.reward >= 1;

export const normalCells = (s: Derivable): number[] =>
  s.rewards.length > 0 ? s.rewards : Array.from({ length: Math.max(0, s.cycle) }, () => s.reward);

export const doneDays = (s: Derivable): number => (s.signedToday ? s.dayIndex : s.dayIndex - 1);

export const milestoneTarget = (s: Derivable): number => (s.milestoneIn < 1 ? s.cycle : doneDays(s) + s.milestoneIn);

/** Today's date in UTC+8 (year-month-day), from a server-corrected instant. */
export function checkinToday(nowMs: number): string {
  return serverDay(nowMs).key;
}

export const SOURCE_REFS_KEY_PREFIX = 'pa_checkin_source_refs_';

/** The references of one claim answer that are present and not empty, normal first. */
export function sourceRefsOf(answer: Record<string, unknown>): string[] {
  return [answer.normalSourceRef, answer.vipSourceRef].filter((r): r is string => typeof r === 'string' && r !== '');
}

// The check-in status as the server sends it, read once for the welfare centre. A value of the wrong type
// takes its default rather than failing the page: a flag the server sent as text is no reason to hide the
// day's reward.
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

const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const int = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback);
const ints = (v: unknown): number[] | null => (Array.isArray(v) ? v.map((e) => int(e, 0)) : null);

/** Reads `/api/checkin/status`; anything that is not an object reads as an empty status. */
export function readCheckinStatus(data: unknown): CheckinStatus {
  const m = isJsonMap(data) ? data : {};
  const signedToday = flag(m.signedToday, false);
  const vipClaimedToday = flag(m.vipClaimedToday, false);
  const streak = int(m.streak, 0);
  const rewards = ints(m.rewards) ?? [];
  const cycle = int(m.cycle, rewards.length > 0 ? rewards.length : 7);
  const dayIndex = int(m.dayIndex, signedToday ? streak : streak + 1);
  const listed = ints(m.vipClaimedDayIndices);
  const days = listed ?? (vipClaimedToday ? [dayIndex] : []);
  return {
    signedToday,
    isVip: flag(m.isVip, false),
    normalClaimedToday: flag(m.normalClaimedToday, signedToday),
    vipClaimedToday,
    coins: int(m.coins, 0),
    streak,
    reward: int(m.reward, 0),
    vipReward: typeof m.vipReward === 'number' ? Math.trunc(m.vipReward) : null,
    rewardType: typeof m.rewardType === 'string' ? m.rewardType : 'ticket',
    rewards,
    vipRewards: ints(m.vipRewards) ?? [],
    cycle,
    dayIndex,
    vipClaimedDays: new Set(days.filter((d) => d >= 1 && d <= cycle)),
    milestoneIn: int(m.milestoneIn, 0),
    milestoneReward: int(m.milestoneReward, 0),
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

const UTC8_MS = 8 * 3600_000;

/** Today's date in UTC+8 (year-month-day), from a server-corrected instant. */
export function checkinToday(nowMs: number): string {
  return new Date(nowMs + UTC8_MS).toISOString().slice(0, 10);
}

export const SOURCE_REFS_KEY_PREFIX = 'pa_checkin_source_refs_';

/** The references of one claim answer that are present and not empty, normal first. */
export function sourceRefsOf(answer: Record<string, unknown>): string[] {
  return [answer.normalSourceRef, answer.vipSourceRef].filter((r): r is string => typeof r === 'string' && r !== '');
}

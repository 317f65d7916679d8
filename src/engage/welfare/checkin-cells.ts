// What each day cell of one reward track shows, worked out apart from the view so the rules read as a table.

export type CellLook = 'locked' | 'today' | 'pastClaimed' | 'future';

export interface DayCellModel {
  day: number;
  amount: number;
  claimed: boolean;
  isToday: boolean;
  look: CellLook;
  /** Drawn at 24 % opacity. */
  dimmed: boolean;
  label: string;
  line: string;
  icon: string;
}

export const CELL_PITCH = 56;
const ICONS = 'assets/figma/mine/';

export interface TrackInput {
  amounts: readonly number[];
  unit: string;
  claimedThrough: number;
  todayIndex: number;
  vipTrack: boolean;
  claimedDays: ReadonlySet<number> | null;
  member: boolean;
}

export function dayCell(t: TrackInput, index: number): DayCellModel {
  const day = index + 1;
  const amount = t.amounts[index];
  const claimed = t.claimedDays ? t.claimedDays.has(day) : t.claimedThrough >= day;
  const isToday = day === t.todayIndex;
  const locked = t.vipTrack && !t.member;
  const pastClaimed = claimed && !isToday;
  const look: CellLook = locked ? 'locked' : isToday ? 'today' : pastClaimed ? 'pastClaimed' : 'future';
  return {
    day,
    amount,
    claimed,
    isToday,
    look,
    dimmed: locked || pastClaimed,
    label: isToday ? '今日' : `第${day}天`,
    line: claimed ? `已领+${amount}` : `${amount}${t.unit}`,
    icon: `${ICONS}${locked ? 'checkin-vip-inactive.svg' : pastClaimed ? 'checkin-complete.svg' : 'checkin-current.svg'}`,
  };
}

/** The normal track counts one day less while today's normal reward is not credited. */
export function normalClaimedThrough(doneDays: number, normalClaimedToday: boolean, cells: number): number {
  const through = normalClaimedToday ? doneDays : doneDays - 1;
  return Math.min(Math.max(through, 0), cells);
}

/** Where the calendar starts: today third from the left. */
export const calendarOffset = (todayIndex: number): number => Math.max(0, (todayIndex - 3) * CELL_PITCH);

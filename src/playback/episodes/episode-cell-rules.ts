// What an episode cell shows, as plain functions of its inputs, so the grid hosts can evaluate the same
// rules (a grid insets every number once any of its cells carries a lock badge).

export type EpisodePayType = 'free' | 'vip' | 'coin' | (string & {});

export interface EpisodeCellFacts {
  episodeNumber: number;
  displayNumber?: number | null;
  coinPrice: number;
  payType: EpisodePayType;
  locked: boolean;
  current: boolean;
  unlocked: boolean;
  free: boolean;
  unavailable: boolean;
}

export type EpisodeCornerMark = 'play' | 'purchased' | 'badge' | null;

/** The lock-badge rule shared with the grid hosts. */
export function showsLockBadge(
  cell: Pick<EpisodeCellFacts, 'current' | 'free' | 'unlocked' | 'locked'>,
): boolean {
  return !cell.current && !cell.free && !cell.unlocked && cell.locked;
}

export function lockLabel(payType: EpisodePayType): string {
  if (payType === 'vip') return '会员内容，需解锁';
  if (payType === 'coin') return '金币内容，需解锁';
  return '需解锁';
}

export function shownNumber(cell: Pick<EpisodeCellFacts, 'episodeNumber' | 'displayNumber'>): number {
  return cell.displayNumber ?? cell.episodeNumber;
}

/** The lock text follows the locked input alone, also for the current cell. */
export function episodeCellLabel(cell: EpisodeCellFacts): string {
  const head = `第 ${shownNumber(cell)} 集`;
  if (cell.unavailable) return `${head}，更新中`;
  return cell.locked ? `${head}，${lockLabel(cell.payType)}` : head;
}

export function episodeCornerMark(cell: EpisodeCellFacts): EpisodeCornerMark {
  if (!cell.unavailable && cell.current) return 'play';
  if (cell.unavailable) return null;
  if (!cell.free && (cell.unlocked || !cell.locked)) return 'purchased';
  if (showsLockBadge(cell)) return 'badge';
  return null;
}

/**
 * Top inset that keeps the number clear of a corner badge. `innerHeight` is the height inside the border
 * (null or not finite when the cell is unbounded); `textScale` scales the 16-px number.
 */
export function episodeNumberTopInset(
  cell: EpisodeCellFacts,
  gridHasBadge: boolean,
  innerHeight: number | null,
  textScale: number,
): number {
  if (cell.unavailable) return 0;
  if (!showsLockBadge(cell) && !gridHasBadge) return 0;
  if (innerHeight == null || !Number.isFinite(innerHeight)) return 0;
  const s = 16 * textScale;
  const border = cell.current ? 4 : 2;
  return Math.min(16, Math.max(0, s + 32 - (innerHeight + border)));
}

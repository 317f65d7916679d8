// Who may watch which episode: the rules the detail page's grid, the picker and the player's intro panel
// share, so a badge never shows on one and not on another.
import { showsLockBadge, type EpisodeCellFacts } from './episode-cell-rules';

export interface EpisodeAccessFacts {
  readonly payType: string;
  readonly freeEpisodes: number;
  readonly unlockedAll: boolean;
  readonly accessState: string | null;
  readonly unlockedEpisodes: ReadonlySet<number>;
}

export function isEpisodeFree(f: EpisodeAccessFacts, e: number): boolean {
  return f.payType === 'free' || f.accessState === 'free' || f.freeEpisodes >= e;
}

export function isEpisodeUnlocked(f: EpisodeAccessFacts, e: number): boolean {
  return f.unlockedAll || f.accessState === 'unlocked_all' || f.unlockedEpisodes.has(e);
}

const OPEN_STATES = new Set(['free', 'member', 'unlocked_all']);

export function isEpisodeLockedFor(f: EpisodeAccessFacts, e: number): boolean {
  if (f.payType === 'free' || f.freeEpisodes >= e || f.unlockedAll) return false;
  if (f.accessState !== null && OPEN_STATES.has(f.accessState)) return false;
  return !f.unlockedEpisodes.has(e);
}

/** Not the selected episode, not free, not unlocked, and locked by `isLocked` (the facts' rule by default). */
export function showsEpisodeLockBadge(
  f: EpisodeAccessFacts,
  e: number,
  selected: number,
  isLocked: (e: number) => boolean = (x) => isEpisodeLockedFor(f, x),
): boolean {
  return showsLockBadge({
    current: e === selected,
    free: isEpisodeFree(f, e),
    unlocked: isEpisodeUnlocked(f, e),
    locked: isLocked(e),
  });
}

/** Everything a grid's cell of episode e shows; `locked` defaults to the facts' own rule. */
export function episodeCellFactsFor(
  f: EpisodeAccessFacts,
  e: number,
  o: { current: number; displayNumber: number | null; coinPrice: number; unavailable: boolean; locked?: boolean },
): EpisodeCellFacts {
  return {
    episodeNumber: e,
    displayNumber: o.displayNumber,
    coinPrice: o.coinPrice,
    payType: f.payType,
    locked: o.locked ?? isEpisodeLockedFor(f, e),
    current: e === o.current,
    unlocked: isEpisodeUnlocked(f, e),
    free: isEpisodeFree(f, e),
    unavailable: o.unavailable,
  };
}

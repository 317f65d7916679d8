// The detail page's "选集": what its grid and header show, the picker it opens, and buying the rest of the
// drama from there. The unlock flow itself is the play-access one; this is the page's side of it.
import { dramaPayType, intField } from '../../catalog';
import type { DetailUnlockEnv, DetailUnlockPage } from '../../playback';
import { onEpisodeSheetResult } from '../../playback';
import type { EpisodeAccessFacts } from '../../playback';
import { episodeCellFactsFor, showsEpisodeLockBadge } from '../../playback';
import type { EpisodeCellFacts } from '../../playback';
import { formatEpisodeStatus, nextUpdateText } from '../../playback';
import { episodeWindow, upcomingCellCount, upcomingCells, type UpcomingCell } from '../../playback';
import type { DetailSnapshot } from './detail-snapshot';
import { openEpisode } from './detail-player-opening';
import type { DramaDetailPageState } from './drama-detail-page-state';

/**
 * The cells and the grid-wide badge check in `detailEpisodeGrid` judge an episode by this one
 * object, so the two cannot disagree about what is locked.
 */
export function detailAccessFacts(s: DetailSnapshot): EpisodeAccessFacts {
  return {
    payType: dramaPayType(s.drama),
    freeEpisodes: intField(s.drama, 'freeEpisodes'),
    unlockedAll: s.unlockedAll,
    accessState: s.accessState,
    unlockedEpisodes: s.unlockedEpisodes,
  };
}

/** Total and updated counts as the status line reads them. */
export function detailEpisodeCounts(s: DetailSnapshot) {
  // Counts the raw rows, hidden ones included, unlike the grid, which works from `playable`.
  const count = s.episodes.length;
  const total = intField(s.drama, 'totalEpisodes');
  const updated = intField(s.drama, 'updatedEpisodes');
  // A total that is not positive falls back to the number of loaded rows: 12 rows and a total of 0
  // read as 12. An `updated` that is not positive becomes 0, with no such fallback.
  return { count, finished: s.drama?.finished === true, total: total > 0 ? total : count, updated: updated > 0 ? updated : 0 };
}

export function detailEpisodeStatus(s: DetailSnapshot): string {
  const c = detailEpisodeCounts(s);
  return formatEpisodeStatus(c.count, c.finished, c.total, c.updated);
}

export type DetailEntitlement = { badge: 'member' | 'unlocked' } | { text: string } | null;

/**
 * What the user already holds comes before what the drama costs: a member who also unlocked
 * everything gets the member badge, and the pay type is looked at only when neither badge applies.
 * Null means there is nothing to show.
 */
export function detailEntitlement(s: DetailSnapshot): DetailEntitlement {
  if (s.accessState === 'member') return { badge: 'member' };
  if (s.unlockedAll || s.accessState === 'unlocked_all') return { badge: 'unlocked' };
  const pay = dramaPayType(s.drama);
  if (pay === 'coin') return { text: '金币剧' };
  if (pay === 'vip') return { text: '会员剧' };
  return null;
}

export interface DetailEpisodeGrid {
  readonly cells: readonly EpisodeCellFacts[];
  readonly upcoming: readonly UpcomingCell[];
  /**
   * Looks at the whole playable list, not only the shown window, so a lock badge outside `cells`
   * still makes this true.
   */
  readonly gridHasBadge: boolean;
}

export function detailEpisodeGrid(s: DetailSnapshot, now: Date = new Date()): DetailEpisodeGrid {
  const facts = detailAccessFacts(s);
  const w = episodeWindow(s.playable, s.selectedEpisode);
  // `start` is used as a 1-based position in `playable` and `end` as an inclusive one: 31 and 60
  // cut out indexes 30 to 59. These are positions, not episode numbers, which differ once episodes
  // are hidden.
  const shown = s.playable.slice(w.start - 1, w.end);
  // The price from the detail answer wins; the drama's own field stands in when that one is 0 or
  // less.
  const coinPrice = s.coinPrice > 0 ? s.coinPrice : intField(s.drama, 'coinPrice');
  const cells = shown.map((e) =>
    episodeCellFactsFor(facts, e, {
      current: s.selectedEpisode,
      displayNumber: s.displayIndex.get(e) ?? null,
      coinPrice,
      unavailable: s.hidden.has(e),
    }),
  );
  // A fractional count is cut, so 3.7 becomes 3; a missing or mistyped one means no upcoming cells
  // are asked for from this side.
  const remaining = typeof s.updateInfo?.remaining === 'number' ? Math.trunc(s.updateInfo.remaining) : 0;
  const count = upcomingCellCount(w, s.playable.length, remaining);
  // Null with nothing playable, so `upcomingCells` has to be given that case as well as a real
  // last episode.
  const last = s.playable.length > 0 ? s.playable[s.playable.length - 1]! : null;
  return {
    cells,
    upcoming: count > 0 ? upcomingCells(count, last, s.displayIndex, nextUpdateText(s.updateInfo, now)) : [],
    gridHasBadge: s.playable.some((e) => showsEpisodeLockBadge(facts, e, s.selectedEpisode)),
  };
}


/**
 * Access states in which there is nothing left to buy.
 */
const CLOSED_STATES = new Set(['member', 'unlocked_all', 'free']);

/**
 * Each condition must hold. A price of 0 passes while null, meaning no usable price came, refuses;
 * a null access state does not block the purchase by itself.
 */
export function canUnlockRemaining(page: DramaDetailPageState): boolean {
  const s = page.state;
  return (
    page.isDetailCurrent &&
    dramaPayType(s.drama) === 'coin' &&
    s.unlockAllAvailable &&
    s.unlockAllPrice !== null &&
    s.unlockAllPrice >= 0 &&
    s.unlockAllRemainingEpisodes > 0 &&
    !s.unlockedAll &&
    !(s.accessState !== null && CLOSED_STATES.has(s.accessState))
  );
}

/** The page as the unlock-all flow sees it; its writes become state changes of the page. */
export function detailUnlockPage(page: DramaDetailPageState): DetailUnlockPage {
  // Getters instead of copied values: each read goes to the page's current state, so a flow that
  // waits for a reply sees what changed meanwhile. Copying the fields here would freeze them at
  // the moment of the call.
  return {
    get mounted() {
      return page.mounted;
    },
    get route() {
      return page.deps.route();
    },
    get drama() {
      return page.state.drama;
    },
    // The flow is given the playable indices, so hidden and removed episodes are not part of its
    // list.
    get episodeList() {
      return page.state.playable;
    },
    get unlockedEpisodes() {
      return page.state.unlockedEpisodes;
    },
    get unlockedAll() {
      return page.state.unlockedAll;
    },
    set unlockedAll(v: boolean) {
      page.updateState({ unlockedAll: v });
    },
    get unlockAllAvailable() {
      return page.state.unlockAllAvailable;
    },
    set unlockAllAvailable(v: boolean) {
      page.updateState({ unlockAllAvailable: v });
    },
    // The flow's `unlockAllBusy` is kept under the snapshot's `unlockBusy`.
    get unlockAllBusy() {
      return page.state.unlockBusy;
    },
    set unlockAllBusy(v: boolean) {
      page.updateState({ unlockBusy: v });
    },
    canUnlockRemaining: () => canUnlockRemaining(page),
    requestScope: () => page.requestScope(),
    isCurrentScope: (scope) => page.isCurrentScope(scope as ReturnType<DramaDetailPageState['requestScope']>),
    // The change runs directly, because the setters above already go through `page.updateState`.
    updateState: (change) => change(),
    loadDetail: () => page.loadDetail(),
    entrySource: () => page.sourceContext,
  };
}

/** What the picker left with: −1 buys the rest, an episode opens the player. */
export function onDetailPickerResult(page: DramaDetailPageState, env: DetailUnlockEnv, result: number | undefined): void {
  // An undefined result carries no choice, and a page that has gone must not open a player or
  // start a purchase.
  if (!page.mounted || result === undefined) return;
  onEpisodeSheetResult(detailUnlockPage(page), env, result, (e) => openEpisode(page, e));
}

// The page's end card, detail sheets, line sheets and side actions as page methods; the work is
// in end-card.ts, episode-sheet.ts, side-actions.ts, pager-scroll.ts and
// side-sheets.ts, and for the drama and board actions in the scope's engage services (drama-actions.ts and
// board-actions.ts lend them the engagement and board facts parts). Merged onto the page (see the state).
import type { PagerEdge } from '../../../ui/pager/pager-gesture';
import type { DramaIntroPanelProps } from '../../intro/drama-intro-panel';
import * as board from '../drama/board-actions';
import { buildDramaIntroPanel } from '../drama/drama-intro-inputs';
import * as actions from '../drama/drama-actions';
import * as details from '../drama/drama-action-updates';
import * as endCard from '../episodes/end-card';
import * as episodeSheet from '../episodes/episode-sheet';
import * as picker from '../episodes/episode-picker-flow';
import * as pager from '../episodes/pager-scroll';
import type { PlayerPageState } from '../page/player-page-state';
import type { RequestScope } from '../page/request-scope';
import * as side from '../sheets/side-actions';
import * as sheets from '../sheets/side-sheets';

/**
 * Values are `unknown`, so a reader has to narrow each field before using it. `Readonly` is
 * checked at compile time only and covers the top level, not nested objects.
 */
type Map_ = Readonly<Record<string, unknown>>;

/**
 * Each method declares `this` as the whole page state and the class has no fields, so a call has
 * to go through the page object. A method passed around on its own loses `this` and has to be
 * bound or wrapped in an arrow function.
 */
export class PlayerPageSocial {
  // End card (see end-card.ts).
  buildEndCard(this: PlayerPageState, bottomInset = 0): endCard.EndCardModel {
    return endCard.buildEndCard(this, bottomInset);
  }
  nextUpdateText(this: PlayerPageState): string {
    // The time is read from `deps.now()` on each call and nothing is cached here, so the text can
    // differ between two renders with the same `updateInfo`.
    return endCard.nextUpdateText(this.updateInfo, this.deps.now());
  }
  isRemindBusy(this: PlayerPageState): boolean {
    return endCard.isRemindBusy(this);
  }
  endCardRelated(this: PlayerPageState): readonly Map_[] {
    return endCard.endCardRelated(this);
  }
  canSwipeToAdjacentDrama(this: PlayerPageState): boolean {
    return endCard.canSwipeToAdjacentDrama(this);
  }
  canLeaveToPreviousDrama(this: PlayerPageState): boolean {
    return endCard.canLeaveToPreviousDrama(this);
  }
  remindFromEndCard(this: PlayerPageState): void {
    // The flag is fixed to `true`, so this path asks to add the reminder and never to remove it.
    // The request scope is read at the moment of the call, and the promise is dropped, so the
    // caller can't wait for the outcome.
    void this.toggleRemind(true, this.requestScope);
  }
  /**
   * `phase` covers only the start and the moves of a drag. Its finish goes through
   * `endEndCardDrag`, which carries the velocity, or through `cancelEndCardDrag`, which carries
   * none.
   */
  forwardEndCardDrag(this: PlayerPageState, phase: 'start' | 'update', dy: number): void {
    pager.forwardEndCardDrag(this, phase, dy);
  }
  endEndCardDrag(this: PlayerPageState, velocity: number, fromList: boolean): void {
    pager.endEndCardDrag(this, velocity, fromList);
  }
  cancelEndCardDrag(this: PlayerPageState): void {
    pager.cancelEndCardDrag(this);
  }

  // Drama and board actions (see drama-actions.ts, board-actions.ts, drama-action-updates.ts).
  toggleRemind(this: PlayerPageState, add: boolean, scope?: RequestScope | null): Promise<void> {
    return actions.toggleRemind(this, add, scope);
  }
  toggleLike(this: PlayerPageState): Promise<void> {
    return actions.toggleLike(this);
  }
  toggleFavorite(this: PlayerPageState, scope?: RequestScope | null): Promise<void> {
    return actions.toggleFavorite(this, scope);
  }
  /**
   * The scope is required here, while `toggleRemind` and `toggleFavorite` let it be left out. The
   * result may be null, so a caller has to test for that before using it as a number.
   */
  rateDrama(this: PlayerPageState, stars: number, scope: RequestScope): Promise<number | null> {
    return actions.rateDrama(this, stars, scope);
  }
  toggleFollowPublisher(this: PlayerPageState): Promise<void> {
    return actions.toggleFollowPublisher(this);
  }
  followPublisherAndRefresh(this: PlayerPageState): Promise<void> {
    return actions.followPublisherAndRefresh(this);
  }
  reportShare(this: PlayerPageState): void {
    actions.reportShare(this);
  }
  openShareSheet(this: PlayerPageState): Promise<void> {
    return actions.openShareSheet(this);
  }
  urgeUpdate(this: PlayerPageState): Promise<void> {
    return board.urgeUpdate(this);
  }
  voteFree(this: PlayerPageState): Promise<void> {
    return board.voteFree(this);
  }
  voteWithCoins(this: PlayerPageState): Promise<void> {
    return board.voteWithCoins(this);
  }
  loadBoardHome(this: PlayerPageState): Promise<void> {
    return board.loadBoardHome(this);
  }
  loadEndingSubmitInfo(this: PlayerPageState): Promise<void> {
    return board.loadEndingSubmitInfo(this);
  }
  /**
   * This one is served by side-sheets.ts, not by board-actions.ts like the board calls above it.
   */
  openEndingSheet(this: PlayerPageState): Promise<void> {
    return sheets.openEndingSheet(this);
  }
  openPublisherPage(this: PlayerPageState): void {
    void sheets.openPublisherPage(this);
  }
  publisherName(this: PlayerPageState): string {
    return details.publisherName(this);
  }
  isPublisherFollowed(this: PlayerPageState): boolean {
    return details.isPublisherFollowed(this);
  }

  // Episode picker (see episode-picker-flow.ts) and long-video content (see episode-sheet.ts).
  openEpisodePicker(this: PlayerPageState, fromEndCard = false): Promise<void> {
    return picker.openEpisodePicker(this, fromEndCard);
  }
  runEpisodePicker(this: PlayerPageState, fromEndCard: boolean): Promise<void> {
    return picker.runEpisodePicker(this, fromEndCard);
  }
  buildDramaIntroPanel(
    this: PlayerPageState,
    session: episodeSheet.EpisodeSheetSession,
  ): DramaIntroPanelProps {
    return buildDramaIntroPanel(this, session);
  }
  buildLongVideoContent(this: PlayerPageState): episodeSheet.LongVideoIntroInputs {
    return episodeSheet.longVideoIntroInputs(this);
  }
  chooseLongVideoTab(this: PlayerPageState, commentsTab: boolean): void {
    episodeSheet.chooseLongVideoTab(this, commentsTab);
  }
  offersVipInIntro(this: PlayerPageState): boolean {
    // Only the user info is handed over, so the answer can't depend on the drama or episode being
    // shown.
    return episodeSheet.offersVipInIntro(this.userInfo);
  }

  // Side actions and the pager (see side-actions.ts, pager-scroll.ts).
  likeByDoubleTap(this: PlayerPageState): void {
    side.likeByDoubleTap(this);
  }
  switchToNextLine(this: PlayerPageState): void {
    side.switchToNextLine(this);
  }
  retryLoad(this: PlayerPageState): void {
    side.retryLoad(this);
  }
  onPagerScroll(this: PlayerPageState, notification: pager.PagerScrollNotification): boolean {
    return pager.onPagerScroll(this, notification);
  }
  /** Our pager's report of a drag that pulled past an end. */
  onPagerOverscroll(this: PlayerPageState, edge: PagerEdge, distance: number): void {
    // One overscroll report becomes a run of scroll notifications, fed synchronously and in list
    // order to the page's own `onPagerScroll`. Both sources therefore share one handling path, and
    // the boolean each call returns is ignored.
    for (const n of pager.overscrollDragNotifications(edge, distance)) this.onPagerScroll(n);
  }
  buildEpisodePage(this: PlayerPageState, pagerPage: number): side.EpisodePageInputs {
    return side.buildEpisodePage(this, pagerPage);
  }
  /**
   * A null result is distinct from an object whose `failed` is true, so callers check for null
   * before they read `list` or `failed`.
   */
  loadRelated(
    this: PlayerPageState,
    categoryId: number,
    counter: number,
    isStale: () => boolean,
  ): Promise<{ list: readonly Map_[]; failed: boolean } | null> {
    void counter;
    // `counter` doesn't reach the loader; staleness is judged through `isStale` alone. As a
    // function it can be asked again after a wait, where a plain boolean would keep the value from
    // the time of the call.
    return side.loadRelatedDramas(this, categoryId, isStale);
  }
}

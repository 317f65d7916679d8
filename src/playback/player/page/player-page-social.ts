// The page's end card, detail sheets, comment and line sheets and side actions as page methods; the work is
// in end-card.ts, episode-sheet.ts, comment-sheet-hooks.ts, side-actions.ts, pager-scroll.ts and
// side-sheets.ts, and for the drama and board actions in the scope's engage services (drama-actions.ts and
// board-actions.ts lend them the engagement and board facts parts).
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PagerEdge } from '../../../ui/pager/pager-gesture';
import type { DramaIntroPanelProps } from '../../../drama/intro/drama-intro-panel';
import { BoardActions, DramaActions, type EngageSheets } from '../../../engage';
import * as board from '../drama/board-actions';
import * as comments from '../sheets/comment-sheet-hooks';
import { buildDramaIntroPanel } from '../drama/drama-intro-inputs';
import * as actions from '../drama/drama-actions';
import * as details from '../drama/drama-action-updates';
import * as endCard from '../episodes/end-card';
import * as episodeSheet from '../episodes/episode-sheet';
import * as picker from '../episodes/episode-picker-flow';
import * as pager from '../episodes/pager-scroll';
import { PlayerPageControls } from './player-page-controls';
import type { RequestScope } from './request-scope';
import * as side from '../sheets/side-actions';
import * as sheets from '../sheets/side-sheets';

type Map_ = Readonly<Record<string, unknown>>;

export abstract class PlayerPageSocial extends PlayerPageControls {
  /** The signed-in user's information once read (the intro's VIP offer depends on it). */
  readonly userInfo: unknown = null;
  private ownDramaActions: DramaActions | null = null;
  private ownBoardActions: BoardActions | null = null;
  private ownEngageSheets: EngageSheets | null = null;

  /** The scope's drama actions (a page made without them runs its own). */
  get engage(): DramaActions {
    this.ownDramaActions ??= this.page.deps.dramaActions?.() ?? new DramaActions();
    return this.ownDramaActions;
  }
  get boardActions(): BoardActions {
    this.ownBoardActions ??= this.page.deps.boardActions?.() ?? new BoardActions();
    return this.ownBoardActions;
  }
  /** The share sheet and the coin vote dialog; the plain ones until the sharing and board pages exist. */
  get engageSheets(): EngageSheets {
    this.ownEngageSheets ??= this.page.deps.engageSheets?.() ?? sheets.plainEngageSheets();
    return this.ownEngageSheets;
  }

  // End card (see end-card.ts).
  buildEndCard(bottomInset = 0): endCard.EndCardModel {
    return endCard.buildEndCard(this.page, bottomInset);
  }
  nextUpdateText(): string {
    return endCard.nextUpdateText(this.updateInfo, this.page.deps.now());
  }
  isRemindBusy(): boolean {
    return endCard.isRemindBusy(this.page);
  }
  endCardRelated(): readonly Map_[] {
    return endCard.endCardRelated(this.page);
  }
  canSwipeToAdjacentDrama(): boolean {
    return endCard.canSwipeToAdjacentDrama(this.page);
  }
  canLeaveToPreviousDrama(): boolean {
    return endCard.canLeaveToPreviousDrama(this.page);
  }
  remindFromEndCard(): void {
    void this.toggleRemind(true, this.page.requestScope);
  }
  forwardEndCardDrag(phase: 'start' | 'update', dy: number): void {
    pager.forwardEndCardDrag(this.page, phase, dy);
  }
  endEndCardDrag(velocity: number, fromList: boolean): void {
    pager.endEndCardDrag(this.page, velocity, fromList);
  }
  cancelEndCardDrag(): void {
    pager.cancelEndCardDrag(this.page);
  }

  // Drama and board actions (see drama-actions.ts, board-actions.ts, drama-action-updates.ts).
  toggleRemind(add: boolean, scope?: RequestScope | null): Promise<void> {
    return actions.toggleRemind(this.page, add, scope);
  }
  toggleLike(): Promise<void> {
    return actions.toggleLike(this.page);
  }
  toggleFavorite(scope?: RequestScope | null): Promise<void> {
    return actions.toggleFavorite(this.page, scope);
  }
  rateDrama(stars: number, scope: RequestScope): Promise<number | null> {
    return actions.rateDrama(this.page, stars, scope);
  }
  toggleFollowPublisher(): Promise<void> {
    return actions.toggleFollowPublisher(this.page);
  }
  followPublisherAndRefresh(): Promise<void> {
    return actions.followPublisherAndRefresh(this.page);
  }
  reportShare(): void {
    actions.reportShare(this.page);
  }
  openShareSheet(): Promise<void> {
    return actions.openShareSheet(this.page);
  }
  urgeUpdate(): Promise<void> {
    return board.urgeUpdate(this.page);
  }
  voteFree(): Promise<void> {
    return board.voteFree(this.page);
  }
  voteWithCoins(): Promise<void> {
    return board.voteWithCoins(this.page);
  }
  loadBoardHome(): Promise<void> {
    return board.loadBoardHome(this.page);
  }
  loadEndingSubmitInfo(): Promise<void> {
    return board.loadEndingSubmitInfo(this.page);
  }
  openEndingSheet(): Promise<void> {
    return sheets.openEndingSheet(this.page);
  }
  openPublisherPage(): void {
    void sheets.openPublisherPage(this.page);
  }
  publisherName(): string {
    return details.publisherName(this.page);
  }
  isPublisherFollowed(): boolean {
    return details.isPublisherFollowed(this.page);
  }

  // Episode picker (see episode-picker-flow.ts) and long-video content (see episode-sheet.ts).
  openEpisodePicker(fromEndCard = false): Promise<void> {
    return picker.openEpisodePicker(this.page, fromEndCard);
  }
  runEpisodePicker(fromEndCard: boolean): Promise<void> {
    return picker.runEpisodePicker(this.page, fromEndCard);
  }
  buildDramaIntroPanel(session: episodeSheet.EpisodeSheetSession): DramaIntroPanelProps {
    return buildDramaIntroPanel(this.page, session);
  }
  buildLongVideoContent(): episodeSheet.LongVideoIntroInputs {
    return episodeSheet.longVideoIntroInputs(this.page);
  }
  chooseLongVideoTab(commentsTab: boolean): void {
    episodeSheet.chooseLongVideoTab(this.page, commentsTab);
  }
  offersVipInIntro(): boolean {
    return episodeSheet.offersVipInIntro(this.userInfo);
  }

  // Comment sheet (see comment-sheet-hooks.ts).
  openCommentsSheet(): Promise<void> {
    return comments.openCommentsSheet(this.page);
  }
  commentSheetValid(opening: comments.CommentSheetOpening): boolean {
    return comments.commentSheetValid(this.page, opening);
  }
  buildCommentSheetContent(opening: comments.CommentSheetOpening, route: AppRoute | null): comments.CommentSheetInputs {
    return comments.buildCommentSheetContent(this.page, opening, route);
  }
  pauseUnderCoveredSheet(): void {
    comments.pauseUnderCoveredSheet(this.page);
  }

  // Side actions and the pager (see side-actions.ts, pager-scroll.ts).
  likeByDoubleTap(): void {
    side.likeByDoubleTap(this.page);
  }
  switchToNextLine(): void {
    side.switchToNextLine(this.page);
  }
  retryLoad(): void {
    side.retryLoad(this.page);
  }
  onPagerScroll(notification: pager.PagerScrollNotification): boolean {
    return pager.onPagerScroll(this.page, notification);
  }
  /** Our pager's report of a drag that pulled past an end. */
  onPagerOverscroll(edge: PagerEdge, distance: number): void {
    for (const n of pager.overscrollDragNotifications(edge, distance)) this.onPagerScroll(n);
  }
  buildEpisodePage(pagerPage: number): side.EpisodePageInputs {
    return side.buildEpisodePage(this.page, pagerPage);
  }
  loadRelated(
    categoryId: number,
    counter: number,
    isStale: () => boolean,
  ): Promise<{ list: readonly Map_[]; failed: boolean } | null> {
    void counter;
    return side.loadRelatedDramas(this.page, categoryId, isStale);
  }
}

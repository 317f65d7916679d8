// The comment sheet over a playing episode: it is pushed with `blockPlayback: false`, so the episode plays on
// under it; the page holds an owner token and a test that lets it play while the sheet is on top. A page
// pushed over the sheet pauses the episode; once both are gone it resumes when it was playing.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { pauseRefused } from '../recovery/player-command-failures';
import { createElement, type ReactNode } from 'react';
import type { AppRoute } from '../../../platform/ui/app-route';
import { rootNavigator } from '../../../platform/ui/navigator-context';
import { showPopup, type ShowPopupOptions } from '../../../platform/ui/show-popup';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { CommentSheetHost, type CommentSheetViewHost } from '../view/comment-sheet-view';
import type { PlayerClient } from '../page/player-page-deps';
import { sameScope, type RequestScope } from '../page/request-scope';
import { clientIdentityKey } from '../../../core/session/session-identity-key';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { EpisodeTrialRequest } from '../../../catalog';
import { COMMENT_DIALOG_TRANSITION_MS } from '../../playback-policy';

/** What the comment sheet reads of the page and its episode, the parts it tells and the page operations it calls. */
export interface CommentSheetPageHost extends CommentSheetViewHost {
  readonly canPlayNow: boolean;
  cancelAutoAdvance(slot: EpisodeSlot): void;
  cancelPlayIntents(slot: EpisodeSlot): void;
  readonly commentSheet: {
    close(opening: CommentSheetOpening): boolean;
    coverVideo(covering: boolean): void;
    isOwnedBy(opening: CommentSheetOpening): boolean;
    noteRoute(opening: CommentSheetOpening, route: AppRoute | null): void;
    take(opening: CommentSheetOpening, allowsPlay: () => boolean): void;
  };
  readonly commentsOpen: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: {
    readonly frames: FrameScheduler;
  };
  readonly engagementFacts: {
    showCommentCount(count: number): void;
  };
  readonly fullscreen: boolean;
  readonly gate: {
    rememberResume(wanted: boolean): void;
  };
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  readonly isLongVideoLayout: boolean;
  readonly mounted: boolean;
  noteUserAction(): void;
  onPlaybackCompleted(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  pauseUnderCoveredSheet(): void;
  rebuild(): void;
  reconcilePlayback(): void;
  readonly relatedCategoryId: number;
  readonly relatedList: readonly Readonly<Record<string, unknown>>[];
  readonly relatedScope: RequestScope | null;
  readonly requestScope: RequestScope;
  readonly route: AppRoute | null;
  readonly slotEpoch: number;
  slotPosition(slot: EpisodeSlot): number;
  startRelatedLoad(categoryId: number): void;
  readonly trials: {
    find(episode: number): EpisodeTrialRequest | undefined;
  };
  updateImmersiveHold(): void;
  readonly view: {
    readonly isCurrentPage: boolean;
  };
}

type Map_ = Readonly<Record<string, unknown>>;

function isInitialised(c: PlayerVideoController | null | undefined): c is PlayerVideoController {
  return !!c && !c.disposed && c.value.isInitialized;
}

/** One opening of the comment sheet, with what it was opened for. */
export class CommentSheetOpening {
  readonly token = {};
  /** The sheet's own route, once built. */
  route: AppRoute | null = null;
  wasTop = false;
  closed = false;

  constructor(
    readonly scope: RequestScope,
    readonly episode: number,
    readonly pageRoute: AppRoute | null,
    readonly fullscreen: boolean,
  ) {}
}

/** What the comment sheet is given. */
export interface CommentSheetInputs {
  readonly dramaId: number;
  readonly episode: number;
  readonly onCount: (count: number) => void;
  readonly onCovering: (covering: boolean) => void;
  readonly fullscreen: boolean;
  readonly portrait: boolean;
  readonly topInset: number;
  readonly related: readonly Map_[];
  readonly sourceDramaId: number;
}

export function commentSheetValid(page: CommentSheetPageHost, o: CommentSheetOpening): boolean {
  if (!page.mounted || !sameScope(page.requestScope, o.scope)) return false;
  if (o.pageRoute && !o.pageRoute.isActive) return false;
  const slot = page.currentSlot;
  if (!slot) return true;
  return slot.slotEpoch === page.slotEpoch && slot.identityKey === clientIdentityKey(o.scope.client as PlayerClient);
}

export function commentSheetAllowsPlay(page: CommentSheetPageHost, o: CommentSheetOpening): boolean {
  if (!commentSheetValid(page, o)) return false;
  if (o.route?.isCurrent === true) return true;
  return o.closed && o.pageRoute?.isCurrent === true;
}

/** The opening's sheet is gone: its owner, flags and route go when it still owns the sheet (then true). */
export function commentSheetClosed(page: CommentSheetPageHost, o: CommentSheetOpening): boolean {
  o.closed = true;
  if (!page.commentSheet.close(o)) return false;
  if (page.mounted) page.rebuild();
  return true;
}

/** The sheet's content for one build: notes its route and, when its top status changed, checks after the frame. */
export function buildCommentSheetContent(
  page: CommentSheetPageHost,
  o: CommentSheetOpening,
  route: AppRoute | null,
  topInset = 0,
): CommentSheetInputs {
  o.route = route;
  page.commentSheet.noteRoute(o, route);
  const top = route?.isCurrent ?? false;
  if (top !== o.wasTop) {
    o.wasTop = top;
    page.deps.frames.postFrame(() => coveredCheck(page, o));
  }
  const scope = o.scope;
  return {
    dramaId: scope.dramaId,
    episode: o.episode,
    onCount: (count) => {
      if (!page.isCurrentScope(scope)) return;
      page.engagementFacts.showCommentCount(count);
      page.rebuild();
    },
    onCovering: (covering) => {
      if (!page.mounted) return;
      page.commentSheet.coverVideo(covering);
      page.rebuild();
    },
    fullscreen: o.fullscreen,
    portrait: !o.fullscreen,
    topInset,
    related: sameScope(page.relatedScope, scope) ? page.relatedList : [],
    sourceDramaId: scope.dramaId,
  };
}

function coveredCheck(page: CommentSheetPageHost, o: CommentSheetOpening): void {
  if (!page.mounted || !page.commentSheet.isOwnedBy(o)) return;
  const route = o.route;
  const covered = !o.wasTop && !o.closed && route !== null && route.isActive && !route.isCurrent;
  if (covered && commentSheetValid(page, o)) page.pauseUnderCoveredSheet();
  page.reconcilePlayback();
}

/** A route over the comment sheet: the episode stops where it is and resumes later only if it was playing. */
export function pauseUnderCoveredSheet(page: CommentSheetPageHost): void {
  const slot = page.currentSlot;
  if (!slot) return;
  page.cancelAutoAdvance(slot);
  const c = slot.controller;
  if (!c || !isInitialised(c) || c.value.errorDescription) return;
  const position = page.slotPosition(slot);
  slot.startPosition = position;
  const request = page.trials.find(page.currentEpisode);
  if (request) request.position = position;
  page.gate.rememberResume(slot.wantsToPlay && !slot.paywallShown && !slot.trialEnded && !c.value.isCompleted);
  page.cancelPlayIntents(slot);
  c.pause().catch(pauseRefused);
}

/** The sheet's popup: in fullscreen a dialog whose panel sits at the right edge, else a bottom sheet. */
function sheetPopup(page: CommentSheetPageHost, o: CommentSheetOpening): ShowPopupOptions<unknown> {
  const build = (route: AppRoute): ReactNode => createElement(CommentSheetHost, { page, opening: o, route });
  const common = { name: 'comment-sheet', arguments: { blockPlayback: false }, barrierColor: 'transparent', build };
  return o.fullscreen
    ? { ...common, popupKind: 'dialog', barrierDismissible: true, barrierLabel: '评论', transitionMs: COMMENT_DIALOG_TRANSITION_MS }
    : { ...common, popupKind: 'sheet' };
}

const afterFrame = (page: CommentSheetPageHost) => new Promise<void>((done) => page.deps.frames.postFrame(() => done()));

/**
 * Opens the comment sheet over the page (a bottom sheet; a side panel in fullscreen) and answers once it has
 * closed and playback is reconciled: an episode that ended under the sheet is handled then. A route that
 * fails cleans up the same way before its failure goes on.
 */
export async function openCommentsSheet(page: CommentSheetPageHost): Promise<void> {
  if (page.commentsOpen || !page.canPlayNow) return;
  page.noteUserAction();
  if (!page.isLongVideoLayout) page.startRelatedLoad(page.relatedCategoryId);
  const o = new CommentSheetOpening(page.requestScope, page.currentEpisode, page.route, page.fullscreen);
  page.commentSheet.take(o, () => commentSheetAllowsPlay(page, o));
  page.rebuild();
  page.updateImmersiveHold();
  const navigator = page.route?.navigator ?? rootNavigator();
  let failure: { error: unknown } | null = null;
  try {
    if (navigator) await showPopup(navigator, sheetPopup(page, o));
  } catch (error) {
    failure = { error };
  }
  o.closed = true;
  if (page.mounted) {
    page.reconcilePlayback();
    await afterFrame(page);
  }
  if (commentSheetClosed(page, o) && page.mounted) {
    page.updateImmersiveHold();
    page.reconcilePlayback();
    checkEndedUnderSheet(page, o);
  }
  if (failure) throw failure.error;
}

/** A tap on a comment button: a sheet route that failed is told to the user instead of going unhandled. */
/** What opening the comments from a tap calls: the sheet, and a toast when its route fails. */
export interface CommentsTapHost {
  openCommentsSheet(): Promise<void>;
  toast(text: string, error?: boolean): void;
}

export function openCommentsFromTap(page: CommentsTapHost): void {
  page.openCommentsSheet().catch((error: unknown) => {
    noteIgnoredFailure('comment sheet route failed', error);
    page.toast('评论暂时打不开，请稍后再试', true);
  });
}

/** After the close: an episode that reached its end meanwhile advances (or shows its end card) as usual. */
function checkEndedUnderSheet(page: CommentSheetPageHost, o: CommentSheetOpening): void {
  if (!page.view.isCurrentPage || !page.isCurrentScope(o.scope)) return;
  if (o.pageRoute && !o.pageRoute.isCurrent) return;
  const slot = page.currentSlot;
  const controller = slot?.controller;
  if (slot && controller) page.onPlaybackCompleted(page.currentEpisode, slot, controller);
}

// ---- the comments box over the video while the sheet is open ---------------------------------------------------

export interface CommentsBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The video box above the open comment sheet: W×H the space, t the top inset, `aspect` the video's width over
 * height when known. A third of the width at least, as wide as the aspect wants, 16 px short of each side.
 */
export function commentsBoxGeometry(W: number, H: number, t: number, aspect: number | null): CommentsBox {
  const n = (W * 175) / 390;
  const top = t + 16;
  const e = Math.min(n, Math.max(0, H - top - 12 - 184));
  const g0 = n > 0 ? ((W / 3) * e) / n : 0;
  const known = aspect !== null && Number.isFinite(aspect) && aspect > 0;
  const width = known ? Math.min(Math.max(e * aspect, g0), Math.max(g0, W - 32)) : g0;
  return { left: (W - width) / 2, top, width, height: e };
}

/** The current slot's video aspect, when its controller knows the video's size. */
export function videoAspectOf(page: CommentSheetPageHost): number | null {
  const c = page.currentSlot?.controller;
  if (!c || !isInitialised(c)) return null;
  const { width, height } = c.value.size;
  return width > 0 && height > 0 ? width / height : null;
}

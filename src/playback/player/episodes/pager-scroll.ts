// The episode pager's scroll notifications: a drag that pulls more than 48 px past the last (or first) episode
// moves to the adjacent drama, at most once per drag. The end card forwards its own vertical drags here, so
// the same rule applies over it.
import type { PagerEdge } from '../../../ui/pager/pager-gesture';
import { canSwipeToAdjacentDrama, END_CARD_FLING_SPEED, hideEndCard } from './end-card';
import type { EpisodePager } from './episode-pager';
import type { ForwardedDrag } from './pager-drags-part';
import type { PlayerView } from '../page/player-view';

/** What the pager's drags and scrolls read, the parts they tell and the page operations they call. */
export interface PagerScrollHost {
  readonly canPlayNow: boolean;
  readonly clip: Readonly<Record<string, unknown>> | null;
  readonly commentsOpen: boolean;
  readonly currentEpisode: number;
  readonly endCard: {
    hide(): boolean;
  };
  readonly episodePager: EpisodePager | null;
  readonly episodeSheetOpening: boolean;
  readonly episodesLoaded: boolean;
  readonly isLongVideoLayout: boolean;
  readonly isPaywallShowing: boolean;
  moveToAdjacentDrama(forward: boolean): void;
  nextEpisodeInOrder(episode: number): number | null;
  readonly optionSheet: {
    readonly lineOpen: boolean;
  };
  readonly pagerDrags: {
    addOverscroll(distance: number): void;
    beginDrag(currentEpisode: number): void;
    cancelForwarded(): void;
    claimMove(): boolean;
    readonly dragStartEpisode: number;
    readonly overscroll: number;
    setOverscroll(distance: number): void;
    startForwarded(): void;
    takeForwarded(): ForwardedDrag | null;
    updateForwarded(dy: number): void;
  };
  readonly playOrder: readonly number[];
  previousEpisode(episode: number): number | null;
  rebuild(): void;
  readonly unlockSheetShown: boolean;
  readonly unlockTarget: number | null;
  readonly view: PlayerView;
}

/** Pulls up to this far past an end do nothing. */
export const ADJACENT_DRAMA_OVERSCROLL = 48;

/** Positive overscroll is past the last page (forward), negative before the first. */
export type PagerScrollNotification = { readonly depth?: number } & (
  | { readonly kind: 'start' }
  | { readonly kind: 'overscroll'; readonly overscroll: number; readonly byDrag: boolean }
  | {
      readonly kind: 'update';
      readonly pixels: number;
      readonly min: number;
      readonly max: number;
      readonly byDrag: boolean;
    }
  | { readonly kind: 'end' }
);

/** Never stops the notification (the result is what a listener returns to let it bubble). */
export function onPagerScroll(page: PagerScrollHost, n: PagerScrollNotification): boolean {
  if ((n.depth ?? 0) !== 0) return false;
  const drag = page.pagerDrags;
  if (n.kind === 'start') {
    drag.beginDrag(page.currentEpisode);
    return false;
  }
  if (!canSwipeToAdjacentDrama(page)) return false;
  if (n.kind === 'overscroll' && n.byDrag) drag.addOverscroll(n.overscroll);
  if (n.kind === 'update' && n.byDrag) {
    if (n.pixels < n.min) drag.setOverscroll(n.pixels - n.min);
    else if (n.pixels > n.max) drag.setOverscroll(n.pixels - n.max);
  }
  const noNext = (e: number) => page.nextEpisodeInOrder(e) === null;
  const noPrevious = (e: number) => page.previousEpisode(e) === null;
  const forward =
    !page.isPaywallShowing &&
    drag.overscroll > ADJACENT_DRAMA_OVERSCROLL &&
    noNext(page.currentEpisode) &&
    noNext(drag.dragStartEpisode);
  const backward =
    drag.overscroll < -ADJACENT_DRAMA_OVERSCROLL &&
    noPrevious(page.currentEpisode) &&
    noPrevious(drag.dragStartEpisode);
  if ((forward || backward) && drag.claimMove()) page.moveToAdjacentDrama(forward);
  return false;
}

/** Our pager tells of a pull past an end once, when the finger lifts: one whole drag. */
export function overscrollDragNotifications(edge: PagerEdge, distance: number): PagerScrollNotification[] {
  return [
    { kind: 'start' },
    { kind: 'overscroll', overscroll: edge === 'end' ? distance : -distance, byDrag: true },
    { kind: 'end' },
  ];
}

// ---- the end card's forwarded drag ------------------------------------------------------------------------------

export function forwardEndCardDrag(page: PagerScrollHost, phase: 'start' | 'update', dy: number): void {
  if (phase === 'update') {
    page.pagerDrags.updateForwarded(dy);
    return;
  }
  if (!canSwipeToAdjacentDrama(page) || !page.episodePager?.attached) return;
  page.pagerDrags.startForwarded();
  onPagerScroll(page, { kind: 'start' });
}

/**
 * The forwarded drag ends as a drag of the pager would: past an end it is an overscroll. `velocity` is the
 * downward speed (px/s); `fromList`: the drag began on the related list, whose fast downward fling hides the
 * card when the page has no adjacent drama to go to.
 */
export function endEndCardDrag(page: PagerScrollHost, velocity: number, fromList: boolean): void {
  if (fromList && page.view.onOpenRelatedDrama === null && velocity > END_CARD_FLING_SPEED) {
    cancelEndCardDrag(page);
    hideEndCard(page);
    return;
  }
  const drag = page.pagerDrags.takeForwarded();
  if (!drag) return;
  const index = page.playOrder.indexOf(page.currentEpisode);
  const atEnd = index === page.playOrder.length - 1;
  if (drag.dy < 0 && atEnd) onPagerScroll(page, { kind: 'overscroll', overscroll: -drag.dy, byDrag: true });
  else if (drag.dy > 0 && index === 0) onPagerScroll(page, { kind: 'overscroll', overscroll: -drag.dy, byDrag: true });
  else if (drag.dy > 0 && index > 0 && drag.dy > ADJACENT_DRAMA_OVERSCROLL * 2)
    page.episodePager?.animateToPage(index - 1);
  onPagerScroll(page, { kind: 'end' });
}

export function cancelEndCardDrag(page: PagerScrollHost): void {
  page.pagerDrags.cancelForwarded();
}

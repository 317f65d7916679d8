// The episode information over the portrait video and where its taps lead: the trial marker, the clip entry,
// tags, the drama title (back to the opener's page for the same drama), the publisher, the rails' facts and the
// feed's lift above the shell's tab bar.
import { intField } from '../../../catalog';
import { metricsSource, type ElementRef } from '../../../catalog';
import { openDrama, openDramaPlayer } from '../../../catalog';
import { openTagDramaPage } from '../../../catalog';
import { featureFlags } from '../../../core/config/server-config';
import { isJsonMap } from '../../../base/json-map';
import { openCommentsFromTap } from '../sheets/comment-sheet-hooks';
import {
  dramaRailButtons,
  dramaRailGap,
  feedRailButtons,
  feedRailGap,
  type RailAction,
  type RailButton,
} from '../controls/player-rails';
import type { DramaContentType } from '../../../catalog';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { RequestScope } from '../page/request-scope';
import type { PlayerView } from '../page/player-view';
import type { CommentsTapHost } from '../sheets/comment-sheet-hooks';

/** What the episode info reads and the page operations its taps call. */
export interface EpisodeInfoHost extends CommentsTapHost {
  readonly clip: Readonly<Record<string, unknown>> | null;
  readonly commentCount: number;
  readonly contentKind: DramaContentType;
  readonly currentSlot: EpisodeSlot | null;
  readonly endingSubmissions: number;
  exitFullscreen(): void;
  readonly favoriteCount: number;
  readonly favorited: boolean;
  readonly finished: boolean;
  readonly fullscreen: boolean;
  isMuted(): boolean;
  readonly likeCount: number;
  readonly liked: boolean;
  onSoundButton(): void;
  openEndingSheet(): Promise<void>;
  openPublisherPage(): void;
  openShareSheet(): Promise<void>;
  openTagPage(name: string, id: number): void;
  readonly publisher: Readonly<Record<string, unknown>> | null;
  /**
   * While this is null, the taps here pass a null navigator on.
   */
  readonly route: AppRoute | null;
  showLineSheet(): Promise<void>;
  /**
   * Tag name to id; openTag treats a missing name like the id 0.
   */
  readonly tagIds: Readonly<Record<string, number>>;
  toggleFavorite(scope?: RequestScope | null): Promise<void>;
  toggleLike(): Promise<void>;
  toggleMute(): void;
  urgeUpdate(): Promise<void>;
  readonly urgedToday: boolean;
  readonly view: PlayerView;
  voteFree(): Promise<void>;
}

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Uses the same bounds as the trial check at playback: at least one second granted and not yet
 * locked. The marker therefore goes away as soon as the limit is reached.
 */
export function isInTrial(page: EpisodeInfoHost): boolean {
  const slot = page.currentSlot;
  return slot !== null && slot.trialSeconds >= 1 && !slot.trialEnded;
}

/** The drama the shown clip comes from; only a map naming a positive integer drama counts. */
export function clipSource(page: EpisodeInfoHost): JsonMap | null {
  // The page's own clip comes first, and the initial drama is consulted only when that is null. A
  // page clip with a bad drama id is not replaced by the initial one; it yields null below.
  const clip = page.clip ?? (isJsonMap(page.view.initialDrama?.clip) ? page.view.initialDrama.clip : null);
  if (!isJsonMap(clip)) return null;
  const id = clip.dramaId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? clip : null;
}

export function openClipSource(page: EpisodeInfoHost): void {
  const clip = clipSource(page);
  if (!clip) return;
  // Anything below 1 opens episode 1, so a clip with episode 0 still leads to a real episode
  // number.
  const episode = intField(clip, 'episodeIdx');
  // The cast holds because clipSource lets through only a clip whose dramaId is a positive
  // integer.
  void openDramaPlayer({ navigator: page.route?.navigator ?? null }, clip.dramaId as number, {
    source: 'clip_source',
    metricsSource: metricsSource('clip_source', 0),
    episode: episode >= 1 ? episode : 1,
    title: typeof clip.title === 'string' ? clip.title : '',
  });
}

/** A tag opens its drama list only when its id is known. */
export function openTag(page: EpisodeInfoHost, name: string): void {
  const id = page.tagIds[name] ?? 0;
  if (id > 0) page.openTagPage(name, id);
}

/**
 * The name and id change places in the call to openTagDramaPage.
 */
export function openTagPage(page: EpisodeInfoHost, name: string, id: number): void {
  openTagDramaPage(page.route?.navigator ?? null, id, name);
}

/**
 * Goes back to the opener if it is the page of this same drama, and otherwise opens the drama. The
 * record, click element and forceDetail matter only when a page is opened, not on the way back.
 */
export function openDramaFromPlayer(
  page: EpisodeInfoHost,
  dramaId: number,
  forceDetail = false,
  dramaRecord: JsonMap | null = null,
  clickRecord: ElementRef | null = null,
): void {
  // Fullscreen is left first, so both the pop and the new page start from the normal layout.
  if (page.fullscreen) page.exitFullscreen();
  const navigator = page.route?.navigator ?? null;
  const feed = page.view.isFeed;
  // The origin must be above 0, or an unset origin would match a drama id of 0. The feed never
  // pops here, and an empty back stack falls through to opening the drama.
  if (!feed && page.view.originDramaId > 0 && page.view.originDramaId === dramaId && navigator?.canPop()) {
    navigator.pop();
    return;
  }
  // The drama already playing keeps the metrics source it was entered with, and its click is
  // tracked only from the feed. Any other drama counts as 'related', is tracked and prefers the
  // player.
  const same = dramaId === page.view.dramaId;
  // In the drama player the new page takes the player's place, so related dramas do not pile up on
  // the back stack. The feed stays underneath.
  openDrama({ navigator }, dramaId, {
    drama: dramaRecord,
    element: clickRecord,
    forceDetail,
    metricsSource: same ? (page.view.routeEntry?.metricsSource ?? null) : metricsSource('related', 0),
    source: same ? undefined : 'related',
    trackClick: same ? feed : true,
    preferPlayer: !same,
    replace: !feed,
  });
}

/**
 * Answers 0 when there is no publisher or the id is not a finite number; a fraction is cut off, so
 * 7.9 becomes 7.
 */
export function publisherId(page: EpisodeInfoHost): number {
  const id = page.publisher?.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export function showsUrgeAction(page: EpisodeInfoHost): boolean {
  return !page.view.isFeed && !page.finished && page.contentKind === 'drama';
}

/** The shell's floating tab bar covers the feed's bottom: lift the information above it. */
export function feedInfoLift(page: EpisodeInfoHost, tabBar: readonly [number, number] | null): number {
  if (!page.view.isFeed || page.fullscreen || !tabBar) return 0;
  // The pair is read as the bar's start and end. A bar from 10 to 60 lifts by 42, and one shorter
  // than 8 or given in reverse lifts by 0 rather than pushing the information down.
  return Math.max(0, tabBar[1] - tabBar[0] - 8);
}

/**
 * Collects the facts both rails share; the drama rail adds the board, urge and ending entries. The
 * interactive flag must be exactly true, so a missing flag counts as off.
 */
export function railButtons(page: EpisodeInfoHost): RailButton[] {
  const facts = {
    publisherId: publisherId(page),
    liked: page.liked,
    favorited: page.favorited,
    likeCount: page.likeCount,
    commentCount: page.commentCount,
    favoriteCount: page.favoriteCount,
    muted: page.isMuted(),
  };
  if (page.view.isFeed) return feedRailButtons(facts);
  return dramaRailButtons({
    ...facts,
    fromBoard: page.view.entrySource === 'lan',
    showsUrge: showsUrgeAction(page),
    urgedToday: page.urgedToday,
    interactive: featureFlags().interactive === true,
    endingCount: page.endingSubmissions,
  });
}

export function railGap(page: EpisodeInfoHost, screenHeight: number): number {
  return page.view.isFeed ? feedRailGap(screenHeight) : dramaRailGap(screenHeight);
}

/** What a rail button does; the feed's sound button also says what it did, the drama rail's does not. */
export function onRailAction(page: EpisodeInfoHost, action: RailAction): void {
  // The Record type makes the compiler demand an entry for each RailAction. The entries are
  // functions, so building the table runs nothing and only the tapped action is called.
  const actions: Record<RailAction, () => unknown> = {
    publisher: () => page.openPublisherPage(),
    vote: () => page.voteFree(),
    urge: () => page.urgeUpdate(),
    ending: () => page.openEndingSheet(),
    like: () => page.toggleLike(),
    comment: () => openCommentsFromTap(page),
    favorite: () => page.toggleFavorite(),
    share: () => page.openShareSheet(),
    lines: () => page.showLineSheet(),
    sound: () => (page.view.isFeed ? page.onSoundButton() : page.toggleMute()),
  };
  // The result is dropped, so a promise from an action is not awaited and its errors are not
  // caught here.
  void actions[action]();
}

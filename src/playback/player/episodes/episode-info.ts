// The episode information over the portrait video and where its taps lead: the trial marker, the clip entry,
// tags, the drama title (back to the opener's page for the same drama), the publisher, the rails' facts and the
// feed's lift above the shell's tab bar.
import { intField } from '../../../catalog';
import { metricsSource, type ElementRef } from '../../../catalog';
import { openDrama, openDramaPlayer } from '../../../catalog';
import { openTagDramaPage } from '../../../catalog';
import { featureFlags } from '../../../core/config/server-config';
import { isJsonMap } from '../../../base/json-map';
import type { PlayerPageState } from '../page/player-page-state';
import { openCommentsFromTap } from '../sheets/comment-sheet-hooks';
import {
  dramaRailButtons,
  dramaRailGap,
  feedRailButtons,
  feedRailGap,
  type RailAction,
  type RailButton,
} from '../controls/player-rails';

type JsonMap = Readonly<Record<string, unknown>>;

export function isInTrial(page: PlayerPageState): boolean {
  const slot = page.currentSlot;
  return slot !== null && slot.trialSeconds >= 1 && !slot.trialEnded;
}

/** The drama the shown clip comes from; only a map naming a positive integer drama counts. */
export function clipSource(page: PlayerPageState): JsonMap | null {
  const clip = page.clip ?? (isJsonMap(page.view.initialDrama?.clip) ? page.view.initialDrama.clip : null);
  if (!isJsonMap(clip)) return null;
  const id = clip.dramaId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? clip : null;
}

export function openClipSource(page: PlayerPageState): void {
  const clip = clipSource(page);
  if (!clip) return;
  const episode = intField(clip, 'episodeIdx');
  void openDramaPlayer({ navigator: page.route?.navigator ?? null }, clip.dramaId as number, {
    source: 'clip_source',
    metricsSource: metricsSource('clip_source', 0),
    episode: episode >= 1 ? episode : 1,
    title: typeof clip.title === 'string' ? clip.title : '',
  });
}

/** A tag opens its drama list only when its id is known. */
export function openTag(page: PlayerPageState, name: string): void {
  const id = page.tagIds[name] ?? 0;
  if (id > 0) page.openTagPage(name, id);
}

export function openTagPage(page: PlayerPageState, name: string, id: number): void {
  openTagDramaPage(page.route?.navigator ?? null, id, name);
}

export function openDramaFromPlayer(
  page: PlayerPageState,
  dramaId: number,
  forceDetail = false,
  dramaRecord: JsonMap | null = null,
  clickRecord: ElementRef | null = null,
): void {
  if (page.fullscreen) page.exitFullscreen();
  const navigator = page.route?.navigator ?? null;
  const feed = page.view.isFeed;
  if (!feed && page.view.originDramaId > 0 && page.view.originDramaId === dramaId && navigator?.canPop()) {
    navigator.pop();
    return;
  }
  const same = dramaId === page.view.dramaId;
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

export function publisherId(page: PlayerPageState): number {
  const id = page.publisher?.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export function showsUrgeAction(page: PlayerPageState): boolean {
  return !page.view.isFeed && !page.finished && page.contentKind === 'drama';
}

/** The shell's floating tab bar covers the feed's bottom: lift the information above it. */
export function feedInfoLift(page: PlayerPageState, tabBar: readonly [number, number] | null): number {
  if (!page.view.isFeed || page.fullscreen || !tabBar) return 0;
  return Math.max(0, tabBar[1] - tabBar[0] - 8);
}

export function railButtons(page: PlayerPageState): RailButton[] {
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

export function railGap(page: PlayerPageState, screenHeight: number): number {
  return page.view.isFeed ? feedRailGap(screenHeight) : dramaRailGap(screenHeight);
}

/** What a rail button does; the feed's sound button also says what it did, the drama rail's does not. */
export function onRailAction(page: PlayerPageState, action: RailAction): void {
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
  void actions[action]();
}

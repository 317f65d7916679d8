// Other dramas from the player: the related list's load for the end content, the long videos beside a
// long video, and the move to the next or previous drama when a swipe runs past either end of the episodes.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { isJsonMap } from '../../../base/json-map';
import { DRAMA_DETAIL_PATH } from '../../../core/net/api-paths';
import { orderedEpisodeIndices } from '../episodes/episode-list';
import type { EndContinuation } from '../gating/playback-gating';
import { AnimationController, type TickSource } from '../../../ui/animation/animation-controller';
import { easeOut } from '../../../ui/animation/curves';
import { sameScope } from '../page/request-scope';
import { detailGenerations } from '../episodes/start-point';
import { canSwipeToAdjacentDrama } from '../episodes/end-card';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { DetailGenerations } from '../episodes/start-point';
import type { EpisodePager } from '../episodes/episode-pager';
import type { RequestScope } from '../page/request-scope';
import type { PlayerView } from '../page/player-view';
import type { DetailRequestHost } from './drama-hosts';
import { EPISODE_SLIDE_MS } from '../../playback-policy';

/** What the recommendation loads and the switch to an adjacent drama read, and the page operations they call. */
export interface RecommendationsHost extends DetailRequestHost {
  readonly canPlayNow: boolean;
  canSwitchDrama(): boolean;
  readonly clip: Readonly<Record<string, unknown>> | null;
  readonly commentsOpen: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: {
    readonly frames: FrameScheduler;
    isRouteCurrent(route: AppRoute): boolean;
    showToast(text: string, error: boolean): void;
  };
  readonly engagementFacts: {
    generations(): DetailGenerations;
  };
  readonly episodeNav: {
    dropAutoAdvance(only?: EndContinuation): void;
    giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void;
  };
  readonly episodePager: EpisodePager | null;
  readonly episodeSheetOpening: boolean;
  readonly episodesLoaded: boolean;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  readonly isLongVideoLayout: boolean;
  loadRelatedRecommendations(episode: number): Promise<void>;
  readonly longVideo: {
    showRecommendations(categoryId: number, list: readonly Readonly<Record<string, unknown>>[]): void;
  };
  readonly longVideoCategoryId: number | null;
  readonly mounted: boolean;
  movePagerTo(episode: number): void;
  readonly optionSheet: {
    readonly lineOpen: boolean;
  };
  pageIndexOf(episode: number): number;
  readonly pagerDrags: {
    readonly adjacentMoveGeneration: number;
    noteMoveOutcome(how: string): void;
  };
  readonly pendingAutoAdvance: EndContinuation | null;
  readonly playOrder: readonly number[];
  rebuild(): void;
  readonly related: {
    readonly categoryId: number;
    readonly endContentEpisode: number | null;
    readonly failed: boolean;
    readonly list: readonly Readonly<Record<string, unknown>>[];
    readonly loading: boolean;
    readonly pending: Promise<void> | null;
    readonly scope: RequestScope | null;
    showEndContentOf(episode: number): void;
  };
  readonly requestScope: RequestScope;
  readonly route: AppRoute | null;
  readonly services: {
    countNavigation(): number;
  };
  startRelatedLoad(categoryId: number): void;
  switchEpisode(pagerPage: number): void;
  syncChainEntry(): void;
  readonly unlockSheetShown: boolean;
  readonly unlockTarget: number | null;
  readonly userNavigationCount: number;
  readonly view: PlayerView;
}

type Map_ = Readonly<Record<string, unknown>>;

export const LONG_VIDEO_LIMIT = 6;
export const ADJACENT_TEXTS = {
  detailFailed: '剧集信息加载失败，请重试',
  nothingPlayable: '暂无可播放的剧集',
  relatedLoading: '推荐加载中，请稍候',
  relatedFailed: '推荐加载失败，请重试',
} as const;

/** Loads the related list for the end content of an episode and settles when it is in. */
export function loadRelatedRecommendations(page: RecommendationsHost, episode: number): Promise<void> {
  page.related.showEndContentOf(episode);
  page.startRelatedLoad(page.related.categoryId);
  return page.related.pending ?? Promise.resolve();
}

const isLongEntry = (e: unknown, current: number): e is Map_ =>
  isJsonMap(e) &&
  typeof e.id === 'number' &&
  Number.isInteger(e.id) &&
  e.id >= 1 &&
  e.id !== current &&
  e.contentType === 'long';

/** Up to six hot long videos of the category, topped up from all categories, never the current one. */
export async function loadLongVideoRecommendations(
  page: RecommendationsHost,
  categoryId: number,
): Promise<void> {
  const client = page.apiClient;
  const current = page.view.dramaId;
  const held = new Map<number, Map_>();
  const collect = (answer: unknown) => {
    const list = isJsonMap(answer) && Array.isArray(answer.list) ? answer.list : [];
    for (const e of list) {
      if (held.size >= LONG_VIDEO_LIMIT) return;
      if (isLongEntry(e, current) && !held.has(e.id as number)) held.set(e.id as number, e);
    }
  };
  const stillWanted = () => page.mounted && page.longVideoCategoryId === categoryId;
  const body = { contentType: 'long', sort: 'hot', pageSize: 9 };
  try {
    collect(await client.postJson('/api/drama/list', { categoryId, ...body }));
  } catch (e) {
    noteIgnoredFailure('long video list not loaded; no more recommendations', e);
    return;
  }
  if (!stillWanted()) return;
  if (categoryId > 0 && held.size < LONG_VIDEO_LIMIT) {
    try {
      collect(await client.postJson('/api/drama/list', body));
    } catch (e) {
      noteIgnoredFailure("recommendations not topped up: the category's own answer is enough", e);
    }
  }
  if (!stillWanted()) return;
  page.longVideo.showRecommendations(categoryId, [...held.values()]);
  page.rebuild();
}

function nextFrame(page: RecommendationsHost): Promise<void> {
  return new Promise((resolve) => page.deps.frames.postFrame(() => resolve()));
}

/**
 * The drama player may hand over to another drama: the route takes the switch and the swipe rules of the end
 * card hold (no feed, no long video, a playable current episode, no clip, no picker, line or unlock sheet
 * open). The shown end card is no bar: its drag is how the user asks for the next drama.
 */
export function canSwitchDrama(page: RecommendationsHost): boolean {
  return page.view.onSwitchDrama !== null && canSwipeToAdjacentDrama(page);
}

const hasPlayable = (payload: unknown) =>
  isJsonMap(payload) &&
  isJsonMap(payload.drama) &&
  Array.isArray(payload.episodes) &&
  orderedEpisodeIndices(payload.episodes, true).length > 0;

/**
 * A swipe past the last (forward) or first episode. Forward first re-reads the detail: new episodes play
 * instead of another drama. A later swipe or seek, another account or another episode ends it silently.
 */
export async function goToAdjacentDrama(page: RecommendationsHost, forward: boolean): Promise<void> {
  const counter = page.services.countNavigation();
  const moves = page.pagerDrags.adjacentMoveGeneration;
  const scope = page.requestScope;
  const episode = page.currentEpisode;
  const current = () =>
    page.userNavigationCount === counter &&
    page.pagerDrags.adjacentMoveGeneration === moves &&
    page.isCurrentScope(scope) &&
    page.currentEpisode === episode &&
    page.canSwitchDrama() &&
    (!page.route || page.deps.isRouteCurrent(page.route));
  const toast = (text: string) => page.deps.showToast(text, false);
  const ended = (how: string) => page.pagerDrags.noteMoveOutcome(how);
  if (forward) {
    if (page.currentSlot?.paywallShown) return ended('paywall');
    const generations = detailGenerations(page);
    let payload: unknown;
    try {
      payload = await page.apiClient.postJson(DRAMA_DETAIL_PATH, { id: page.view.dramaId });
    } catch {
      if (current()) toast(ADJACENT_TEXTS.detailFailed);
      return ended('detail failed');
    }
    if (!current()) return ended('stale after the detail');
    if (!hasPlayable(payload)) {
      toast(ADJACENT_TEXTS.nothingPlayable);
      return ended('nothing playable');
    }
    try {
      page.applyDramaPayload(payload, generations.favorite, generations.remind, generations.like);
    } catch {
      toast(ADJACENT_TEXTS.nothingPlayable);
      return ended('nothing playable');
    }
    page.rebuild();
    await nextFrame(page);
    if (!current()) return ended('stale after the frame');
    const order = page.playOrder;
    const at = order.indexOf(episode);
    if (at >= 0 && at < order.length - 1) {
      page.episodeNav.giveSwitchReason('ep_switch');
      page.episodePager?.animateToPage(at + 1);
      // The view reports no page change for a move the page asked for: the page switches itself.
      page.switchEpisode(at + 1);
      return ended('slid to a new episode');
    }
    const related = page.related;
    if (related.loading && related.pending) {
      toast(ADJACENT_TEXTS.relatedLoading);
      await related.pending;
      if (!current()) return ended('stale after the related list');
    }
    if (related.failed || related.list.length === 0 || !sameScope(related.scope, scope)) {
      await page.loadRelatedRecommendations(page.related.endContentEpisode ?? episode);
      if (!current()) return ended('stale after the related list');
    }
    if (related.failed) {
      toast(ADJACENT_TEXTS.relatedFailed);
      return ended('related list failed');
    }
  }
  if (!current()) return ended('stale before the switch');
  page.syncChainEntry();
  ended('switched drama');
  page.view.onSwitchDrama?.(forward, [...page.related.list]);
}

/** Ticks on the page's own frames (the tests' frames drive them too). */
function pageFrameTicks(page: RecommendationsHost): TickSource {
  return (onTick) => {
    let stopped = false;
    const loop = (stamp: number) => {
      if (stopped) return;
      onTick(stamp);
      if (!stopped) page.deps.frames.postFrame(loop);
    };
    page.deps.frames.postFrame(loop);
    return () => void (stopped = true);
  };
}

/**
 * The auto-play step to the next episode: a 300 ms ease-out slide of the pager, then the switch; a jump
 * when the slide cannot run. Afterwards the pending request is cleared when it is still this one.
 */
export function animateToEpisodePage(page: RecommendationsHost, request: EndContinuation, episode: number): Promise<void> {
  const index = page.pageIndexOf(episode);
  return new Promise<void>((resolve) => {
    const done = () => {
      page.episodeNav.dropAutoAdvance(request);
      resolve();
    };
    try {
      const pager = page.episodePager;
      if (!pager || pager.disposed || index < 0) throw new Error('no pager to slide');
      const from = pager.page;
      const motion = new AnimationController(EPISODE_SLIDE_MS, pageFrameTicks(page));
      // The view slides along with the move; the page switches once the slide is over, unless the move was
      // called off meanwhile (the pager went back) or another switch took the request.
      const wanted = () => page.pendingAutoAdvance === request && !pager.disposed;
      pager.animateToPage(index);
      motion.addListener(() => {
        if (wanted()) pager.page = from + (index - from) * easeOut(motion.value);
      });
      motion.addStatusListener((status) => {
        if (status !== 'completed') return;
        motion.dispose();
        if (page.mounted && wanted()) page.switchEpisode(index);
        done();
      });
      motion.forward(0);
    } catch {
      if (page.pendingAutoAdvance === request) page.movePagerTo(episode);
      done();
    }
  });
}

// Where a player page starts: which episode and second (the view's explicit start, the server's watch history
// or this account's newest saved point), the two outcomes of the start-up detail load, the single reload of
// the detail, and the trace of a detail request.
import { newUuid } from '../../../base/event-id';
import { isJsonMap } from '../../../base/json-map';
import { metricsSource, type DramaMetricsSource } from '../../../catalog';
import type { PlaybackEventBuilder as CatalogEventBuilder } from '../../../telemetry';
import { JournalEventBuilder as PlaybackEventBuilder } from '../../../telemetry';
import { PlaybackPhaseTrace } from '../../../telemetry';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { EpisodePager } from './episode-pager';
import { playbackErrorHint } from '../recovery/playback-error-classification';
import type { StartEpisodeOptions } from '../pipeline/episode-start';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { ResumeStoreHandle } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { DramaPayloadTaker } from '../drama/drama-hosts';
import type { FinalFailureHost } from '../pipeline/pipeline-hosts';

/** What the start point and the detail request read, the parts they tell and the page operations they call. */
export interface StartPointHost extends DramaPayloadTaker, FinalFailureHost {
  afterEpisodeStarted(): void;
  readonly currentEpisode: number;
  deactivatePage(): void;
  readonly detailReload: {
    ensure(reload: () => Promise<void>): Promise<void>;
    markRequested(): void;
  };
  readonly emptyNotice: {
    show(title: string, detail?: string | null): void;
  };
  readonly episodeNav: {
    planStart(seconds: number): void;
    replacePager(pager: EpisodePager | null): void;
    startAt(episode: number): void;
  };
  readonly episodeOrder: {
    assumeUpTo(episode: number): void;
  };
  readonly feedItem: {
    takeTrialReset(): boolean;
  };
  nearestEpisode(episode: number): number;
  pageIndexOf(episode: number): number;
  readonly pageInstanceId: string;
  parkFeedPage(): void;
  readonly playOrder: readonly number[];
  readonly playbackEvents: CatalogEventBuilder | null;
  reloadDramaDetail(): Promise<void>;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  startFrom(episode: number, seconds: number, preferStored?: boolean): void;
  readonly starts: {
    markFreshAuthorization(episode: number): void;
  };
  trialRequestOf(episode: number): EpisodeTrialRequest;
  readonly usableResumeStore: ResumeStoreHandle | null;
  readonly view: PlayerView;
}

/** What the detail request's generations are read from. */
export interface DetailGenerationsHost {
  readonly engagementFacts: {
    generations(): DetailGenerations;
  };
}

/** A timed phase of the page's playback attempt; finishing twice writes once. */
export interface RequestTrace {
  finish(failed?: boolean): void;
}

/** The generations a detail request was sent under (the user's toggles since then win). */
export interface DetailGenerations {
  favorite: number;
  remind: number;
  like: number;
}

const REQUEST_TRACE = 'video_resource_request';

/** The trace of a detail request, on the page's attempt; none while the page has no attempt. */
export function startResourceRequestTrace(page: StartPointHost): RequestTrace | null {
  return startDetailRequestTrace(page.playbackEvents);
}

/** The trace of a detail request on an attempt; none without one. */
export function startDetailRequestTrace(events: CatalogEventBuilder | null): RequestTrace | null {
  if (!events) return null;
  const fields = {
    request_id: newUuid(),
    request_kind: 'detail',
    retry_index: 0,
    cache_hit: false,
    timeout_ms: null,
  };
  if (events instanceof PlaybackEventBuilder) return PlaybackPhaseTrace.start(events, REQUEST_TRACE, fields);
  return emittedTrace(events, fields);
}

/** A writer without phase timing still gets the start and end events. */
function emittedTrace(events: CatalogEventBuilder, fields: Record<string, unknown>): RequestTrace {
  events.emit(REQUEST_TRACE, { ...fields, phase: 'start' });
  let done = false;
  return {
    finish(failed = false) {
      if (done) return;
      done = true;
      events.emit(REQUEST_TRACE, { ...fields, phase: failed ? 'failure' : 'success' });
    },
  };
}

export function detailGenerations(page: DetailGenerationsHost): DetailGenerations {
  return page.engagementFacts.generations();
}

/** One reload per page: a second call joins the running one, a call after it sends nothing. */
export function ensureDramaDetail(page: StartPointHost): Promise<void> {
  return page.detailReload.ensure(() => page.reloadDramaDetail());
}

export function onBootstrapDetailFailed(
  page: StartPointHost,
  error: unknown,
  trace: RequestTrace | null,
): void {
  trace?.finish(true);
  page.playbackEvents?.emit('video_detail_state', {
    state: 'error',
    detail_load_id: page.pageInstanceId,
    error_code: 'detail_unavailable',
  });
  page.reportFinalFailure(page.currentEpisode, 'detail', error);
  page.emptyNotice.show('加载失败', playbackErrorHint(error));
}

/** The start-up detail arrived: apply it, then start where the view or the history says. */
export function onBootstrapDetail(
  page: StartPointHost,
  payload: unknown,
  generations: DetailGenerations,
): void {
  page.detailReload.markRequested();
  page.applyDramaPayload(payload, generations.favorite, generations.remind, generations.like);
  if (page.playOrder.length === 0) {
    page.reportFinalFailure(page.currentEpisode, 'detail', null);
    page.emptyNotice.show('暂无可播放的剧集');
    return;
  }
  const { episode: watched, seconds: watchedSeconds } = watchedPoint(payload);
  const { view } = page;
  const followHistory =
    view.resumeFromHistory ||
    (!view.explicitStart &&
      view.startSeconds < 1 &&
      (view.startEpisode < 2 || view.startEpisode === watched));
  if (followHistory) page.startFrom(watched < 1 ? view.startEpisode : watched, watchedSeconds, true);
  else page.startFrom(view.startEpisode, view.startSeconds, false);
}

export function startFrom(
  page: StartPointHost,
  requested: number,
  seconds: number,
  preferStored: boolean,
): void {
  const { view } = page;
  const store = page.usableResumeStore;
  let episode = requested;
  if (preferStored && !view.explicitStart) {
    const newest = store?.latestEpisode(view.dramaId) ?? null;
    if (newest !== null) {
      if (newest !== episode) seconds = 0;
      episode = newest;
    }
  }
  page.episodeOrder.assumeUpTo(episode);
  const current = page.nearestEpisode(episode);
  page.episodeNav.startAt(current);
  if (view.freshAuthorizationForStart) page.starts.markFreshAuthorization(current);
  const owed = page.feedItem.takeTrialReset();
  if (owed || view.initialDrama?._trialReplay === true) page.trialRequestOf(current).reset();
  page.episodeNav.replacePager(
    new EpisodePager({
      initialPage: page.pageIndexOf(current),
      keepPages: true,
      viewportFraction: 1,
    }),
  );

  const positionMs = startPositionMs(page, current, episode, seconds);
  page.episodeNav.planStart(Math.trunc(positionMs / 1000));
  if (!view.isCurrentPage) {
    page.deactivatePage();
    return;
  }
  if (nativePoolMode() && view.isFeed && !view.isTabCurrent) {
    page.parkFeedPage();
    return;
  }
  void page.startEpisode(current, {
    startPosition: positionMs,
    autoplay: view.routeEntry?.playing ?? true,
    startInTrial: view.startTrialRequest !== null && view.startEpisode === current,
  });
  page.afterEpisodeStarted();
}

function startPositionMs(page: StartPointHost, current: number, requested: number, seconds: number): number {
  const { view } = page;
  const entry = view.routeEntry;
  if (view.explicitStart && entry && entry.episode === current) return entry.positionMs;
  if (current !== requested) return 0;
  const given = Math.max(0, seconds) * 1000;
  if (view.explicitStart || (!view.resumeFromHistory && !view.isFeed && view.startSeconds >= 1)) return given;
  return page.usableResumeStore?.positionOf(view.dramaId, current) ?? given;
}

/** (category id, source) of the page's chain entry. */
export function entryAnalyticsRecord(page: StartPointHost): DramaMetricsSource {
  const entry = page.view.routeEntry;
  if (entry) return entry.metricsSource;
  return metricsSource(page.view.isFeed ? 'theater_feed' : 'direct');
}

/** The server's last watched episode and second of a detail payload (0 when absent). */
function watchedPoint(payload: unknown): { episode: number; seconds: number } {
  const p = isJsonMap(payload) ? payload : {};
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  return { episode: n(p.watchedIdx), seconds: n(p.watchedProgressSec) };
}

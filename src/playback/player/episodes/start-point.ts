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
import type { PlayerPageState } from '../page/player-page-state';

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
export function startResourceRequestTrace(page: PlayerPageState): RequestTrace | null {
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

export function detailGenerations(page: PlayerPageState): DetailGenerations {
  return page.engagementFacts.generations();
}

/** One reload per page: a second call joins the running one, a call after it sends nothing. */
export function ensureDramaDetail(page: PlayerPageState): Promise<void> {
  return page.detailReload.ensure(() => page.reloadDramaDetail());
}

export function onBootstrapDetailFailed(
  page: PlayerPageState,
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
  page: PlayerPageState,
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
  page: PlayerPageState,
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

function startPositionMs(page: PlayerPageState, current: number, requested: number, seconds: number): number {
  const { view } = page;
  const entry = view.routeEntry;
  if (view.explicitStart && entry && entry.episode === current) return entry.positionMs;
  if (current !== requested) return 0;
  const given = Math.max(0, seconds) * 1000;
  if (view.explicitStart || (!view.resumeFromHistory && !view.isFeed && view.startSeconds >= 1)) return given;
  return page.usableResumeStore?.positionOf(view.dramaId, current) ?? given;
}

/** (category id, source) of the page's chain entry. */
export function entryAnalyticsRecord(page: PlayerPageState): DramaMetricsSource {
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

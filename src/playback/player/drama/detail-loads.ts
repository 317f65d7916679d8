// The page's own loads of its drama detail: the start-up load (its answer chooses the start), the quiet
// reload, and the check of a start episode that the list leaves out. Every answer is dropped when the page's
// request scope (client, account, drama) moved meanwhile.
import { bootLog } from '../../../base/boot-log';
import { ApiException } from '../../../core/net/api-exception';
import { DRAMA_DETAIL_PATH, PLAY_INFO_PATH } from '../../../core/net/api-paths';
import { queueTrackEvent } from '../../../telemetry';
import { moveEpisodePagerTo, nearestEpisodeIn } from '../episodes/episode-list';
import { detailGenerations } from '../episodes/start-point';
import type { DetailGenerations, RequestTrace } from '../episodes/start-point';
import type { EpisodePager } from '../episodes/episode-pager';
import type { RequestScope } from '../page/request-scope';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerView } from '../page/player-view';
import type { DetailRequestHost } from './drama-hosts';

/** What the detail loads read, the parts they tell and the page operations they call. */
export interface DetailLoadsHost extends DetailRequestHost {
  readonly currentEpisode: number;
  readonly emptyNotice: {
    show(title: string, detail?: string | null): void;
  };
  readonly engagementFacts: {
    generations(): DetailGenerations;
  };
  readonly episodeNav: {
    giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void;
  };
  readonly episodePager: EpisodePager | null;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  readonly mounted: boolean;
  onBootstrapDetail(payload: unknown, generations: DetailGenerations): void;
  onBootstrapDetailFailed(error: unknown, trace?: RequestTrace | null): void;
  pageIndexOf(episode: number): number;
  readonly pageInstanceId: string;
  readonly playOrder: readonly number[];
  readonly playbackEvents: PlaybackEventBuilder | null;
  rebuild(): void;
  reportSurfaceFirstVisible(): void;
  readonly requestScope: RequestScope;
  readonly resumeStoreReady: Promise<void>;
  startResourceRequestTrace(): RequestTrace | null;
  switchEpisode(pagerPage: number): void;
  readonly view: PlayerView;
}

const OFF_SHELF = '该集暂未上架';

function detailReady(page: DetailLoadsHost): void {
  page.playbackEvents?.emit('video_detail_state', { state: 'ready', detail_load_id: page.pageInstanceId });
}

export async function bootstrapDetail(page: DetailLoadsHost): Promise<void> {
  const scope = page.requestScope;
  const generations = detailGenerations(page);
  bootLog('player bootstrap（drama/detail 发出）');
  const trace = page.startResourceRequestTrace();
  try {
    const payload = await page.apiClient.postJson(DRAMA_DETAIL_PATH, { id: page.view.dramaId });
    await page.resumeStoreReady;
    if (!page.isCurrentScope(scope)) return;
    // A malformed answer fails inside the apply step and takes the error path below.
    page.onBootstrapDetail(payload, generations);
    trace?.finish();
    detailReady(page);
    page.rebuild();
    queueTrackEvent('drama_detail', { dramaId: page.view.dramaId });
  } catch (error) {
    if (!page.isCurrentScope(scope)) return;
    page.onBootstrapDetailFailed(error, trace);
    page.rebuild();
  }
}

/** Re-reads the detail after actions and purchases; a failure changes nothing on screen. */
export async function reloadDramaDetail(page: DetailLoadsHost): Promise<void> {
  if (!page.mounted) return;
  const scope = page.requestScope;
  const generations = detailGenerations(page);
  const trace = page.startResourceRequestTrace();
  let payload: unknown;
  try {
    payload = await page.apiClient.postJson(DRAMA_DETAIL_PATH, { id: page.view.dramaId });
  } catch {
    trace?.finish(true);
    return;
  }
  if (!page.isCurrentScope(scope)) {
    trace?.finish();
    return;
  }
  try {
    page.applyDramaPayload(payload, generations.favorite, generations.remind, generations.like);
  } catch {
    trace?.finish(true);
    return;
  }
  trace?.finish();
  detailReady(page);
  page.rebuild();
  // Reported after the next frame, while the page is still mounted.
  page.reportSurfaceFirstVisible();
}

/** A start episode the list leaves out: off the shelf shows its panel, anything else moves to the nearest. */
export async function probeMissingEpisode(page: DetailLoadsHost, episode: number): Promise<void> {
  const scope = page.requestScope;
  let offShelf = false;
  try {
    await page.apiClient.postJson(PLAY_INFO_PATH, {
      dramaId: page.view.dramaId,
      episodeIdx: episode,
      line: 0,
      trial: true,
      trialStartSec: 10,
    });
  } catch (error) {
    offShelf = error instanceof ApiException && error.message === OFF_SHELF;
  }
  if (!page.isCurrentScope(scope) || !page.episodePager) return;
  if (offShelf) {
    page.emptyNotice.show('暂时无法播放', OFF_SHELF);
    page.rebuild();
    return;
  }
  moveEpisodePagerTo(page, nearestEpisodeIn(page.playOrder, episode));
}

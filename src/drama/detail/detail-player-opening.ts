// How the detail page plays: the player route it builds (for a tapped episode and for the hand-over right
// after loading), the episode tap with its attempt record, and the reload once the player is closed.
import { newPlayerRoute } from '../../catalog';
import { dramaContentType } from '../../catalog';
import type { AppRoute } from '../../platform/ui/app-route';
import type { DramaDetailPageState } from './drama-detail-page-state';

/** The player route for an episode; `startMode` is the drama id for a tapped episode, 0 for the hand-over. */
export function newDetailPlayerPage(page: DramaDetailPageState, episode: number, startMode: number): AppRoute<unknown> {
  const drama = page.state.drama;
  const total = typeof drama?.totalEpisodes === 'number' && drama.totalEpisodes > 0 ? drama.totalEpisodes : page.state.episodes.length;
  return newPlayerRoute({ navigator: page.deps.navigator(), chain: page.args.chain }, page.dramaId, {
    episode,
    source: 'detail',
    metricsSource: page.args.metricsSource,
    sourceContext: page.sourceContext,
    playbackEvents: page.attempt,
    chain: page.args.chain,
    contentType: dramaContentType(drama),
    title: typeof drama?.title === 'string' ? drama.title : '',
    totalEpisodes: startMode > 0 ? page.state.episodes.length : total,
    explicitStart: startMode > 0,
    startMode,
    justUnlocked: true,
    trackClick: false,
  });
}

/** A tap on an episode (or the play button): the player on top; the detail reloads once it is closed. */
export function openEpisode(page: DramaDetailPageState, n: number): void {
  const s = page.state;
  if (s.hidden.has(n) || !page.mounted) return;
  page.deps.trackUiAction('play', 'detail_play', {
    scene: 'drama_detail',
    source_context: page.sourceContext,
    page_instance_id: page.detailLoadId,
    drama_id: page.dramaId,
    target_episode_idx: n,
  });
  page.updateState({ selectedEpisode: n, pendingEpisode: n, pendingWatchedIdx: s.watchedIdx });
  const old = page.attempt;
  if (!old || old.ended) {
    const fresh = page.deps.newPlaybackEventBuilder(page.dramaId, 'episode', 'detail', 'episode_select');
    if (old && fresh !== old) old.endSession('switch_episode');
    page.attempt = fresh;
  }
  const navigator = page.deps.navigator();
  if (!navigator || navigator.isDisposed) return;
  const route = newDetailPlayerPage(page, n, page.dramaId);
  void navigator.push(route).then(() => {
    if (page.mounted) void page.loadDetail();
  });
}

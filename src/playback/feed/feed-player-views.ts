// The player view inputs of each feed page. A view is rebuilt only when one of its inputs changed, so the
// player page sees an update exactly when the feed changed something it reads.
import { feedPlayerKey, playerView, type PlayerView } from '../player/page/player-view';
import type { FeedPageState } from './feed-page-state';
import { intOf, type FeedDrama } from '../../catalog';

type Inputs = Omit<PlayerView, 'onPlayingChanged' | 'onWallChanged' | 'onEnded' | 'onClearScreenChanged'>;

export class FeedPlayerViews {
  private readonly views = new Map<string, PlayerView>();

  constructor(private readonly state: FeedPageState) {}

  /** The view of drama page `index`; the feed is shown when `visible`. */
  viewAt(index: number, drama: FeedDrama, visible: boolean): PlayerView {
    const s = this.state;
    const current = s.feed.currentIndex;
    const id = intOf(drama, 'id');
    const k = s.keepRadius;
    const pool = s.env.nativePoolMode();
    const key = feedPlayerKey(s.listTag, index, id);
    const inputs: Partial<Inputs> & Pick<Inputs, 'key' | 'dramaId'> = {
      key,
      dramaId: id,
      title: typeof drama.title === 'string' ? drama.title : '',
      totalEpisodes: intOf(drama, 'totalEpisodes'),
      startEpisode: intOf(drama, 'startIdx', 1),
      startExplicit: drama.startExplicit === true,
      startSeconds:
        typeof drama.startProgressSec === 'number' && Number.isFinite(drama.startProgressSec)
          ? drama.startProgressSec
          : 0,
      initialDrama: drama,
      contentKind: 'drama',
      isFeed: true,
      isFeedItem: true,
      startFullscreen: false,
      forceLongVideoLayout: false,
      feedItemId: `${s.pageId}-${s.listTag}-${index}-${id}`,
      isCurrentPage: index === current,
      isTabCurrent: visible,
      isWarmUpNeighbour: visible && s.nextMayWarmUp && current < index && s.playableAhead(index) <= k,
      isRevisitedItem: pool && index !== current && drama._trialReplay === true,
      nativePoolMode: pool,
      clearScreenDefault: s.currentClearScreen,
    };
    const before = this.views.get(key);
    if (before && sameInputs(before, inputs)) return before;
    const view = playerView({
      ...inputs,
      onPlayingChanged: (ready) => s.onReady(index, ready),
      onWallChanged: (walled) => s.onWalled(index, walled),
      onEnded: () => s.onEnded(index),
      onClearScreenChanged: (clear) => s.onClearScreenChanged(clear),
    });
    this.views.set(key, view);
    return view;
  }

  /** Forgets the views of pages no longer built. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.views.keys()) if (!keys.has(key)) this.views.delete(key);
  }
}

function sameInputs(view: PlayerView, inputs: Partial<Inputs>): boolean {
  for (const [name, value] of Object.entries(inputs))
    if (!Object.is((view as unknown as Record<string, unknown>)[name], value)) return false;
  return true;
}

// The frame before the page has an episode list, or when it has none to play: the placeholder cover with a
// pulsing line in the feed, else the centred title with its detail and, only after a failed load, "重试".
import { EpisodeCoverPlaceholder } from '../widgets/episode-cover-placeholder';
import { SvgIcon } from '../../../ui/components/svg-icon';
import type { PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { PlayerBottomOverlay } from './player-widgets';
import type { FrameInputs } from './portrait-overlay';
import styles from './player-view.module.css';

/**
 * Three bodies come out of the feed flag and `snap.emptyTitle`: the feed's cover, a lone pulsing
 * line, or a title with its optional detail. The retry button depends on the title being exactly
 * '加载失败', so rewording that title where the page sets it, without changing the comparison here,
 * makes the button vanish.
 */
export function PlayerFrameEmpty({
  page,
  snap,
  frame,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  frame: FrameInputs;
}) {
  // Null is a normal value here: `PlayerFrame` also draws this frame when the page has no pager,
  // whether or not a title has been set.
  const title = snap.emptyTitle;
  // A feed that does have a title falls through to the shared markup below, which leaves out the
  // back bar for it. Both branches carry the test id `player-empty`, so a lookup by that id does
  // not tell them apart.
  if (page.view.isFeed && title === null) {
    return (
      <div className={styles.emptyFeed} data-testid="player-empty">
        <EpisodeCoverPlaceholder cover={page.placeholderCover()} />
        <div className={styles.emptyLine}>
          <PlayerBottomOverlay inset={8} episodeChrome tabBar={null} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.empty} data-testid="player-empty">
      {!page.view.isFeed && (
        <div className={styles.emptyBar}>
          <button
            type="button"
            className={styles.emptyBack}
            aria-label="返回"
            data-testid="player-back"
            onClick={frame.maybePop}
          >
            <SvgIcon asset="assets/images/player/back.svg" size={22} />
          </button>
        </div>
      )}
      <div className={styles.emptyBody}>
        {title === null ? (
          <div className={styles.emptyLine}>
            <PlayerBottomOverlay inset={0} episodeChrome tabBar={null} />
          </div>
        ) : (
          <>
            <span className={styles.emptyTitle} data-testid="player-empty-title">
              {title}
            </span>
            {snap.emptyDetail && <span className={styles.emptyDetail}>{snap.emptyDetail}</span>}
            {title === '加载失败' && (
              <button
                type="button"
                className={styles.emptyRetry}
                onClick={() => page.retryLoad()}
                data-testid="player-retry"
              >
                重试
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}

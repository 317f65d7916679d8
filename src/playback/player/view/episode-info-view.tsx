// The drama's episode information at the bottom left of the portrait video: the drama info block with the
// episode line (and its trial marker), and the row of the clip entry and the feed's episode banner.
// Taps go to the page.
import type { CoverBadge } from '../../../catalog';
import { DramaDescription } from '../../info/drama-description';
import { EpisodeBanner } from '../../info/episode-banner';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { openTag } from '../episodes/episode-info';
import type { PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import styles from './episode-info-view.module.css';

function InfoActions({ page, snap }: { page: PlayerPageState; snap: PlayerPageSnapshot }) {
  const feed = page.view.isFeed;
  const clip = snap.hasClip;
  if (!feed && !clip) return null;
  return (
    <div className={styles.actions}>
      {clip && (
        <button type="button" className={styles.fullDrama} onClick={() => page.openClipSource()} data-testid="feed-full-drama">
          <SvgIcon asset="assets/images/icons/play.svg" size={12} />
          <span>看完整剧</span>
        </button>
      )}
      {feed && <EpisodeBanner text={snap.headerText} onTap={() => void page.openEpisodePicker()} />}
    </div>
  );
}

export function EpisodeInfo({ page, snap }: { page: PlayerPageState; snap: PlayerPageSnapshot }) {
  const feed = page.view.isFeed;
  const line = `第${snap.currentDisplayIndex}集${snap.inTrial ? ' · 试看中' : ''}`;
  return (
    <div className={styles.info} data-testid="episode-info">
      <DramaDescription
        title={snap.title || page.view.title}
        episodeLine={line}
        description={snap.description}
        cadenceKey={snap.cadenceBadge ?? ''}
        coverBadge={(snap.coverBadge as CoverBadge | null) ?? null}
        tags={snap.tags}
        unfolded={snap.introExpanded}
        onTitleTap={() => page.openDramaFromPlayer(page.view.dramaId, feed && snap.contentKind === 'drama')}
        onFoldToggle={() => page.introFold.toggle()}
        onTagTap={(t) => openTag(page, t)}
        extra={<InfoActions page={page} snap={snap} />}
        inFeed={feed}
      />
    </div>
  );
}

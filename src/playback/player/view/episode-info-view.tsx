// The drama's episode information at the bottom left of the portrait video: the drama info block with the
// episode line (and its trial marker), and the row of the clip entry and the feed's episode banner.
// Taps go to the page.
import type { CoverBadge } from '../../../catalog/cover-badge';
import { DramaDescription } from '../../../drama/info/drama-description';
import { EpisodeBanner } from '../../../drama/info/episode-banner';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { openTag } from '../episodes/episode-info';
import type { PlayerPageState } from '../page/player-page-state';
import styles from './episode-info-view.module.css';

function InfoActions({ page }: { page: PlayerPageState }) {
  const feed = page.view.isFeed;
  const clip = page.clipSource() !== null;
  if (!feed && !clip) return null;
  return (
    <div className={styles.actions}>
      {clip && (
        <button type="button" className={styles.fullDrama} onClick={() => page.openClipSource()} data-testid="feed-full-drama">
          <SvgIcon asset="assets/images/icons/play.svg" size={12} />
          <span>看完整剧</span>
        </button>
      )}
      {feed && <EpisodeBanner text={page.episodeHeaderText()} onTap={() => void page.openEpisodePicker()} />}
    </div>
  );
}

export function EpisodeInfo({ page }: { page: PlayerPageState }) {
  const feed = page.view.isFeed;
  const line = `第${page.displayIndexOf(page.currentEpisode)}集${page.isInTrial() ? ' · 试看中' : ''}`;
  return (
    <div className={styles.info} data-testid="episode-info">
      <DramaDescription
        title={page.title || page.view.title}
        episodeLine={line}
        description={page.description}
        cadenceKey={page.cadenceBadge ?? ''}
        coverBadge={(page.coverBadge as CoverBadge | null) ?? null}
        tags={page.tags}
        unfolded={page.introExpanded}
        onTitleTap={() => page.openDramaFromPlayer(page.view.dramaId, feed && page.contentKind === 'drama')}
        onFoldToggle={() => page.introFold.toggle()}
        onTagTap={(t) => openTag(page, t)}
        extra={<InfoActions page={page} />}
        inFeed={feed}
      />
    </div>
  );
}

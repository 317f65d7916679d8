// The drama's episode information at the bottom left of the portrait video: title, the episode line (with the
// trial marker), description that expands, tags, badges, and the row of the clip entry and the feed's episode
// banner. Taps go to the page.
import { SvgIcon } from '../../../ui/components/svg-icon';
import { openTag } from '../episode-info';
import type { PlayerPageState } from '../player-page-state';
import styles from './episode-info-view.module.css';

function InfoActions({ page }: { page: PlayerPageState }) {
  const feed = page.view.isFeed;
  const clip = page.clipSource() !== null;
  if (!feed && !clip) return null;
  return (
    <div className={styles.actions}>
      {clip && (
        <button
          type="button"
          className={styles.fullDrama}
          onClick={() => page.openClipSource()}
          data-testid="feed-full-drama"
        >
          <SvgIcon asset="assets/images/icons/play.svg" size={12} />
          <span>看完整剧</span>
        </button>
      )}
      {feed && (
        <button
          type="button"
          className={styles.episodeBanner}
          onClick={() => page.openEpisodePicker()}
          data-testid="feed-playback-episode-banner"
        >
          <SvgIcon asset="assets/images/player/episodes.svg" size={16} />
          <span className={styles.bannerText}>{page.episodeHeaderText()}</span>
          <span className={styles.chevron}>›</span>
        </button>
      )}
    </div>
  );
}

export function EpisodeInfo({ page }: { page: PlayerPageState }) {
  const feed = page.view.isFeed;
  const title = page.title || page.view.title;
  const line = `第${page.displayIndexOf(page.currentEpisode)}集${page.isInTrial() ? ' · 试看中' : ''}`;
  const expand = () => {
    page.introExpanded = !page.introExpanded;
    page.rebuild();
  };
  return (
    <div className={styles.info} data-testid="episode-info">
      <button
        type="button"
        className={styles.title}
        onClick={() => page.openDramaFromPlayer(page.view.dramaId, feed && page.contentKind === 'drama')}
        data-testid="episode-info-title"
      >
        {title}
        {page.cadenceBadge && <span className={styles.badge}>{page.cadenceBadge}</span>}
      </button>
      <div className={styles.line} data-testid="episode-info-line">
        {line}
      </div>
      {page.description && (
        <button
          type="button"
          className={`${styles.text} ${page.introExpanded ? styles.expanded : ''}`}
          onClick={expand}
          aria-expanded={page.introExpanded}
        >
          {page.description}
        </button>
      )}
      {page.tags.length > 0 && (
        <div className={styles.tags}>
          {page.tags.slice(0, 4).map((t) => (
            <button key={t} type="button" className={styles.tag} onClick={() => openTag(page, t)}>
              {`#${t}`}
            </button>
          ))}
        </div>
      )}
      <InfoActions page={page} />
    </div>
  );
}

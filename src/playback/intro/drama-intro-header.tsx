// The intro panel's header: poster and the drama's facts beside it, then the synopsis that folds.
import type { ReactNode } from 'react';
import { CoverImage } from '../../ui/images/cover-image';
import { ratingLabel } from '../info/detail-fact-rules';
import type { DramaIntroPanelProps } from './drama-intro-panel';
import { introHeatLine, introPublisherId, introSynopsis } from './drama-intro-rules';
import styles from './drama-intro-panel.module.css';

/**
 * Arranges the intro's facts, taking the poster, chase pill and stars as ready-made nodes and the
 * rest from the panel's own props. The nodes come from the panel because their state and handlers
 * live there, so the header holds no state. Rating, heat, publisher and synopsis pass through rule
 * functions first, and their results decide whether the publisher row and the synopsis block
 * appear.
 */
export interface DramaIntroHeaderProps {
  readonly panel: DramaIntroPanelProps;
  readonly poster: ReactNode;
  readonly chase: ReactNode;
  /** The five stars, or null when the drama cannot be rated from here. */
  readonly stars: ReactNode;
  /**
   * Held by the panel's state; the header only picks the style and the toggle's word from it.
   */
  readonly unfolded: boolean;
  readonly onToggleSynopsis: () => void;
}

export function DramaIntroHeader({ panel: p, poster, chase, stars, unfolded, onToggleSynopsis }: DramaIntroHeaderProps) {
  // ratingLabel reads a drama map, so the two props are wrapped into one. A rating of 8.6 with a
  // count of 3 gives "8.6分" and "3人评"; a rating of 0 or a count of 0 gives "暂无评分".
  const rating = ratingLabel({ rating: p.rating, ratingCount: p.ratingCount });
  // An empty result drops the text and its toggle together; a description of blanks ends up here
  // too. Unlike the player's description line, the toggle is not tied to a measured overflow.
  const synopsis = introSynopsis(p.description);
  return (
    <div className={styles.header} data-testid="picker-header">
      <div className={styles.topRow}>
        {poster}
        <div className={styles.facts}>
          <div className={styles.titleRow}>
            <span className={styles.title}>{p.title}</span>
            {chase}
          </div>
          <div className={styles.heat}>{introHeatLine(p.heat, p.favoriteCount)}</div>
          {introPublisherId(p.publisher) > 0 && <PublisherRow {...p} />}
          <div className={styles.ratingRow} data-testid="picker-rating-row">
            <span className={rating.rated ? styles.score : styles.noScore} data-testid="picker-score">
              {rating.score}
            </span>
            <span className={styles.ratingCount}>{rating.count}</span>
            {stars}
          </div>
        </div>
      </div>
      {synopsis !== '' && (
        <div className={styles.synopsis} data-testid="picker-intro">
          <div className={unfolded ? styles.synopsisOpen : styles.synopsisFolded} data-testid="picker-intro-text">
            {`简介：${synopsis}`}
          </div>
          <button type="button" className={styles.synopsisToggle} onClick={onToggleSynopsis} data-testid="picker-intro-toggle">
            {unfolded ? '收起' : '展开'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Receives all panel props by spreading but reads just these four. It holds two sibling buttons,
 * one opening the publisher and one following, each disabled when its callback is null.
 */
function PublisherRow({ publisher, onPublisherTap, onFollow, followBusy }: DramaIntroPanelProps) {
  // The publisher is an untyped map, so each field is checked before use; a missing or non-string
  // name shows as empty text.
  const name = typeof publisher?.name === 'string' ? publisher.name : '';
  // A missing avatar becomes an empty string here and null at the image.
  const avatar = typeof publisher?.avatar === 'string' ? publisher.avatar : '';
  // Only a literal true counts as followed; 1 or "true" still shows "+关注".
  const followed = publisher?.followed === true;
  return (
    <div className={styles.publisherRow}>
      <button type="button" className={styles.publisher} onClick={onPublisherTap ?? undefined} disabled={!onPublisherTap} data-testid="picker-publisher">
        <span className={styles.avatar}>
          <CoverImage url={avatar || null} placeholder={<span className={styles.avatarBlank} />} />
        </span>
        <span className={styles.publisherName}>{name}</span>
      </button>
      <button
        type="button"
        className={styles.follow}
        aria-pressed={followed}
        disabled={followBusy || !onFollow}
        onClick={followBusy ? undefined : (onFollow ?? undefined)}
        data-testid="picker-publisher-follow"
      >
        {followed ? '已关注' : '+关注'}
      </button>
    </div>
  );
}

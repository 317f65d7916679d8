// The episode's cover while nothing plays; an empty box when the page has no cover (always so in the feed).
import type { CoverFit } from '../../../ui/images/drama-cover-picker';
import { CoverImage } from '../../../ui/images/cover-image';
import styles from './player-pieces.module.css';

export interface PlayerCover {
  readonly fit: string;
  readonly url: string | null;
}

export function coverFitOf(cover: PlayerCover): CoverFit {
  return cover.fit === 'contain' || cover.fit === 'fill' ? cover.fit : 'cover';
}

export function EpisodeCoverPlaceholder({ cover }: { cover: PlayerCover }) {
  return (
    <div className={styles.fill} data-testid="player-cover-placeholder">
      {cover.url ? <CoverImage url={cover.url} fit={coverFitOf(cover)} placeholder={<span />} /> : null}
    </div>
  );
}

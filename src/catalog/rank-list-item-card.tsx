// One row of the rank list: the place number, the cover with its badge, title and subtitle, the heat.
import type { ReactNode } from 'react';
import { SvgIcon } from '../ui/components/svg-icon';
import { CoverImage } from '../ui/images/cover-image';
import { wrapDramaExposure } from './drama-exposure';
import { metricsSource } from '../telemetry';
import type { DramaMap } from './drama-record';
import styles from './drama-cards.module.css';

export interface RankListItemCardProps {
  /**
   * Used as the printed number, for its colour and in the row's test id.
   */
  rank: number;
  coverUrl: string | null;
  title: string;
  subtitle: string;
  /**
   * Already formatted text; an empty string hides the flame and the figure together.
   */
  heat: string;
  badge?: ReactNode;
  onTap?: () => void;
  drama: DramaMap;
}

/**
 * Created once at module level, so the rows share one source object instead of making a new one
 * per render.
 */
const RANK_SOURCE = metricsSource('rank');

/**
 * Places 1 to 3 have colours of their own; any other number, 0 and 4 alike, falls through to grey.
 */
export function rankColor(rank: number): string {
  return rank === 1 ? '#FA4858' : rank === 2 ? '#FBBF24' : rank === 3 ? '#FF913F' : '#A0A0A0';
}

/**
 * A cover address that is null or only whitespace falls back to the cover built from the drama
 * record, which is why the whole record is needed beside the ready-made texts.
 */
export function RankListItemCard({ rank, coverUrl, title, subtitle, heat, badge, onTap, drama }: RankListItemCardProps) {
  const row = (
    <div className={styles.rankRow} style={{ minHeight: 64 }} role="button" tabIndex={0} onClick={onTap} data-testid={`rank-row-${rank}`}>
      <span className={styles.rankNumber} style={{ color: rankColor(rank) }}>
        {rank}
      </span>
      <div className={styles.rankCover}>
        {coverUrl && coverUrl.trim() ? <CoverImage url={coverUrl} fit="cover" /> : <CoverImage.fromDrama drama={drama} />}
        {badge && <span className={styles.rankBadge}>{badge}</span>}
      </div>
      <div className={styles.rankText}>
        <span className={styles.rankTitle}>{title}</span>
        <span className={styles.rankSubtitle}>{subtitle}</span>
      </div>
      {heat && (
        <span className={styles.heat}>
          <SvgIcon asset="assets/images/icons/fire.svg" size={11} />
          {heat}
        </span>
      )}
    </div>
  );
  return wrapDramaExposure(drama, { child: row, metricsSource: RANK_SOURCE });
}

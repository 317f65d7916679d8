// One numbered episode of a grid. Stateless: it renders what the grid gives it and reports taps; the only
// thing it reads itself is its own height, for the inset that keeps the number clear of a corner badge.
import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { textScale } from '../../ui/theme/typography';
import {
  episodeCellLabel,
  episodeCornerMark,
  episodeNumberTopInset,
  shownNumber,
  type EpisodeCellFacts,
} from './episode-cell-rules';
import styles from './episode-cells.module.css';
import { EpisodeLockBadge } from './episode-lock-badge';

export interface EpisodeCellProps extends EpisodeCellFacts {
  /** Some cell of the same grid shows a lock badge. */
  gridHasBadge: boolean;
  onTap: () => void;
  testId?: string;
}

/** Height inside the border, or null while the cell is not laid out. */
function useInnerHeight(): [React.RefObject<HTMLButtonElement | null>, number | null] {
  const ref = useRef<HTMLButtonElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setHeight(el.clientHeight > 0 ? el.clientHeight : null);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, height];
}

export function EpisodeCell(props: EpisodeCellProps) {
  const { current, unavailable, gridHasBadge, onTap, testId } = props;
  const [ref, innerHeight] = useInnerHeight();
  const mark = episodeCornerMark(props);
  const inset = episodeNumberTopInset(props, gridHasBadge, innerHeight, textScale());
  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.cell} ${current ? styles.cellCurrent : ''}`}
      aria-label={episodeCellLabel(props)}
      aria-current={current ? 'true' : undefined}
      disabled={unavailable}
      onClick={unavailable ? undefined : onTap}
      data-testid={testId}
      data-mark={mark ?? 'none'}
    >
      <span className={styles.numberArea} style={{ paddingTop: inset }} data-inset={inset}>
        <ScaleDown style={{ width: '100%' }}>
          <span
            className={styles.number}
            style={{ fontSize: 16 * textScale(), fontWeight: current ? 600 : 400 }}
          >
            {unavailable ? '更新中' : shownNumber(props)}
          </span>
        </ScaleDown>
      </span>
      {mark === 'play' && (
        <img
          className={styles.playCorner}
          src={assetUrl('assets/figma/theater/episode_play_corner_115.svg')}
          alt=""
        />
      )}
      {mark === 'purchased' && (
        <span className={styles.purchased} data-testid="episode-purchased">
          已购
        </span>
      )}
      {mark === 'badge' && (
        <span className={styles.badgeSlot}>
          <EpisodeLockBadge payType={props.payType} coinPrice={props.coinPrice} />
        </span>
      )}
    </button>
  );
}

// The long-video layout's line chooser: a list of radio rows under a handle; a tap switches at once.
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import { SheetHandle } from './sheet-handle';
import styles from './playback-option-sheets.module.css';

/**
 * Lines are known by their place in `labels`: `current` and the argument of `onPick` are
 * zero-based indexes into it, so the caller must keep the order in step with its own list of
 * lines.
 */
export interface LongVideoLineListProps {
  labels: readonly string[];
  current: number;
  onPick: (index: number) => void;
}

/**
 * The selection is the caller's: a tap reports the index and the mark moves when `current`
 * changes. Tapping the selected row reports it too, so the caller has to cope with an unchanged
 * choice.
 */
export function LongVideoLineList({ labels, current, onPick }: LongVideoLineListProps) {
  return (
    <div
      className={styles.longSheet}
      data-testid="playback-line-sheet"
      role="radiogroup"
      aria-label="选择播放线路"
    >
      <SheetHandle />
      <div className={styles.longTitle}>选择播放线路</div>
      <div className={styles.longList}>
        {labels.map((label, i) => {
          // An index outside the list leaves each row unmarked. Since rows are matched by index,
          // two lines with the same label still show one selection.
          const on = i === current;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={on}
              aria-pressed={on}
              className={`${styles.longRow} ${on ? styles.longRowOn : ''}`}
              data-testid={`playback-line-option-${i}`}
              onClick={() => onPick(i)}
            >
              <PlaybackIcon name={on ? 'playback_selected_209' : 'playback_unselected_209'} size={22} />
              <span className={styles.label}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

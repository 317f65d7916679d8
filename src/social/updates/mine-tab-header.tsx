// The bar the mine page switches its five lists with: the labels, the highlight on the controller's
// index, and "编辑" on every tab but the first.
import { stillSource, useObserved } from '../../base/use-observed';
import type { MineTabController } from './mine-tab-controller';
import styles from './mine-tab-header.module.css';

export const MINE_TAB_LABELS = ['历史', '追剧', '收藏', '喜欢', '关注'] as const;
export const MINE_TAB_HEADER_HEIGHT = 44;

export interface MineTabHeaderProps {
  /** The selected tab, when no controller is given. */
  index?: number;
  /** The page's tab controller: the highlight follows its index, and a tap slides it unless `onTap` is given. */
  controller?: MineTabController;
  /** The labels in tab order; the mine page's five by default. */
  labels?: readonly string[];
  /** A tap on a label other than the selected one. */
  onTap?: (index: number) => void;
  /** The "编辑" control's action. */
  onEdit: () => void;
}

export function MineTabHeader({ index: given = 0, controller, labels = MINE_TAB_LABELS, onTap, onEdit }: MineTabHeaderProps) {
  const index = useObserved(
    controller ? { subscribe: controller.subscribe, getSnapshot: controller.getIndex } : stillSource(given),
  );
  const tap = (i: number) => {
    if (i === index) return;
    if (onTap) onTap(i);
    else controller?.animateTo(i);
  };
  return (
    <div className={styles.bar} data-testid="mine-tab-header" data-index={index}>
      <div className={styles.labels} role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${styles.tab} ${i === index ? styles.selected : ''}`}
            data-testid={`mine-tab-${i}`}
            onClick={() => tap(i)}
          >
            {label}
            <span className={styles.indicator} aria-hidden />
          </button>
        ))}
      </div>
      {index !== 0 && (
        <button type="button" className={styles.edit} data-testid="mine-tab-edit" onClick={onEdit}>
          编辑
        </button>
      )}
    </div>
  );
}

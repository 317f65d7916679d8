// The compact layout's sort panel: three equal options with their icons, the selected one in the accent.
import { Fragment } from 'react';
import { HomeIcon } from '../../../ui/components/home-icon';
import styles from './home-tab.module.css';

/**
 * The position here is what onSelect reports, and the order matches SORT_KEYS: recommend, new,
 * hot. The icon names are not uniform: the first option's plain name is its selected icon, while
 * for the other two it is the idle one.
 */
const OPTIONS = [
  { label: '爆款热推', on: 'sort-recommend', off: 'sort-recommend-idle' },
  { label: '最新上架', on: 'sort-new-active', off: 'sort-new' },
  { label: '最高热度', on: 'sort-hot-active', off: 'sort-hot' },
];

/**
 * Holds no selection of its own. A click on the pressed option is reported too, so ignoring
 * repeats is left to the receiver.
 */
export function HomeSortPanel({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  return (
    <div className={styles.sortPanel} data-testid="theater-sort-bar">
      {OPTIONS.map((o, i) => (
        <Fragment key={o.label}>
          {i > 0 && <span className={styles.sortDivider} />}
          <button type="button" className={styles.sortOption} aria-pressed={i === selectedIndex} onClick={() => onSelect(i)}>
            <span className={styles.sortLabelRow}>
              <HomeIcon name={i === selectedIndex ? o.on : o.off} size={16} />
              {o.label}
            </span>
            <span className={styles.sortUnderline} />
          </button>
        </Fragment>
      ))}
    </div>
  );
}

// The line sheet: a drag handle, "选择播放线路" and one row per line, the one in use in the accent colour.
import type { AppRoute } from '../../../platform/ui/app-route';
import type { LineSheetOpening } from '../line-sheet-hooks';
import type { PlayerPageState } from '../player-page-state';
import { useNotified } from './use-notifier';
import styles from './player-sheets.module.css';

/**
 * Only a picture: the svg is aria-hidden because the row button around it carries the radio role
 * and aria-checked. The ring's outer edge lies at 8.5 + 0.75 = 9.25, inside the view box's half
 * width of 10, so the stroke isn't clipped.
 */
function Radio({ on }: { on: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden className={styles.radio}>
      <circle cx="10" cy="10" r="8.5" fill="none" stroke={on ? '#FA4858' : 'rgba(255,255,255,0.45)'} strokeWidth="1.5" />
      {on && <circle cx="10" cy="10" r="4.5" fill="#FA4858" />}
    </svg>
  );
}

export function LineSheetHost({
  page,
  opening,
  route,
}: {
  page: PlayerPageState;
  opening: LineSheetOpening;
  route: AppRoute;
}) {
  // Both subscriptions come before the content is built, so a notification from the page or the
  // navigator renders the sheet again with fresh rows.
  useNotified(page);
  useNotified(route.navigator);
  // A row is identified by row.index, not by its place in the array: it is the React key and the
  // argument of onSelect, so it must be unique within the list.
  const { rows, onSelect, emptyText } = page.buildLineSheetContent(opening, route);
  return (
    <div className={styles.lineSheet} data-testid="line-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.lineTitle}>选择播放线路</div>
      {emptyText && <div className={styles.lineEmpty}>{emptyText}</div>}
      <div className={styles.lineRows} role="radiogroup">
        {rows.map((row) => (
          <button
            key={row.index}
            type="button"
            role="radio"
            aria-checked={row.inUse}
            className={row.inUse ? styles.lineRowOn : styles.lineRow}
            onClick={() => onSelect(row.index)}
            data-testid={`line-sheet-row-${row.index}`}
            data-selected={row.inUse}
          >
            <Radio on={row.inUse} />
            <span>{row.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

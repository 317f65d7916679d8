// The catalog's icon grid of "theater_grid_entry": at most 15 ads, rows of 5; impressions of the shown
// ads once their set changes.
import { useEffect, useRef } from 'react';
import { dataCollection } from '../../telemetry';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { reportAdImpressionOnce } from './ad-events';
import type { AdItem } from './ad-slot';
import { useAdSlots } from './ad-slots-provider';
import { openAdTarget } from './open-ad-target';
import styles from './ad-surfaces.module.css';

export const ICON_GRID_SLOT = 'theater_grid_entry';
const MAX_ICONS = 15;
const PER_ROW = 5;

/**
 * A blank image address leaves the square without an img element, while the name and tag still
 * show.
 */
export function AdIconTile({ ad, onTap }: { ad: AdItem; onTap: () => void }) {
  const image = ad.image.trim();
  return (
    <button type="button" className={styles.iconTile} data-testid={`ad-icon-${ad.code}`} aria-label={ad.name} onClick={onTap}>
      <div className={styles.iconSquare}>
        {image && <img className={styles.cover} src={image} alt="" draggable={false} />}
        {ad.isCommercial && <span className={styles.iconTag}>广告</span>}
      </div>
      <div className={styles.iconName}>{ad.name}</div>
    </button>
  );
}

/**
 * Cuts the list to MAX_ICONS and fills the last row with nulls. Seven items give two rows, the
 * second holding two items and three nulls; 17 items give three full rows, and an empty list gives
 * none.
 */
export function iconRows<T>(items: readonly T[]): Array<Array<T | null>> {
  const shown = items.slice(0, MAX_ICONS);
  const rows: Array<Array<T | null>> = [];
  for (let i = 0; i < shown.length; i += PER_ROW) {
    const row: Array<T | null> = shown.slice(i, i + PER_ROW);
    // The nulls become empty cells, so a short last row still has five columns.
    while (row.length < PER_ROW) row.push(null);
    rows.push(row);
  }
  return rows;
}

export function AdIconGrid() {
  const slot = useAdSlots().get(ICON_GRID_SLOT);
  const presence = useViewPresence();
  const shownSignature = useRef('');
  const shown = slot?.ads.slice(0, MAX_ICONS) ?? [];
  // The codes in order stand for the shown set, so a reordering counts as a change too. Ads beyond
  // the fifteenth have no part in it.
  const signature = shown.map((a) => a.code).join('|');
  useEffect(() => {
    // A new slot object with the same codes ends here. An empty slot has the signature '', equal
    // to the initial value, so it ends here as well.
    if (!slot || signature === shownSignature.current) return;
    shownSignature.current = signature;
    // A changed set goes through the per-process check ad by ad: if a1 and a2 were sent and the
    // set becomes a1 and a3, a3 alone is sent.
    if (dataCollection().isAttached()) for (const ad of slot.ads.slice(0, MAX_ICONS)) reportAdImpressionOnce(slot, ad);
  }, [slot, signature]);
  // Placed after the effect so the hooks run in the same order with or without a slot.
  if (!slot || shown.length === 0) return <div data-testid="ad-icon-grid" />;
  return (
    <div className={styles.iconGrid} data-testid="ad-icon-grid">
      {iconRows(shown).map((row, r) => (
        <div key={r} className={styles.iconRow}>
          {row.map((ad, i) =>
            ad ? (
              <AdIconTile key={ad.code} ad={ad} onTap={() => void openAdTarget(presence, slot, ad)} />
            ) : (
              <div key={`empty-${i}`} className={styles.iconEmpty} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

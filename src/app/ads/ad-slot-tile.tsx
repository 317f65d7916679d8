// One ad of a slot as a carousel page (the image filling the tile) or as a grid icon with a caption.
import { useEffect, useRef } from 'react';
import { absoluteApiUrl } from '../../core/net/image-urls';
import { usePageState } from '../../base/use-page-state';
import { platform } from '../../platform/platform';
import { frames } from '../../ui/animation/frame-scheduler';
import { watchScrollAncestors } from '../../ui/visibility/scroll-ancestors';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { visibleFraction } from '../../ui/visibility/visible-rect';
import { reportAdImpression } from './ad-events';
import type { AdItem, AdSlot } from './ad-slot';
import { AdSlotTileState } from './ad-slot-tile-state';
import { openAdTarget } from './open-ad-target';
import styles from './ad-surfaces.module.css';

/**
 * Sent with both the impression and the tap, so the two carry the same page.
 */
export const WELFARE_PAGE_KEY = 'welfare';

export interface AdSlotTileProps {
  slot: AdSlot;
  ad: AdItem;
  gridMode: boolean;
  active: boolean;
}

/**
 * Connects the outside events to AdSlotTileState: the active prop, lifecycle changes, ancestor
 * scrolling and the image load each only request a check, and the state decides whether an
 * impression is due. A tap goes straight to openAdTarget and does not depend on the impression.
 */
export function AdSlotTile({ slot, ad, gridMode, active }: AdSlotTileProps) {
  const presence = useViewPresence();
  const box = useRef<HTMLDivElement>(null);
  const [state] = usePageState(
    () =>
      new AdSlotTileState(active, {
        presence,
        // Without an element the share is 0, which is under the state's limit of one half, so
        // nothing is reported.
        visibleFraction: () => (box.current ? visibleFraction(box.current) : 0),
        postFrame: (cb) => frames.postFrame(cb),
        report: () => reportAdImpression(slot, ad, { pageKey: WELFARE_PAGE_KEY }),
      }),
    [],
  );
  // Needed because a tile can become the active page after its image has loaded; setActive then
  // requests the check that the load event can no longer trigger.
  useEffect(() => state.setActive(active), [state, active]);
  useEffect(() => platform().lifecycle.subscribe((s) => state.onLifecycle(s)), [state]);
  // Any enclosing list or pager moving may bring the tile into sight.
  useEffect(() => (box.current ? watchScrollAncestors(box.current, () => state.scheduleImpressionCheck()) : undefined), [state]);
  // Both layouts use this one element, so the load event reaches the state in grid and carousel
  // mode alike.
  const image = (
    <img className={styles.cover} src={absoluteApiUrl(ad.image)} alt="" draggable={false} onLoad={() => state.onImageLoaded()} />
  );
  return (
    <div
      ref={box}
      className={gridMode ? styles.tileGrid : styles.fill}
      role="button"
      aria-label={ad.name}
      data-testid={`ad-tile-${ad.code}`}
      onClick={() => void openAdTarget(presence, slot, ad, WELFARE_PAGE_KEY)}
    >
      {gridMode ? (
        <>
          <div className={styles.tileGridImage}>{image}</div>
          <div className={styles.tileCaption}>{ad.name}</div>
        </>
      ) : (
        image
      )}
    </div>
  );
}

// The visibility of the centre's product tiles and of its main action, as element visibility events.
import type { ReactNode } from 'react';
import {
  controlReportFields,
  trackElementVisibility,
} from '../../../telemetry';
import { VisibilityProbe } from '../../../telemetry';
import type { PayKind } from '../order/pay-kind';

/**
 * Both trackers share these props. The main action's tracker omits the product and snapshot ids,
 * because it reports a button and not one item of a list.
 */
interface ProductTrackerProps {
  productId: number;
  kind: PayKind;
  snapshotId: string;
  pageInstanceId: string;
  enabled: boolean;
  /** Observing only while nothing covers the page and no result lies over it. */
  active: boolean;
  children: ReactNode;
}

/**
 * Anything that is not 'vip' counts as the coin wallet.
 */
const sceneOf = (kind: PayKind) => (kind === 'vip' ? 'vip_center' : 'coin_wallet');

export function ProductTileTracker({
  productId,
  kind,
  snapshotId,
  pageInstanceId,
  enabled,
  active,
  children,
}: ProductTrackerProps) {
  // The key joins snapshot and product, for example "s1/7". When either changes, React mounts a
  // new probe with its children, so whatever the old one had observed is not carried over to the
  // new list.
  return (
    <VisibilityProbe
      key={`${snapshotId}/${productId}`}
      enabled={enabled}
      active={active}
      onReport={(r) =>
        trackElementVisibility({
          ...controlReportFields(r, enabled),
          elementType: 'product',
          scene: sceneOf(kind),
          snapshotId,
          pageInstanceId,
          extraPayload: { product_id: String(productId), product_kind: kind },
        })
      }
    >
      {children}
    </VisibilityProbe>
  );
}

/**
 * Reports under a control id where a tile reports an element type, and sends no product details,
 * so the event does not tell which product was selected.
 */
export function MainActionTracker({
  kind,
  pageInstanceId,
  enabled,
  active,
  children,
}: Omit<ProductTrackerProps, 'productId' | 'snapshotId'>) {
  // This id is also the probe's key, so changing the kind mounts a new probe and does not reuse
  // the one observing the other button.
  const controlId = kind === 'vip' ? 'member_open_click' : 'coin_recharge_open';
  return (
    <VisibilityProbe
      key={controlId}
      enabled={enabled}
      active={active}
      onReport={(r) =>
        trackElementVisibility({
          ...controlReportFields(r, enabled),
          controlId,
          scene: sceneOf(kind),
          pageInstanceId,
        })
      }
    >
      {children}
    </VisibilityProbe>
  );
}

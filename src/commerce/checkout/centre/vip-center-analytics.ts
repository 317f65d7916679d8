// Product analytics of the selling surfaces: a product selection, and the product entries of an offer
// snapshot. The paywall sheets record selections through the same call.
import { makeEventId } from '../../../base/event-id';
import { trackPaEvent } from '../../../telemetry';
import type { JsonObject } from '../../../telemetry';
import { ensurePaVisit } from '../../../telemetry';
import type { OfferMap } from '../../offers/offer-fields';
import { effectivePlanPriceCents, offerItemId, packageCredit } from '../../offers/offer-price-rules';
import type { PayKind } from '../order/pay-kind';

export type SelectionKind = 'select' | 'change' | 'reselect';

export interface ProductSelect {
  productKind: PayKind;
  fromId: number | null;
  toId: number;
  selectionKind: SelectionKind;
  snapshotId: string | null;
  pageInstanceId?: string | null;
  wallId?: string | null;
}

/**
 * Without a visit id the selection is dropped, not queued. Both product ids go out as strings.
 */
export function trackProductSelect(s: ProductSelect): void {
  const visitId = ensurePaVisit();
  if (visitId === '') return;
  const payload: JsonObject = { product_kind: s.productKind };
  // A first selection has no earlier product, so the key is left out of the payload instead of
  // being sent as null. The absent page and wall ids below are sent as null.
  if (s.fromId !== null) payload.from_product_id = String(s.fromId);
  payload.to_product_id = String(s.toId);
  payload.selection_kind = s.selectionKind;
  trackPaEvent('pa_product_select', visitId, {
    action_id: makeEventId('act'),
    snapshot_id: s.snapshotId,
    page_instance_id: s.pageInstanceId ?? null,
    wall_id: s.wallId ?? null,
    confirmation_id: null,
    payload,
  });
}

/** One product of an offer snapshot. */
export function snapshotProductEntry(product: OfferMap, kind: PayKind): JsonObject {
  const entry: JsonObject = {
    id: String(offerItemId(product)),
    kind,
    price_minor: effectivePlanPriceCents(product),
  };
  // Version and currency are copied when they have the expected type, so a product without them
  // yields an entry without those keys. A version of 3.7 would go out as 3.
  if (typeof product.version === 'number') entry.config_version = Math.trunc(product.version);
  if (typeof product.currency === 'string') entry.currency = product.currency;
  // A plan grants no coin credit, so its entry has no such key.
  if (kind === 'coin') entry.expected_total_credit = packageCredit(product);
  return entry;
}

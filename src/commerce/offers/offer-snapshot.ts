// The offers a surface received and showed, as one product-analytics event.
import type { JsonObject } from '../../telemetry';
import { ensurePaVisit } from '../../telemetry';
import { trackPaEvent } from '../../telemetry';

export interface OfferSnapshot {
  availableProducts: readonly JsonObject[];
  offeredProducts: readonly JsonObject[];
  defaultProductId?: string | number | null;
  quoteSource: string;
  selectionOrigin: string;
  surfaceType?: string | null;
  confirmationId?: string | null;
  pageInstanceId?: string | null;
  dramaId?: number | null;
  currentEpisodeIdx?: number | null;
  scene?: string | null;
  snapshotId?: string | null;
  wallId?: string | null;
  targetEpisodeIdx?: number | null;
}

/**
 * Sends one event: the product lists, selection origin and quote source travel inside `payload`,
 * while the surface and drama details sit beside it, null when unset.
 */
export function trackOfferSnapshot(s: OfferSnapshot): void {
  const visitId = ensurePaVisit();
  // Without a visit id there is nothing to attach the event to, so no event is sent.
  if (visitId === '') return;
  // The lists are copied, but the product objects inside them are still the caller's.
  const payload: JsonObject = {
    available_products: [...s.availableProducts],
    offered_products: [...s.offeredProducts],
    selection_origin: s.selectionOrigin,
    quote_source: s.quoteSource,
  };
  // Left out when unset, unlike the null fields below; an id of 0 still goes through.
  if (s.defaultProductId !== undefined && s.defaultProductId !== null)
    payload.default_product_id = s.defaultProductId;
  trackPaEvent('pa_offer_snapshot', visitId, {
    payload,
    surface_type: s.surfaceType ?? null,
    confirmation_id: s.confirmationId ?? null,
    page_instance_id: s.pageInstanceId ?? null,
    drama_id: s.dramaId ?? null,
    current_episode_idx: s.currentEpisodeIdx ?? null,
    scene: s.scene ?? null,
    snapshot_id: s.snapshotId ?? null,
    wall_id: s.wallId ?? null,
    target_episode_idx: s.targetEpisodeIdx ?? null,
  });
}

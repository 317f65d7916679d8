// The one rule by which every ad surface reports what was seen and tapped, through data collection.
import { dataCollection, pageNameOf } from '../../telemetry';
import type { AdItem, AdSlot } from './ad-slot';

// The theater grid card reports under the names analytics knew it by before it had a slot key.
const GRID_CARD_SLOT = 'theater_banner_78';

export interface AdEventFields {
  page_key: string;
  page_name: string;
  ad_slot_key: string;
  ad_slot_name: string;
  ad_id: string;
  creative_id: string;
  ad_type: string;
}

export function adEventFields(slot: AdSlot, ad: AdItem, pageKey: string | null = null): AdEventFields {
  const grid = slot.slot === GRID_CARD_SLOT;
  const tracked = dataCollection().currentPage();
  let page_key: string;
  let page_name: string;
  if (pageKey !== null) [page_key, page_name] = [pageKey, pageNameOf(pageKey)];
  else if (grid) [page_key, page_name] = ['theater', '剧场'];
  else if (tracked.key !== '') [page_key, page_name] = [tracked.key, tracked.name];
  else [page_key, page_name] = [slot.page, pageNameOf(slot.page)];
  return {
    page_key,
    page_name,
    ad_slot_key: grid ? '78' : slot.slot,
    ad_slot_name: grid ? 'topicBanner' : slot.slotName,
    ad_id: ad.code,
    creative_id: ad.creativeId,
    ad_type: grid ? 'banner_carousel' : slot.adType,
  };
}

/** Slot key "|" ad code of every deduplicated impression sent in this process. */
const reported = new Set<string>();

export function reportAdImpression(
  slot: AdSlot,
  ad: AdItem,
  { dedupe = true, pageKey = null }: { dedupe?: boolean; pageKey?: string | null } = {},
): void {
  const dc = dataCollection();
  if (!dc.isAttached()) return;
  if (dedupe) {
    const key = `${slot.slot}|${ad.code}`;
    if (reported.has(key)) return;
    reported.add(key);
  }
  dc.trackDcEvent('ad_impression', { ...adEventFields(slot, ad, pageKey) });
}

export function reportAdImpressionOnce(slot: AdSlot, ad: AdItem, pageKey: string | null = null): void {
  reportAdImpression(slot, ad, { pageKey });
}

export type SplashAdEventKind = 'show' | 'click' | 'close';

export function reportSplashAdEvent(kind: SplashAdEventKind, imageUrl: string): void {
  dataCollection().trackDcEvent('advertising', {
    event_type: kind,
    advertising_key: 'splash',
    advertising_name: '开屏广告',
    advertising_id: imageUrl,
  });
}

export function resetAdImpressionsForTest(): void {
  reported.clear();
}

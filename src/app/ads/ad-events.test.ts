/*
 * Checks which names an ad event carries and when an impression is sent or held back. Slots are
 * built from JSON, the reporting functions run against a recording data collection, and the cases
 * read back the recorded payloads. The set of impressions already sent belongs to the module, so
 * it is cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDataCollection, installDataCollection, resetDataCollectionForTest } from '../../telemetry';
import { AdSlot } from './ad-slot';
import { adEventFields, reportAdImpression, reportAdImpressionOnce, reportSplashAdEvent, resetAdImpressionsForTest } from './ad-events';

/**
 * The slot's own page defaults to welfare, which the expected rows show where neither a given key
 * nor a tracked page applies.
 */
const slotOf = (slot: string, page = 'welfare') =>
  AdSlot.fromJson({ slot, slotName: `${slot}-name`, adType: 'banner', page, ads: [{ code: 'a1', creativeId: 'cr1' }] });

let dc: RecordingDataCollection;
beforeEach(() => {
  dc = new RecordingDataCollection();
  installDataCollection(dc);
  resetAdImpressionsForTest();
});
afterEach(resetDataCollectionForTest);

describe('adEventFields', () => {
  // The rows follow the order of choice for the page: a given key, then the fixed page of the grid
  // card, then the tracked page, then the slot's own. The second row shows that a given key
  // replaces just the page; the grid card keeps its slot key 78 and its type.
  it.each([
    ['the grid card slot on any page', 'theater_banner_78', { key: 'mine', name: '我的' }, null, ['theater', '剧场', '78', 'topicBanner', 'banner_carousel']],
    ['a given page key', 'theater_banner_78', { key: 'mine', name: '我的' }, 'welfare', ['welfare', '福利中心', '78', 'topicBanner', 'banner_carousel']],
    ['the tracked page', 'feed_insert', { key: 'mine', name: '我的' }, null, ['mine', '我的', 'feed_insert', 'feed_insert-name', 'banner']],
    ['before any page view: the slot page', 'feed_insert', { key: '', name: '' }, null, ['welfare', '福利中心', 'feed_insert', 'feed_insert-name', 'banner']],
    ['an unknown page key names itself', 'feed_insert', { key: '', name: '' }, 'lobby', ['lobby', 'lobby', 'feed_insert', 'feed_insert-name', 'banner']],
  ])('%s', (_what, key, tracked, pageKey, [pk, pn, sk, sn, type]) => {
    dc.page = tracked;
    const slot = slotOf(key);
    expect(adEventFields(slot, slot.ads[0], pageKey)).toEqual({
      page_key: pk, page_name: pn, ad_slot_key: sk, ad_slot_name: sn, ad_id: 'a1', creative_id: 'cr1', ad_type: type,
    });
  });
});

describe('impressions', () => {
  // Four calls give three events: the repeat for the first slot is dropped, the second slot has a
  // key of its own although the ad code is also a1, and dedupe: false skips the check.
  it('sends one deduplicated impression per slot and ad for the process, every one without dedupe', () => {
    const a = slotOf('theater_top_banner');
    const b = slotOf('search_banner_1');
    reportAdImpressionOnce(a, a.ads[0]);
    reportAdImpressionOnce(a, a.ads[0]);
    reportAdImpression(b, b.ads[0]);
    reportAdImpression(a, a.ads[0], { dedupe: false });
    expect(dc.events('ad_impression').map((e) => e.payload.ad_slot_key)).toEqual(['theater_top_banner', 'search_banner_1', 'theater_top_banner']);
  });

  // The attachment check comes before the key is recorded. In the other order, the second call
  // would count as a repeat and the impression would be lost.
  it('drops impressions while data collection is not attached, without spending the dedupe', () => {
    const a = slotOf('theater_top_banner');
    dc.attached = false;
    reportAdImpression(a, a.ads[0]);
    dc.attached = true;
    reportAdImpression(a, a.ads[0]);
    expect(dc.events('ad_impression')).toHaveLength(1);
  });

  it('names the splash events', () => {
    // The image address serves as the advertising id.
    reportSplashAdEvent('close', 'https://cdn/s.png');
    expect(dc.events('advertising')[0].payload).toEqual({
      event_type: 'close', advertising_key: 'splash', advertising_name: '开屏广告', advertising_id: 'https://cdn/s.png',
    });
  });
});

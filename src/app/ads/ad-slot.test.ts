/*
 * Checks the readers that turn the ad list's JSON into slots and ads. The cases go from single
 * fields, with their defaults, truncation and type errors, through the filter in parseAdSlot, to
 * the keyed map of readAdSlotList and the getters computed from a slot. Each input starts from a
 * valid ad or slot with a few fields replaced, so a result can be traced to the replaced field.
 */
import { describe, expect, it } from 'vitest';
import { AdItem, AdSlot, parseAdSlot, readAdSlotList } from './ad-slot';

/**
 * Overrides are spread last, so they replace the valid defaults; a nested ads list is replaced
 * whole, not merged.
 */
const ad = (over: Record<string, unknown> = {}) => ({ code: 'a1', image: '/i/a1.png', ...over });
const slot = (over: Record<string, unknown> = {}) => ({ slot: 'feed_insert', ads: [ad()], ...over });

describe('AdSlot and AdItem readers', () => {
  it('takes the defaults for absent and null values', () => {
    const item = AdItem.fromJson({ name: null });
    expect(item).toMatchObject({
      id: 0, code: '', name: '', image: '', link: '', creativeId: '', contentType: 'activity', jumpType: 'none',
      jumpTarget: '', popupFreq: 'session', sort: 0, dailyLimit: 0, carouselSec: 5, intervalX: 0,
    });
    const s = AdSlot.fromJson({ ads: null });
    expect(s).toMatchObject({ slot: '', slotName: '', adType: 'banner', page: '', width: 0, height: 0, live: true, ads: [] });
  });

  // Truncation differs from flooring below zero: -2.7 becomes -2, not -3.
  it('truncates fractions toward zero', () => {
    expect(AdItem.fromJson({ sort: -2.7, dailyLimit: 3.9 })).toMatchObject({ sort: -2, dailyLimit: 3 });
  });

  // One bad value anywhere rejects the whole answer, even beside valid entries, as with the 3 that
  // follows a good ad.
  it.each([
    ['a number where text is expected', [slot({ ads: [ad({ code: 7 })] })]],
    ['text where a number is expected', [slot({ width: '750' })]],
    ['ads that is not a list', [slot({ ads: {} })]],
    ['an ads element that is a number', [slot({ ads: [ad(), 3] })]],
    ['a slot that is not an object', [slot(), 'x']],
    ['an answer that is not a list', { slots: [] }],
  ])('fails the whole list on %s', (_what, answer) => {
    expect(() => readAdSlotList(answer, false)).toThrow();
  });

  // The last column is the number of ads kept, or null when the slot is dropped. In the final row
  // the commercial ad is filtered out and ad b keeps the slot alive.
  it.each([
    ['live false', slot({ live: false }), false, null],
    ['live as the text "false"', slot({ live: 'false' }), false, 1],
    ['no ads', slot({ ads: [] }), false, null],
    ['only commercial ads for an ad-free user', slot({ ads: [ad({ contentType: 'commercial' })] }), true, null],
    ['commercial ads for a paying-ads user', slot({ ads: [ad({ contentType: 'commercial' })] }), false, 1],
    ['a commercial and an activity ad, ad-free', slot({ ads: [ad({ contentType: 'commercial' }), ad({ code: 'b' })] }), true, 1],
  ])('parseAdSlot: %s', (_what, json, adFree, ads) => {
    const parsed = parseAdSlot(json, adFree);
    expect(parsed?.ads.length ?? null).toBe(ads);
  });

  it('keeps the later of two slots with the same key', () => {
    const map = readAdSlotList([slot({ slot: 'player_banner', slotName: 'first' }), slot({ slot: 'player_banner', slotName: 'second' })], false);
    expect(map.get('player_banner')?.slotName).toBe('second');
  });

  // A height of 0 falls back to 3.43, while 300 by 100 gives 3. A carouselSec of 0 stays 0, since
  // only a missing first ad leads to the getter's own 5; an interval must be above 0, so -1
  // becomes 6.
  it.each([
    [{ width: 750, height: 0 }, [ad()], 3.43, 5, 6],
    [{ width: 300, height: 100 }, [ad({ carouselSec: 0, intervalX: 4 })], 3, 0, 4],
    [{}, [ad({ intervalX: -1 })], 3.43, 5, 6],
  ])('derived values of %o', (size, ads, ratio, seconds, interval) => {
    const s = AdSlot.fromJson({ ...size, ads });
    expect([s.aspectRatio, s.carouselSeconds, s.feedInterval]).toEqual([ratio, seconds, interval]);
    expect(AdSlot.fromJson({}).carouselSeconds).toBe(5);
  });
});

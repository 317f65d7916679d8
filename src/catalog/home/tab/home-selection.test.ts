/*
 * Checks what HomeSelection derives from plain snapshots, with no page, client or rendering
 * involved. Each case starts from one default zone with three level-one categories, overrides a
 * few fields, and reads the getters. Selected category indices count from 1, because 0 stands for
 * the whole list. The cases cover the grid query, hidden and single categories, ad intervals,
 * empty texts, cover ratios and indices outside their lists.
 */
import { describe, expect, it } from 'vitest';
import { HomeSelection, LANDSCAPE_RATIO, PORTRAIT_RATIO, sortScopeKey, type HomeSelectionInput } from './home-selection';

/**
 * Two entries belong to category 12 and one to 13, so filtering by parent is visible in the
 * results. The spaces around "landscape" make the layout tests depend on trimming.
 */
const cityL2 = [
  { id: 31, name: '逆袭', parentId: 12 },
  { id: 32, name: '战神', parentId: 12, feedAds: false, coverLayout: ' landscape ' },
  { id: 41, name: '宫斗', parentId: 13 },
];

type Choice = Partial<HomeSelectionInput> & { zone?: Record<string, unknown> };

/**
 * zone is a shortcut that replaces the only zone; the other overrides are spread last and so win
 * over the defaults.
 */
function input(o: Choice = {}): HomeSelectionInput {
  const { zone, ...rest } = o;
  return {
    zones: [zone ?? { key: 'short', name: '短剧专区' }],
    selectedZoneIndex: 0,
    levelOneCategories: [
      { id: 11, name: '全部热门' },
      { id: 12, name: '都市', feedAds: false },
      { id: 13, name: '古装', coverLayout: 'portrait' },
    ],
    selectedLevelOneIndex: 0,
    levelTwoSource: cityL2,
    selectedLevelTwoIndex: 0,
    sortIndexByScope: new Map(),
    ...rest,
  };
}

const sel = (o: Choice = {}) => new HomeSelection(input(o));

describe('HomeSelection', () => {
  it('turns three categories, the second chosen, sort "new" into the grid query and open source', () => {
    // Index 2 picks the second category, id 12, and the sort is stored under exactly that zone and
    // id; under another id the query would fall back to 'recommend'.
    const s = sel({ selectedLevelOneIndex: 2, sortIndexByScope: new Map([[sortScopeKey('short', 12), 1]]) });
    expect(s.gridQuery).toEqual({ zone: 'short', sort: 'new', categoryId: 12 });
    expect(s.openSource).toEqual({ categoryId: 12, source: 'home' });
    expect(s.levelTwoList.map((c) => c.id)).toEqual([31, 32]);
    expect(s.atZoneTop).toBe(false);
    expect(s.emptyText).toBe('该分类下暂时没有内容');
  });

  it('treats a single level-one category as the whole zone', () => {
    const one = { levelOneCategories: [{ id: 12, name: '都市' }] };
    // The lone category is selected even at index 0, yet it adds no category id to the query. Only
    // a sub-category, 31 below, narrows it.
    const top = sel({ ...one, selectedLevelOneIndex: 0 });
    expect([top.selectedLevelOne?.id, top.categoryId, top.atZoneTop, top.emptyText]).toEqual([12, null, true, '短剧区还是空的']);
    const sub = sel({ ...one, selectedLevelTwoIndex: 1 });
    expect([sub.categoryId, sub.atZoneTop, sub.gridQuery]).toEqual([31, false, { zone: 'short', sort: 'recommend', categoryId: 31 }]);
  });

  it('hides categories: empty sort, no category id, ads on', () => {
    const s = sel({ zone: { key: 'vip', name: '会员', hideCategories: true }, selectedLevelOneIndex: 2, selectedLevelTwoIndex: 2 });
    expect(s.gridQuery).toEqual({ zone: 'vip', sort: '' });
    expect([s.levelTwoList.length, s.atZoneTop, s.gridAdInterval]).toEqual([0, true, 6]);
  });

  it('takes feedAds from the level-two choice, else from its level-one category', () => {
    expect(sel({ selectedLevelOneIndex: 1 }).gridAdInterval).toBe(6);
    // Entry 32 switches ads off itself. Entry 31 has no feedAds, which counts as on although its
    // parent 12 says false; with no sub-category chosen, the parent's false applies.
    expect(sel({ selectedLevelOneIndex: 2, selectedLevelTwoIndex: 2 }).gridAdInterval).toBe(0);
    expect(sel({ selectedLevelOneIndex: 2, selectedLevelTwoIndex: 1 }).gridAdInterval).toBe(6);
    expect(sel({ selectedLevelOneIndex: 2, selectedLevelTwoIndex: 0 }).gridAdInterval).toBe(0);
  });

  // A suffix is removed only when something remains: "短剧专场" gives "短剧", while "专区" is kept whole
  // and then gets "区" appended.
  it.each([
    ['短剧专场', '短剧区还是空的'],
    ['专区', '专区区还是空的'],
    ['电影区', '电影区还是空的'],
    ['', '区还是空的'],
  ])('zone %j has the empty text %j', (name, text) => {
    expect(sel({ zone: { key: 'z', name } }).emptyText).toBe(text);
  });

  it('picks the cover layouts and the compact card ratio', () => {
    const top = sel();
    expect([top.coverLayoutWide, top.coverLayoutCompact, top.wideCoverAspectRatio]).toEqual([null, null, null]);
    const ancient = sel({ selectedLevelOneIndex: 3 });
    expect([ancient.coverLayoutWide, ancient.wideCoverAspectRatio]).toEqual(['portrait', PORTRAIT_RATIO]);
    const landscape: Choice = { selectedLevelOneIndex: 2, selectedLevelTwoIndex: 2 };
    expect(sel(landscape).coverLayoutCompact).toBe('landscape');
    // A known zone ratio wins over category and drama, and '16:9' yields the portrait ratio as
    // well. An unknown one such as '1:1' is passed over, leaving the category's layout, then the
    // drama's, then portrait.
    const cases: Array<[string | undefined, Choice, Record<string, unknown>, number]> = [
      ['3:4', landscape, {}, 0.75],
      ['16:9', landscape, {}, PORTRAIT_RATIO],
      ['9:16', {}, { coverLayout: 'landscape' }, PORTRAIT_RATIO],
      [undefined, landscape, {}, LANDSCAPE_RATIO],
      ['1:1', {}, { coverLayout: ' landscape' }, LANDSCAPE_RATIO],
      [undefined, {}, { coverLayout: 'square' }, PORTRAIT_RATIO],
    ];
    for (const [ratio, choice, drama, want] of cases) {
      const zoned = sel({ ...choice, zone: { key: 'short', coverRatio: ratio } });
      expect(zoned.cardRatio(drama), `${ratio} ${JSON.stringify(drama)}`).toBe(want);
    }
  });

  it('selects nothing for indices outside their lists', () => {
    const s = sel({ selectedZoneIndex: 3, selectedLevelOneIndex: 9 });
    expect([s.currentZone, s.currentZoneKey, s.selectedLevelOne, s.categoryId]).toEqual([null, '', null, null]);
  });
});

/*
 * Drives the home page's state through zone loading, zone content, the user's choices, opening
 * other pages and disposal. A harness replaces what the state depends on: requests stay open until
 * a test answers them, frame callbacks wait until they are run, and other calls are logged as
 * text. Tests can so choose the order in which answers arrive, late ones included. The zone cache
 * is shared by the whole module, so tests that need zones seed it before building the state, and
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LifecycleState } from '../../../platform/host-services';
import { ManualTicks } from '../../../ui/animation/animation-controller';
import { HomeHeaderMotion } from './home-header-motion';
import { HomePageState } from './home-page-state';
import type { HomeTabDeps } from './home-tab-deps';
import { readDramaList, readZoneList, resetZoneCacheForTest, zoneCache } from './zone-cache';

/**
 * A request the state has sent, held open until a test settles it through `resolve` or `reject`.
 */
interface Pending {
  path: string;
  body: Record<string, unknown> | null | undefined;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Only the first zone has banners on; the banner tests rely on that when they move between index 0
 * and 1.
 */
const ZONES = [
  { key: 'short', name: '短剧', banner: true },
  { key: 'movie', name: '电影' },
  { key: 'vip', name: '会员专区', hideCategories: true },
];

function harness(o: { switcher?: boolean } = {}) {
  const pending: Pending[] = [];
  const calls: string[] = [];
  const frames: Array<() => void> = [];
  const lifecycle = new Set<(s: LifecycleState) => void>();
  // Arguments are written as JSON, so expected entries show strings in quotes and an absent parent
  // as null.
  const log = (name: string) => (...args: unknown[]) => void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  // Ends the search now open. Until a search has been opened there is nothing to end, and
  // `finishSearch` does nothing.
  let searchDone: (() => void) | null = null;
  const deps: HomeTabDeps = {
    client: () => ({
      postJson: (path, body) => new Promise((resolve, reject) => pending.push({ path, body, resolve, reject })),
    }),
    postFrame: (cb) => void frames.push(cb),
    trackMenuClick: log('menu'),
    openDrama: log('openDrama'),
    openDramaPlayer: log('openPlayer'),
    openSearch: (keyword) => {
      log('search')(keyword);
      return new Promise<void>((r) => (searchDone = r));
    },
    // Null stands for a page running without the shell's tabs, which is the default here.
    tabSwitcher: () => (o.switcher ? log('switchTab') : null),
    pushMinePage: log('pushMine'),
    bumpMineScrollToTop: log('mineTop'),
    pushNamed: log('pushNamed'),
    subscribeLifecycle: (l) => (lifecycle.add(l), () => lifecycle.delete(l)),
    lifecycleState: () => 'resumed',
    isRouteCurrent: () => true,
    showLaunchPopup: log('popup'),
    createNoticeTicker: () => {
      log('newTicker')();
      return { hasVisibleNotice: false, answered: true, setActive: log('ticker'), subscribe: () => () => {}, dispose: log('tickerGone') };
    },
  };
  // These ticks are never advanced, so no header animation moves on its own during a test.
  const state = new HomePageState(deps, true, new HomeHeaderMotion(new ManualTicks().source));
  const take = (path: string) => {
    // The newest request for the path is taken. To settle an older one, a test must take it before
    // the state asks again.
    const i = pending.findLastIndex((p) => p.path === path);
    if (i < 0) throw new Error(`no pending ${path}: ${pending.map((p) => p.path).join(', ')}`);
    return pending.splice(i, 1)[0];
  };
  const answer = async (path: string, value: unknown) => {
    take(path).resolve(value);
    // Waits until the state has handled the answer, so that a test can check the result straight
    // away.
    await flush();
  };
  // The queue is emptied before its callbacks run, so a callback queued by one of them waits for
  // the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { state, pending, calls, take, answer, runFrames, finishSearch: () => searchDone?.(), lifecycle };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Path and body as one text; a request without a body reads the same as one with null.
 */
const paths = (h: ReturnType<typeof harness>) => h.pending.map((p) => `${p.path} ${JSON.stringify(p.body ?? null)}`);

afterEach(() => resetZoneCacheForTest());

describe('zone list', () => {
  it('keeps keyed map entries; other answers leave the cache', () => {
    // Only entries with a non-empty string key stay: a missing, empty or numeric key, a bare
    // string and null are dropped.
    expect(readZoneList([{ key: 'a' }, { name: 'x' }, { key: '' }, { key: 3 }, 'b', null, { key: 'c' }])).toBe(true);
    expect(zoneCache().map((z) => z.key)).toEqual(['a', 'c']);
    // For zones a list wrapped in an object is unreadable, and the cache keeps its former entries.
    expect(readZoneList({ list: [] })).toBe(false);
    expect(zoneCache().map((z) => z.key)).toEqual(['a', 'c']);
    // Dramas, unlike zones, may come wrapped in `list` or as a bare array. Entries that are not
    // maps are dropped, and anything else reads as empty.
    expect(readDramaList({ list: [{ id: 1 }, 2] })).toEqual([{ id: 1 }]);
    expect([readDramaList([{ id: 2 }]), readDramaList('x')]).toEqual([[{ id: 2 }], []]);
  });

  it('shows the boot zones at once and loads the first zone before its own list answers', async () => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    expect(h.state.state.zones).toHaveLength(3);
    expect(paths(h)).toEqual(expect.arrayContaining(['/api/zone/list null', '/api/drama/navList {"zone":"short"}', '/api/drama/navFilter {"zone":"short"}', '/api/drama/navBlock {"zone":"short"}']));
    // The same key at the selected position loads nothing again.
    await h.answer('/api/zone/list', [...ZONES]);
    expect(h.pending.filter((p) => p.path === '/api/drama/navList')).toHaveLength(1);
  });

  it('loads the zone that a refreshed list puts at the selected index, and falls back to the first zone', async () => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    h.state.selectZone(2);
    const list = h.take('/api/zone/list');
    // Forgets the requests of the zones loaded so far, so that the check below sees only what the
    // refreshed list causes.
    h.pending.length = 0;
    list.resolve([ZONES[0], ZONES[1], { key: 'kids', name: '少儿' }]);
    await flush();
    // The selection is kept by index: position 2 now holds another key, so that zone's content is
    // loaded.
    expect(h.state.view.currentZoneKey).toBe('kids');
    expect(paths(h)).toContain('/api/drama/navList {"zone":"kids"}');
    void h.state.loadZones();
    // Index 2 no longer exists in a list of one, so the selection returns to 0, where another zone
    // now stands.
    await h.answer('/api/zone/list', [ZONES[1]]);
    expect([h.state.state.selectedZoneIndex, h.state.view.currentZoneKey]).toEqual([0, 'movie']);
  });

  it('fails on a failed or unreadable list, keeps the zones, and ignores a second load meanwhile', async () => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    // The load begun by the mount is still open, so this call sends nothing.
    void h.state.loadZones();
    expect(h.pending.filter((p) => p.path === '/api/zone/list')).toHaveLength(1);
    await h.answer('/api/zone/list', { list: ZONES });
    expect([h.state.state.zoneLoadState, h.state.state.zones.length]).toEqual(['failed', 3]);
    void h.state.loadZones();
    expect(h.state.state.zoneLoadState).toBe('loading');
    // A rejected request ends like an unreadable answer: state failed, cached zones untouched.
    h.take('/api/zone/list').reject(new Error('503'));
    await flush();
    expect([h.state.state.zoneLoadState, zoneCache().length]).toEqual(['failed', 3]);
  });
});

describe('zone content', () => {
  it('drops answers for a zone already left', async () => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    // Taken before the zone changes, since afterwards the newest navList request would be that of
    // the new zone.
    const oldNav = h.take('/api/drama/navList');
    h.state.selectZone(1);
    oldNav.resolve([{ id: 1, name: '旧' }]);
    await flush();
    expect(h.state.state.levelOneCategories).toEqual([]);
    await h.answer('/api/drama/navList', [{ id: 2, name: '新' }, 'x']);
    expect(h.state.state.levelOneCategories).toEqual([{ id: 2, name: '新' }]);
  });

  it('applies navList only for lists, and empties the sub-categories for a navFilter that is not one', async () => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    await h.answer('/api/drama/navFilter', [{ id: 31, parentId: 12 }]);
    await h.answer('/api/drama/navList', { bad: true });
    expect(h.state.state.levelOneCategories).toEqual([]);
    h.state.selectZone(1);
    // Coming back asks for the filters again, and the answer below goes to that newer request.
    h.state.selectZone(0);
    await h.answer('/api/drama/navFilter', 'nope');
    expect(h.state.state.levelTwoSource).toEqual([]);
  });

  it.each([
    ['no banner block', [{ type: 'grid', dramas: [{ id: 9 }] }]],
    ['an empty banner block', [{ type: 'banner', dramas: [] }]],
  ])('asks for three hot dramas with %s', async (_, blocks) => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    await h.answer('/api/drama/navBlock', blocks);
    expect(paths(h)).toContain('/api/drama/list {"zone":"short","sort":"hot","page":1,"pageSize":3}');
    // Fewer dramas than the three asked for are shown as they are.
    await h.answer('/api/drama/list', { list: [{ id: 5 }, { id: 6 }] });
    expect(h.state.state.bannerDramas).toEqual([{ id: 5 }, { id: 6 }]);
  });

  it('shows no banners for a zone with banner off, and empties them on failure; pending until each answer', async () => {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    expect(h.state.bannerPending).toBe(true);
    await h.answer('/api/drama/navBlock', [{ type: 'banner', dramas: [{ id: 1 }] }]);
    expect([h.state.state.bannerDramas, h.state.bannerPending]).toEqual([[{ id: 1 }], false]);
    h.state.selectZone(1);
    // With banners off there is nothing to wait for, even while the zone's navBlock request is
    // open.
    expect(h.state.bannerPending).toBe(false);
    await h.answer('/api/drama/navBlock', [{ type: 'banner', dramas: [{ id: 2 }] }]);
    // The block's dramas are ignored here, and the check below shows that no hot dramas are asked
    // for in their place.
    expect(h.state.state.bannerDramas).toEqual([]);
    expect(paths(h).some((p) => p.startsWith('/api/drama/list'))).toBe(false);
    h.state.selectZone(0);
    expect(h.state.bannerPending).toBe(true);
    // Dramas that are not a list leave the banners empty but still end the wait.
    await h.answer('/api/drama/navBlock', [{ type: 'banner', dramas: 'x' }]);
    expect([h.state.state.bannerDramas, h.state.bannerPending]).toEqual([[], false]);
    // A refresh keeps the shown banners up while it asks again.
    void h.state.loadZoneContent();
    expect(h.state.bannerPending).toBe(false);
  });
});

describe('choices', () => {
  async function withCategories() {
    resetZoneCacheForTest(ZONES);
    const h = harness();
    h.state.mount();
    // Chip index 0 stands for all, so index 2 selects category 12, the one that both
    // sub-categories below belong to.
    await h.answer('/api/drama/navList', [{ id: 11, name: '热门' }, { id: 12, name: '都市' }]);
    await h.answer('/api/drama/navFilter', [{ id: 31, name: '逆袭', parentId: 12 }, { id: 32, name: '战神', parentId: 12 }]);
    return h;
  }

  it('sends the menu clicks of both chip rows', async () => {
    const h = await withCategories();
    h.state.selectLevelOne(2);
    h.state.selectLevelTwo(1);
    h.state.selectLevelTwo(0);
    // Choosing the chip already selected sends no click, so five selections give four entries.
    h.state.selectLevelTwo(0);
    h.state.selectLevelOne(0);
    expect(h.calls.filter((c) => c.startsWith('menu'))).toEqual([
      'menu("12","l1","都市",null)',
      'menu("31","l2","都市/逆袭","12")',
      'menu("12_all","l2","都市/全部","12")',
      'menu("all","l1","全部",null)',
    ]);
  });

  it('remembers the sort per zone and category', async () => {
    const h = await withCategories();
    h.state.selectLevelOne(2);
    h.state.selectSort(1);
    h.state.selectZone(1);
    // The sort chosen for category 12 does not carry over to another zone.
    expect(h.state.view.sortIndex).toBe(0);
    h.state.selectZone(0);
    await h.answer('/api/drama/navList', [{ id: 11, name: '热门' }, { id: 12, name: '都市' }]);
    // Returning to the zone starts at the chip for all, which has its own sort; the remembered one
    // shows again once category 12 is selected.
    expect(h.state.view.sortIndex).toBe(0);
    h.state.selectLevelOne(2);
    expect(h.state.view.gridQuery).toEqual({ zone: 'short', sort: 'new', categoryId: 12 });
  });

  it('steps through the sub-categories, then to the next zone, and stops at the last zone', async () => {
    const h = await withCategories();
    h.state.selectLevelOne(2);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      h.state.stepTab(1);
      seen.push(`${h.state.state.selectedZoneIndex}/${h.state.state.selectedLevelTwoIndex}`);
    }
    // Two sub-categories and the chip for all make indexes 0 to 2, so the third step leaves the
    // row and enters the next zone at 0.
    expect(seen).toEqual(['0/1', '0/2', '1/0']);
    expect(h.state.stepTab(-1)).toBe(true);
    expect(h.state.state.selectedZoneIndex).toBe(0);
    h.state.selectZone(2);
    expect(h.state.stepTab(1)).toBe(false);
  });
});

describe('opening', () => {
  it('opens the watch history through the shell, or as a page without one', () => {
    const shell = harness({ switcher: true });
    shell.state.mount();
    shell.state.openWatchHistory();
    shell.runFrames();
    // The scroll bump comes both before and after the tab switch; without a shell, one bump
    // precedes the pushed page.
    expect(shell.calls.filter((c) => /mineTop|switchTab|pushMine/.test(c))).toEqual(['mineTop()', 'switchTab(3)', 'mineTop()']);
    const alone = harness();
    alone.state.mount();
    alone.state.openWatchHistory();
    expect(alone.calls.filter((c) => /mineTop|switchTab|pushMine/.test(c))).toEqual(['mineTop()', 'pushMine()']);
  });

  it('opens one search at a time, pinning the word until it closes', async () => {
    const h = harness();
    h.state.mount();
    const word = { word: '重生', heat: 1 };
    void h.state.openSearchWithWord(word);
    // The first search has not closed, so this one must not reach `openSearch`.
    void h.state.openSearchBlank();
    expect(h.calls.filter((c) => c.startsWith('search'))).toEqual(['search("重生")']);
    expect([h.state.hotWords.paused, h.state.state.searchOpening]).toEqual([true, true]);
    h.finishSearch();
    await flush();
    expect([h.state.hotWords.paused, h.state.state.searchOpening]).toEqual([false, false]);
  });

  it('makes the notice ticker with the first compact layout, runs it only while shown, and anew after a remount', () => {
    const h = harness();
    h.state.mount();
    h.state.setCompactLayout(true);
    h.runFrames();
    h.state.onRouteCovered();
    h.state.onRouteUncovered();
    h.state.dispose();
    h.state.mount();
    // Covering pauses the ticker and uncovering resumes the same one. Disposal drops it, and the
    // remount makes another without the compact layout being set again.
    expect(h.calls.filter((c) => /ticker|Ticker/i.test(c))).toEqual(['newTicker()', 'ticker(true)', 'ticker(false)', 'ticker(true)', 'tickerGone()', 'newTicker()', 'ticker(true)']);
  });

  it('asks for the launch popup after a frame only while active', () => {
    const h = harness();
    h.state.mount();
    h.state.setActive(false);
    // The first mount's frame runs while the tab is inactive and must show nothing; the single
    // popup comes from the frame after reactivation.
    h.runFrames();
    h.state.setActive(true);
    h.runFrames();
    expect(h.calls.filter((c) => c.startsWith('popup'))).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('lets go of the lifecycle, then the hot words (listener, controller), then the ticker, then the animation', () => {
    const h = harness();
    const order: string[] = [];
    const words = h.state.hotWords;
    // The wrappers go in before the mount, so that the releases the state receives there are the
    // recording ones.
    const subscribe = words.subscribe;
    Object.defineProperty(words, 'subscribe', {
      value: (l: () => void) => {
        const off = subscribe(l);
        // Noting the number of lifecycle listeners at this moment proves the order: 0 means that
        // subscription was already released.
        return () => (order.push(`words off, lifecycle ${h.lifecycle.size}`), off());
      },
    });
    const dispose = words.dispose.bind(words);
    words.dispose = () => (order.push('words dispose'), dispose());
    const attach = h.state.motion.attach.bind(h.state.motion);
    h.state.motion.attach = () => {
      const detach = attach();
      // The call log tells whether the ticker was gone by the time the animation is let go.
      return () => (order.push(`animation, ${h.calls.includes('tickerGone()') ? 'after' : 'before'} ticker`), detach());
    };
    h.state.mount();
    h.state.setCompactLayout(true);
    h.runFrames();
    h.state.dispose();
    expect(order).toEqual(['words off, lifecycle 0', 'words dispose', 'animation, after ticker']);
    expect(h.calls.filter((c) => c === 'tickerGone()')).toHaveLength(1);
    expect([words.disposed, h.state.noticeTicker]).toEqual([true, null]);
  });
});

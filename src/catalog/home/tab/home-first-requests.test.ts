/*
 * Checks that requests sent ahead of the home tab are neither repeated nor served wrongly once the
 * tab and its grid ask for their data. A fake client records each request as path plus body, and
 * the tests judge by how often a path reached it. The page state talks to that client directly,
 * while the grid goes through HomeFirstRequests.over, which can answer from what start already
 * sent. Each test seeds the zone cache before calling start, then builds the tab or asks by hand,
 * and counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../base/change-notifier';
import { ManualTicks } from '../../../ui/animation/animation-controller';
import { HOME_FIRST_ANSWER_KEPT_MS } from '../../catalog-policy';
import { DramaGridState } from '../grid/drama-grid-state';
import { HomeFirstRequests, type FirstRequestClient } from './home-first-requests';
import { HomeHeaderMotion } from './home-header-motion';
import { HomePageState } from './home-page-state';
import type { HomeTabDeps } from './home-tab-deps';
import { resetZoneCacheForTest } from './zone-cache';

const ZONES = [{ key: 'short', name: '短剧', banner: true }];
const ANSWERS: Record<string, unknown> = {
  '/api/zone/list': ZONES,
  '/api/search/hot': [{ word: '战神' }],
  '/api/drama/navList': [{ id: 12, name: '都市' }, { id: 13, name: '古装' }],
  '/api/drama/navFilter': [],
  '/api/drama/navBlock': [{ type: 'banner', dramas: [{ id: 7 }] }],
  '/api/search/discover': [],
  '/api/drama/list': { list: [{ id: 1 }, { id: 2 }], total: 2 },
};

/** A client answering from ANSWERS (or failing the paths in `failing` once each), counting what it was sent. */
function fakeClient(failing: string[] = []) {
  // Each entry is the path, a space and the JSON body, so two requests for one path with different
  // bodies stay distinct when entries are compared.
  const sent: string[] = [];
  const client: FirstRequestClient = {
    sessionGeneration: 0,
    postJson: (path, body) => {
      sent.push(`${path} ${JSON.stringify(body ?? null)}`);
      // A listed path is removed from the caller's array as it fails, so the next request for it
      // gets the normal answer. Listing a path twice would fail it twice.
      const i = failing.indexOf(path);
      if (i >= 0) {
        failing.splice(i, 1);
        return Promise.reject(new Error(`${path} failed`));
      }
      return Promise.resolve(ANSWERS[path] ?? null);
    },
  };
  // The trailing space makes the whole path match, so a longer path that begins the same way is
  // not counted.
  const count = (path: string) => sent.filter((s) => s.startsWith(`${path} `)).length;
  return { client, sent, count };
}

/** The tab's page state on the client as it is, and its grid through the first requests, as the page wires them. */
function homeTab(client: FirstRequestClient, first: HomeFirstRequests) {
  const deps: HomeTabDeps = {
    client: () => client,
    postFrame: () => {},
    trackMenuClick: () => {},
    openDrama: () => {},
    openDramaPlayer: () => {},
    openSearch: async () => {},
    tabSwitcher: () => null,
    pushMinePage: () => {},
    bumpMineScrollToTop: () => {},
    pushNamed: () => {},
    subscribeLifecycle: () => () => {},
    lifecycleState: () => 'resumed',
    isRouteCurrent: () => true,
    showLaunchPopup: () => {},
    createNoticeTicker: () => ({ hasVisibleNotice: false, answered: true, setActive: () => {}, subscribe: () => () => {}, dispose: () => {} }),
  };
  const page = new HomePageState(deps, true, new HomeHeaderMotion(new ManualTicks().source));
  page.mount();
  // Built after the page is mounted, because its query and cache are read from the page here.
  const grid = new DramaGridState(
    { query: page.view.gridQuery, pageSize: 18, useCache: true, cache: page.gridCache },
    {
      client: () => first.over(client),
      scroll: { hasClients: true, pixels: 0, maxScrollExtent: 2000, jumpTo: () => {} },
      // Callbacks handed over here are dropped, so nothing that waits for a frame runs in these
      // tests.
      postFrame: () => {},
      prefetchImage: async () => true,
      imageLine: new ChangeNotifier(),
      variants: { register: () => {}, release: () => {} },
      variantDefault: () => false,
    },
  );
  grid.mount();
  return { page, grid };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough because the
 * fake client's answers are already settled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => resetZoneCacheForTest());

describe('the home tab first requests', () => {
  it('sends each of the tab\'s first requests once on a cold start, and the tab and its grid show their answers', async () => {
    resetZoneCacheForTest(ZONES);
    const { client, sent, count } = fakeClient();
    const first = new HomeFirstRequests();
    first.start(client);
    first.start(client);
    // Copied before the tab exists, so whatever lies beyond this length in sent was asked for by
    // the page or the grid.
    const early = [...sent];
    const { page, grid } = homeTab(client, first);
    await settle();
    // The tab asks for nothing the shell sent already, and the shell sent only what the tab asks for.
    expect(sent.slice(early.length).every((s) => !early.includes(s))).toBe(true);
    // The count covers early and later requests together, so 1 also proves that the second start
    // sent nothing again.
    for (const path of ['/api/zone/list', '/api/search/hot', '/api/drama/navList', '/api/drama/navFilter', '/api/drama/navBlock', '/api/drama/list']) {
      expect(count(path), path).toBe(1);
    }
    expect(page.state.levelOneCategories.map((c) => c.id)).toEqual([12, 13]);
    expect(page.state.bannerDramas).toEqual([{ id: 7 }]);
    expect(page.state.searchHint).toBe('战神');
    expect(grid.state.items).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('hands a failed early request to the tab as its own failure, so its retry asks again', async () => {
    resetZoneCacheForTest(ZONES);
    const { client, count } = fakeClient(['/api/drama/list']);
    const first = new HomeFirstRequests();
    first.start(client);
    const { grid } = homeTab(client, first);
    await settle();
    expect(grid.state.failed).toBe(true);
    await grid.loadMore();
    // One is the early request that failed, the other is the retry made by loadMore.
    expect(count('/api/drama/list')).toBe(2);
    expect(grid.state.items).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('serves only the same request of the same session, once, while the answer is fresh', async () => {
    resetZoneCacheForTest(ZONES);
    const firstPage = { zone: 'short', sort: 'recommend', page: 1, pageSize: 18 };
    const ask = (f: HomeFirstRequests, c: FirstRequestClient, body: Record<string, unknown> = { ...firstPage }) => f.over(c).postJson('/api/drama/list', body);
    // The number is the total sent for the list path, including the one from start: 1 means the
    // kept answer was served, 2 means the request went to the client again. Asking twice gives 2
    // because the first ask uses the answer up.
    const cases: Array<[string, (c: FirstRequestClient, f: HomeFirstRequests, clock: { now: number }) => Promise<unknown>, number]> = [
      ['the same request, its keys in another order', (c, f) => ask(f, c, { pageSize: 18, page: 1, sort: 'recommend', zone: 'short' }), 1],
      ['asked twice', async (c, f) => (await ask(f, c), ask(f, c)), 2],
      ['another page', (c, f) => ask(f, c, { ...firstPage, page: 2 }), 2],
      ['a new session', (c, f) => (((c as { sessionGeneration: number }).sessionGeneration = 1), ask(f, c)), 2],
      ['too late', (c, f, clock) => ((clock.now += HOME_FIRST_ANSWER_KEPT_MS + 1), ask(f, c)), 2],
    ];
    // Client, clock and first requests are new for each case, since a case may use up the answer,
    // change the session number or move the clock.
    for (const [name, run, expected] of cases) {
      const { client, count } = fakeClient();
      const clock = { now: 0 };
      const first = new HomeFirstRequests(() => clock.now);
      first.start(client);
      await run(client, first, clock);
      expect(count('/api/drama/list'), name).toBe(expected);
    }
  });
});

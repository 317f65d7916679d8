/*
 * Runs a player page against a fake client and resume store, and checks where it starts and what
 * it shows when the detail fails. A test builds the page, lets the start-up load settle, then
 * reads the planned episode and second, the empty notice or the traced calls. Later groups run the
 * load again by hand, to follow its events, a retry, and the sharing of one reload between
 * callers. Pages are collected in a shared list so that they are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { DramaChainEntry } from '../../../catalog';
import { ApiException } from '../../../core/net/api-exception';
import {
  fakeClient,
  pageKit,
  startedPage,
  testView,
  tracedCalls,
  type TracedCall,
} from '../../../testing/player-page-kit';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import type { PlayerPageState } from '../page/player-page-state';
import type { ResumeStoreHandle } from '../page/player-page-deps';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerView } from '../page/player-view';

type Map_ = Record<string, unknown>;

const episodes = (n: number) => Array.from({ length: n }, (_, i) => ({ idx: i + 1 }));
/**
 * Top-level fields in `over` replace the defaults whole, so an `episodes` given there is the
 * entire list.
 */
const detail = (over: Map_ = {}) => ({ drama: { id: 7, title: '雪梦' }, episodes: episodes(10), ...over });

interface StoreFixture {
  latest?: number;
  positions?: Record<number, number>;
  otherAccount?: boolean;
}

function storeOf(key: string, f: StoreFixture): ResumeStoreHandle {
  // A foreign key stands for a store opened for someone else; its points must then have no effect
  // on the start.
  return {
    identityKey: f.otherAccount ? 'someone-else' : key,
    positionOf: (d, e) => (d === 7 ? (f.positions?.[e] ?? null) : null),
    latestEpisode: (d) => (d === 7 ? (f.latest ?? null) : null),
    record: async () => {},
  };
}

const pages: PlayerPageState[] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so the immediately answered
 * requests and their follow-up steps have run by then.
 */
const pending = () => new Promise((r) => setTimeout(r, 0));

/** A page whose detail requests answer `answer` (a function may throw or wait). */
function detailPage(
  view: Partial<PlayerView>,
  answer: () => unknown,
  store: StoreFixture | null = null,
): { page: PlayerPageState; detailRequests: () => number } {
  const requests: string[] = [];
  // Whatever the path, a request gets the same answer; `detailRequests` therefore filters by path.
  const client = fakeClient({
    async postJson(path) {
      requests.push(path);
      return answer();
    },
  });
  const kit = pageKit({ openResumeStore: async (key) => (store ? storeOf(key, store) : null) }, client);
  // Naming `reportFinalFailure` here is what lets the failure tests read its calls through
  // `tracedCalls`.
  const page = startedPage(kit, testView({ totalEpisodes: 0, ...view }), ['reportFinalFailure']);
  pages.push(page);
  return { page, detailRequests: () => requests.filter((p) => p === '/api/drama/detail').length };
}

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the pages, so none is disposed again
  // after the next test.
  for (const p of pages.splice(0)) p.dispose();
});

describe('start point of the start-up detail', () => {
  // 45,000 ms is the 45 s expected in the first case, where it beats both the stored 9 s of
  // episode 3 and the newer stored episode 6.
  const entry = new DramaChainEntry({ dramaId: 7, episode: 3, positionMs: 45_000 });
  // Columns are the name, view overrides, extra detail fields, store, then the expected episode
  // and second. With server history at episode 4, 33 s, a stored point of episode 4 at 61,500 ms
  // wins and is cut to 61 s. A watched episode 12 in a list of 10 lands on 10, and since that is
  // not the episode asked for, its 40 s are dropped to 0.
  it.each<[string, Partial<PlayerView>, Map_, StoreFixture | null, number, number]>([
    [
      'explicit start: the route entry position',
      { explicitStart: true, startEpisode: 3, routeEntry: entry },
      {},
      { latest: 6, positions: { 3: 9_000 } },
      3,
      45,
    ],
    [
      'history with a newer local point',
      { resumeFromHistory: true },
      { watchedIdx: 4, watchedProgressSec: 33 },
      { latest: 7, positions: { 7: 20_000 } },
      7,
      20,
    ],
    [
      'history without a local point',
      { resumeFromHistory: true },
      { watchedIdx: 4, watchedProgressSec: 33 },
      null,
      4,
      33,
    ],
    [
      'history, a local point of the same episode',
      { resumeFromHistory: true },
      { watchedIdx: 4, watchedProgressSec: 33 },
      { latest: 4, positions: { 4: 61_500 } },
      4,
      61,
    ],
    [
      'history, the store of another account',
      { resumeFromHistory: true },
      { watchedIdx: 4, watchedProgressSec: 33 },
      { latest: 7, positions: { 7: 20_000 }, otherAccount: true },
      4,
      33,
    ],
    [
      'a newer stored episode drops the requested second',
      {},
      { watchedIdx: 1, watchedProgressSec: 50 },
      { latest: 6, positions: { 6: 12_000 } },
      6,
      12,
    ],
    [
      'no history, no explicit start: the view as given',
      { startEpisode: 3, startSeconds: 30 },
      { watchedIdx: 5, watchedProgressSec: 9 },
      { latest: 5, positions: { 3: 99_000 } },
      3,
      30,
    ],
    [
      'history beyond the list: the nearest listed episode from 0',
      { resumeFromHistory: true },
      { watchedIdx: 12, watchedProgressSec: 40 },
      null,
      10,
      0,
    ],
  ])('%s', async (_name, view, over, store, episode, seconds) => {
    const { page } = detailPage(view, () => detail(over), store);
    await pending();
    expect([page.currentEpisode, page.plannedStartSeconds]).toEqual([episode, seconds]);
    // The pager is built anew during the start, so its page has to agree with the episode chosen.
    expect(page.episodePager?.page).toBe(page.pageIndexOf(episode));
    expect(page.visitedEpisodes.has(episode)).toBe(true);
  });

  // `startFrom` widens the order to 9 before it looks for the nearest episode. With five
  // placeholders alone, the start would land on another episode and lose its 4 seconds.
  it('a start beyond the placeholder count widens the order before the list arrives', async () => {
    const kit = pageKit({ openResumeStore: async () => null });
    const page = startedPage(kit, testView({ totalEpisodes: 5, startEpisode: 9, startSeconds: 4 }));
    pages.push(page);
    await pending();
    expect([page.playOrder, page.currentEpisode, page.plannedStartSeconds]).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      9,
      4,
    ]);
    expect(page.toChainEntry().positionMs).toBe(4_000);
  });
});

describe('detail load states', () => {
  // Keeps the episode and the stage of a report and leaves out the error, which differs from case
  // to case.
  const finalFailures = (calls: readonly TracedCall[]) =>
    calls.filter((c) => c.step === 'reportFinalFailure').map((c) => c.args.slice(0, 2));

  // The last case is a valid answer whose only episode is hidden: the play order ends up empty,
  // which is reported without an error and so shows a title with no hint.
  it.each<[string, () => unknown, string, string | null]>([
    [
      'a failed request',
      () => Promise.reject(new ApiException(5000, 'network down')),
      '加载失败',
      '视频连接中断，请检查网络后重试',
    ],
    ['a timeout', () => Promise.reject(new Error('timeout')), '加载失败', '视频加载较慢，请检查网络后重试'],
    ['a malformed answer', () => ({ drama: {} }), '加载失败', '暂时无法播放，请重试或切换线路'],
    ['no playable episode', () => detail({ episodes: [{ idx: 1, hidden: true }] }), '暂无可播放的剧集', null],
  ])('%s', async (_n, answer, title, hint) => {
    const { page } = detailPage({}, answer);
    await pending();
    expect([page.emptyTitle, page.emptyDetail]).toEqual([title, hint]);
    expect(finalFailures(tracedCalls(page))).toEqual([[1, 'detail']]);
    // No slot exists because a failed load returns before any episode is started.
    expect(page.slots.size).toBe(0);
  });

  it('reports the failure on the attempt and traces the request', async () => {
    const emitted: Array<[string, Map_]> = [];
    const { page } = detailPage({}, () => Promise.reject(new Error('boom')));
    await pending();
    // Opened only after the start-up load has failed, so `emitted` holds the events of the second
    // load alone.
    page.attempts.open(fakePlaybackEvents({
      emit: (name, fields = {}) => void emitted.push([name, fields]),
    }));
    await page.bootstrapDetail();
    // The request events carry `phase`, the detail event carries `state`; either one ends up after
    // the colon.
    const phases = emitted.map(([name, f]) => `${name}:${String(f.phase ?? f.state)}`);
    expect(phases).toEqual([
      'video_resource_request:start',
      'video_resource_request:failure',
      'video_detail_state:error',
    ]);
    expect(emitted[2][1]).toMatchObject({
      detail_load_id: page.pageInstanceId,
      error_code: 'detail_unavailable',
    });
    // The request id is random, so it is left out of the match.
    expect(emitted[0][1]).toMatchObject({
      request_kind: 'detail',
      retry_index: 0,
      cache_hit: false,
      timeout_ms: null,
    });
  });

  it('a retry after a failure plays where the detail says', async () => {
    // Read anew at each request, so the same page can fail first and succeed later.
    let fail = true;
    const { page } = detailPage({}, () =>
      fail ? Promise.reject(new Error('boom')) : detail({ watchedIdx: 2 }),
    );
    await pending();
    expect(page.emptyTitle).toBe('加载失败');
    fail = false;
    // A successful detail does not itself take the notice away in `onBootstrapDetail`, so it is
    // cleared before the retry.
    page.emptyNotice.clear();
    await page.bootstrapDetail();
    expect([page.emptyTitle, page.currentEpisode, page.slots.has(2)]).toEqual([null, 2, true]);
  });
});

describe('ensureDramaDetail', () => {
  it('sends one request for calls during a reload and none after it finished', async () => {
    let release: (v: unknown) => void = () => {};
    const kit = pageKit({ openResumeStore: async () => null });
    const requests: string[] = [];
    kit.client.postJson = (path) => {
      requests.push(path);
      // The detail request hangs until `release` is called, which keeps the reload running while
      // the second call arrives; other paths answer at once.
      return path === '/api/drama/detail' ? new Promise((r) => (release = r)) : Promise.resolve({});
    };
    // The final count of one covers the page's whole life, so this page, not being the current
    // one, must send no detail request of its own at start-up.
    const page = startedPage(kit, testView({ totalEpisodes: 5, isCurrentPage: false }));
    pages.push(page);
    const a = page.ensureDramaDetail();
    const b = page.ensureDramaDetail();
    // The same promise, not merely an equal result: the second caller joins the running reload.
    expect(a).toBe(b);
    release(detail({ favorited: true }));
    await a;
    // Ten episodes instead of the five placeholders show that the reload's answer was applied.
    expect([page.favorited, page.playOrder.length]).toEqual([true, 10]);
    await page.ensureDramaDetail();
    expect(requests.filter((p) => p === '/api/drama/detail')).toHaveLength(1);
  });

  it('a failed reload changes nothing', async () => {
    const { page } = detailPage({}, () => detail());
    await pending();
    // A copy, so that a change made to the order in place would still be noticed.
    const before = [...page.playOrder];
    // Swapped in after the start-up load succeeded, so only the reload meets the failure.
    page.apiClient.postJson = vi.fn(() => Promise.reject(new Error('down')));
    // Called directly rather than through `ensureDramaDetail`, because the start-up detail already
    // marked the reload as requested. The await also demands that the failure does not reach the
    // caller.
    await page.reloadDramaDetail();
    expect([page.playOrder, page.emptyTitle]).toEqual([before, null]);
  });
});

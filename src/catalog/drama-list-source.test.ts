// Recommendations against the devserver's catalogue over HTTP, plus the answer shapes it never sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/index';
import { completedDramas } from '../../devserver/routes/catalog-routes';
import { dramaViews } from '../../devserver/routes/served-drama';
import { ApiClient } from '../core/net/api-client';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../core/net/global-base-line';
import { configureApiLines, resetApiLineConfig } from '../core/net/line-config';
import { createTestPlatform, type TestPlatform } from '../testing/node-platform';
import { DramaListSource, type RecommendationClient } from './drama-list-source';

let dev: DevServer;
let p: TestPlatform;
let client: ApiClient;
type Drama = { id: number; categoryId?: number; views?: number };
/**
 * The devserver's own records, from which the tests work out the expected order instead of
 * hard-coding ids.
 */
let all: Drama[];

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 0 });
  p = createTestPlatform();
  configureApiLines({ builtInLines: dev.apiOrigins });
  setGlobalBaseLine(dev.apiOrigins[0]);
});

// The line settings are shared by the whole module, so they are reset here and do not outlast the
// server they point to.
afterAll(async () => {
  resetApiLineConfig();
  resetGlobalBaseLine();
  await p.cleanup();
  await dev.close();
});

// Each test starts with a reset server and a new client, so recorded requests, injected faults and
// a changed session token do not carry over. The records are read after the reset because the
// reset may replace them.
beforeEach(async () => {
  await dev.control.reset();
  client?.close();
  client = new ApiClient().init();
  all = dev.state.data<{ dramas: Drama[] }>('dramas').dramas;
});

/**
 * The fourth argument asks whether the caller still wants the answer; this one says yes every
 * time.
 */
const always = () => true;
// The heat the devserver serves each drama with (its record's, else one made for it).
const hottest = (list: Drama[]) => [...list].sort((a, b) => dramaViews(b) - dramaViews(a)).map((d) => d.id);
/**
 * Bodies of the list requests in the order the server saw them, which lets a test tell a reused
 * list from a new load.
 */
const listBodies = () => dev.state.seen('/api/drama/list').map((r) => JSON.parse(r.body ?? '{}'));

describe('DramaListSource over HTTP', () => {
  it('puts the category first, then the general list, leaving out the drama itself and finished ones, six at most', async () => {
    const category = hottest(all.filter((d) => d.categoryId === 3));
    // The second hottest of the category is the drama being watched and the third is marked
    // finished, so both exclusions have to act within the first few places.
    const watched = category[1];
    completedDramas(dev.state, 'anonymous').add(category[2]);
    const result = await new DramaListSource().loadRecommendations(client, 3, watched, always);
    const fromCategory = category.filter((id) => id !== watched && id !== category[2]);
    // The cut to 30 comes before the category's dramas are removed, matching one requested page;
    // the other order would let in dramas the general page never contained.
    const general = hottest(all).slice(0, 30).filter((id) => !category.includes(id));
    expect(result).toEqual({ dramas: expect.any(Array), failed: false });
    expect(result!.dramas.map((d) => d.id)).toEqual([...fromCategory, ...general].slice(0, 6));
    expect(listBodies()).toEqual([
      { categoryId: 3, sort: 'hot', pageSize: 30 },
      { sort: 'hot', pageSize: 30 },
    ]);
    // The watched drama is taken out before the completed check, hence the minus one. The finished
    // one is still among the ids asked about, since the answer is what reveals it.
    expect(JSON.parse(dev.state.seen('/api/drama/completed')[0].body!).dramaIds).toHaveLength(category.length - 1 + general.length);
  });

  it('shares one load per key: a newer call makes the older one return none, and a later call reuses the list', async () => {
    const source = new DramaListSource();
    // Both calls start before either has an answer, so the second overtakes the first while the
    // load is still running.
    const [first, second] = await Promise.all([
      source.loadRecommendations(client, 0, 1001, always),
      source.loadRecommendations(client, 0, 1001, always),
    ]);
    expect(first).toBeNull();
    expect(second?.dramas).toHaveLength(6);
    await source.loadRecommendations(client, 0, 1001, always);
    // Category 0 sends no category request, so a single general page serves all three calls.
    expect(listBodies()).toEqual([{ sort: 'hot', pageSize: 30 }]);
    // The stale first call stops before its own completed check.
    expect(dev.state.seen('/api/drama/completed')).toHaveLength(2);
  });

  it('drops the answer of a caller that no longer wants it, and of an account that changed meanwhile', async () => {
    const source = new DramaListSource();
    // A caller that has lost interest gets null, which is distinct from both an empty result and a
    // failed one.
    expect(await source.loadRecommendations(client, 0, 1001, () => false)).toBeNull();
    const running = source.loadRecommendations(client, 2, 1001, always);
    // The token changes while the request is under way, so its answer belongs to the former
    // account.
    client.setSessionToken('another-account');
    expect(await running).toBeNull();
    const after = await source.loadRecommendations(client, 2, 1001, always);
    expect(after?.failed).toBe(false);
    // Two requests for category 2 show that the list loaded for the former account was not reused.
    expect(listBodies().filter((b) => b.categoryId === 2)).toHaveLength(2);
  });

  it('answers the failed result while current when the list or the completed check fails', async () => {
    await dev.control.set({ path: '/api/drama/list', errorCode: 5000, error: '服务繁忙' });
    const source = new DramaListSource();
    expect(await source.loadRecommendations(client, 1, 1001, always)).toEqual({ dramas: [], failed: true });
    // Setting the path again without a fault clears the earlier one, leaving the completed check
    // as the next thing to fail.
    await dev.control.set({ path: '/api/drama/list' });
    await dev.control.set({ path: '/api/drama/completed', badEnvelope: true });
    expect(await source.loadRecommendations(client, 1, 1001, always)).toEqual({ dramas: [], failed: true });
    await dev.control.set({ path: '/api/drama/completed' });
    // A failed result is not remembered: the same key gives six dramas once the server answers
    // properly.
    expect((await source.loadRecommendations(client, 1, 1001, always))?.dramas).toHaveLength(6);
  });

  it('uses a list with a failed category page once, then loads both pages again', async () => {
    let failCategory = true;
    const flaky: RecommendationClient = {
      // A getter, so that the source sees the real client's present generation and not a value
      // copied when the test began.
      get sessionGeneration() {
        return client.sessionGeneration;
      },
      postJson: (path, body) => {
        // Rejected before it reaches the server, so this attempt does not show up in the recorded
        // list bodies.
        if (failCategory && body?.categoryId !== undefined) return Promise.reject(new Error('offline'));
        return client.postJson(path, body);
      },
    };
    const source = new DramaListSource();
    const first = await source.loadRecommendations(flaky, 4, 1001, always);
    // With the category page gone, the general list fills all six places by itself.
    expect(first?.dramas.map((d) => d.id)).toEqual(hottest(all).filter((id) => id !== 1001).slice(0, 6));
    failCategory = false;
    const second = await source.loadRecommendations(flaky, 4, 1001, always);
    expect(second?.dramas[0].id).toBe(hottest(all.filter((d) => d.categoryId === 4)).find((id) => id !== 1001));
    await source.loadRecommendations(flaky, 4, 1001, always);
    // The first body is the general page of the failed round. The second call loads both pages
    // again, and the third adds nothing because that list was complete.
    expect(listBodies()).toEqual([
      { sort: 'hot', pageSize: 30 },
      { categoryId: 4, sort: 'hot', pageSize: 30 },
      { sort: 'hot', pageSize: 30 },
    ]);
  });
});

describe('DramaListSource answer shapes', () => {
  // Answers without a server, for shapes the devserver does not produce. Its generation stays 0,
  // so no session change interferes.
  const fake = (list: unknown, completed: unknown): RecommendationClient => ({
    sessionGeneration: 0,
    postJson: async (path) => (path === '/api/drama/list' ? list : completed),
  });

  it.each([
    ['only the first 30 of a longer list', { list: Array.from({ length: 40 }, (_, i) => ({ id: 40 - i })) }, [40, 39, 38, 37, 36, 35], false],
    ['odd ids skipped, 12.0 taken', { list: [{ id: 0 }, { id: -5 }, { id: 12.5 }, { id: '12' }, 'x', { id: 12.0 }, { id: 12 }] }, [12], false],
    ['a list that is not a list fails', { items: [] }, [], true],
  ])('%s', async (_, list, ids, failed) => {
    // Category 0 keeps this to one list request, and 99 occurs in none of the lists, so nothing is
    // removed as the watched drama. In the second row 12.0 and 12 are the same number, so the
    // drama appears once.
    const result = await new DramaListSource().loadRecommendations(fake(list, { completedDramaIds: [] }), 0, 99, always);
    expect(result).toEqual({ dramas: ids.map((id) => expect.objectContaining({ id })), failed });
  });

  // One bad id is enough: 3.5 is not whole and "1" is a string. Failing the whole result means
  // that finished dramas are not offered on the strength of a half-read answer.
  it.each([
    [{ completedDramaIds: [1, 3.5] }],
    [{ completedDramaIds: ['1'] }],
    [{ completedDramaIds: null }],
    [[1]],
  ])('a completed answer %j fails the whole result', async (completed) => {
    const result = await new DramaListSource().loadRecommendations(fake({ list: [{ id: 1 }, { id: 2 }] }, completed), 0, 99, always);
    expect(result).toEqual({ dramas: [], failed: true });
  });

  it('every candidate finished: empty, not failed; reset drops the running request', async () => {
    const source = new DramaListSource();
    // The one candidate is finished, which is a valid answer with nothing to show, so failed stays
    // false.
    expect(await source.loadRecommendations(fake({ list: [{ id: 1 }] }, { completedDramaIds: [1] }), 0, 99, always)).toEqual({ dramas: [], failed: false });
    const running = source.loadRecommendations(fake({ list: [{ id: 1 }] }, { completedDramaIds: [] }), 0, 98, always);
    // Called before the running request is awaited, so its answer arrives after the reset and is
    // dropped as null.
    source.reset();
    expect(await running).toBeNull();
  });
});

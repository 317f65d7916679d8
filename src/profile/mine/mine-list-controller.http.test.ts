// The controller's paging and deletion against the devserver's lists, read back through its request log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { setHistorySeeding } from '../../../devserver/routes/account-history-routes';
import { ApiClient } from '../../core/net/api-client';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../../core/net/global-base-line';
import { configureApiLines, resetApiLineConfig } from '../../core/net/line-config';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { ListItemRef, MineListController, PartialDeletion } from './mine-list-data';

/**
 * The server and platform are shared by the whole suite, while the client is replaced before each
 * test.
 */
let dev: DevServer;
let p: TestPlatform;
let client: ApiClient;

// The server has to be up first, because the API line and the global base line are both set from
// the origin it reports.
beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 0 });
  p = createTestPlatform();
  configureApiLines({ builtInLines: dev.apiOrigins });
  setGlobalBaseLine(dev.apiOrigins[0]);
});

afterAll(async () => {
  resetApiLineConfig();
  resetGlobalBaseLine();
  await p.cleanup();
  await dev.close();
});

// Deletions and injected failures change the server's state, so each test starts from a reset
// followed by seeding. The optional call on `client` covers the first test, when there is none to
// close yet.
beforeEach(async () => {
  await dev.control.reset();
  // The seeded archive belongs to the demo history.
  setHistorySeeding(dev.state, { all: true });
  client?.close();
  client = new ApiClient().init();
});

/**
 * The parsed bodies of the requests the server saw on a path; a request without a body reads as an
 * empty map.
 */
const bodies = (path: string) => dev.state.seen(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
const control = (body: unknown) => fetch(dev.apiOrigins[0] + '/__mine', { method: 'POST', body: JSON.stringify(body) });

describe('MineListController over HTTP', () => {
  it('reads every page of the favourites and keeps the short dramas only', async () => {
    const list = await new MineListController(client).loadAll('favorite', 'drama');
    const pages = bodies('/api/user/mineList');
    expect(pages.map((b) => b.page)).toEqual([1, 2]);
    expect(pages[0]).toEqual({ kind: 'favorite', type: 'drama', contentType: 'drama', page: 1, pageSize: 100 });
    expect(list.length).toBeGreaterThan(100);
    expect(list.every((e) => e.type === 'drama' && e.contentType !== 'long')).toBe(true);
  });

  it('an early empty page fails the load', async () => {
    // Page 1 leaves the collected count below the total, so an empty page 2 must raise an error
    // rather than pass a shortened list off as complete.
    await control({ emptyFromPage: 2 });
    await expect(new MineListController(client).loadAll('favorite', 'drama')).rejects.toThrow('列表尚未完整加载，请重试');
  });

  it('deletes in runs of 100; a failed second run stops it with the first run counted, the rest not sent', async () => {
    const controller = new MineListController(client);
    const likes = (await controller.loadAll('like', 'long')).map((e) => ListItemRef.of(e));
    expect(await controller.deleteSelected('like', likes, 'long')).toBe(likes.length);
    expect(await controller.loadAll('like', 'long')).toEqual([]);

    const refs = (await controller.loadAll('favorite', 'drama')).map((e) => ListItemRef.of(e));
    expect(refs.length).toBeGreaterThan(100);
    await control({ failPath: '/api/user/mineBatch', failNth: 2 });
    // Each ref is passed twice. Duplicates are dropped before the runs are cut, so the first run
    // still holds 100 different entries.
    const failure = await controller.deleteSelected('favorite', refs.concat(refs), 'drama').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialDeletion);
    expect((failure as PartialDeletion).removed).toBe(100);
    // `slice(1)` skips the request that deleted the likes, which relies on the likes fitting into
    // a single run. The failed run is logged as well, and its size shows that the doubled refs
    // weren't sent.
    expect(bodies('/api/user/mineBatch').slice(1).map((b) => (b.items as unknown[]).length)).toEqual([100, refs.length - 100]);
    const left = await controller.loadAll('favorite', 'drama');
    // The server kept exactly the entries after the first 100, in their old order, which agrees
    // with the `removed` count of the error.
    expect(left.map((e) => e.id)).toEqual(refs.slice(100).map((r) => r.id));
  });
});

// The message readers and requests against the devserver's message endpoints, and the two shared sources.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { setHistorySeeding } from '../../../devserver/routes/account-history-routes';
import { createAppStore } from '../../base/store';
import { ApiClient } from '../../core/net/api-client';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { isApiException } from '../../core/net/api-exception';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../../core/net/global-base-line';
import { configureApiLines, resetApiLineConfig } from '../../core/net/line-config';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { DEFAULT_UNREAD_SUMMARY } from './message-item';
import {
  fetchFans,
  fetchLatestMessages,
  fetchMentions,
  fetchMessageList,
  fetchUnreadSummary,
  latestMessagesProvider,
  markAllMessagesRead,
  markCategoryRead,
  markNoticesRead,
  unreadSummaryProvider,
} from './message-service';

let dev: DevServer;
let p: TestPlatform;
let client: ApiClient;

beforeAll(async () => {
  // The server must be up first: the line settings below are made from the origins it reports.
  dev = await startDevServer({ apiLines: 1, cdnLines: 1 });
  p = createTestPlatform();
  configureApiLines({ builtInLines: dev.apiOrigins });
  setGlobalBaseLine(dev.apiOrigins[0]);
});

afterAll(async () => {
  // The optional call covers a setup that failed before any client was made. The client is closed
  // before the server it talks to, and the global line settings are put back for other tests.
  client?.close();
  resetApiLineConfig();
  resetGlobalBaseLine();
  await p.cleanup();
  await dev.close();
});

beforeEach(async () => {
  // Tests switch endpoints to errors, malformed replies or extra messages, so each one starts from
  // a reset server.
  await dev.control.reset();
  // The seeded messages belong to the demo history.
  setHistorySeeding(dev.state, { all: true });
  // Each test gets a fresh client, and the previous one is closed first. Before the first test
  // there is none yet.
  client?.close();
  client = new ApiClient().init();
});

/**
 * Changes how the devserver answers the message endpoints: `filler` adds messages, `malformed`
 * spoils the replies of one path.
 */
const devSwitch = (body: Record<string, unknown>) =>
  fetch(`${dev.apiOrigins[0]}/__messages`, { method: 'POST', body: JSON.stringify(body) });
/**
 * The parsed bodies of the requests the server saw on a path, in order. A request without a body
 * is read as null, because parsing an empty string would throw.
 */
const bodies = (path: string) => dev.state.seen(path).map((r) => JSON.parse(r.body || 'null') as unknown);

describe('reading the message endpoints', () => {
  it('reads a category page with its defaults: a missing read counts as read, a missing extra is empty', async () => {
    const page = await fetchMessageList(client, 'system', 1);
    // The caller gives only the category and page; the page size of 20 is added by the request
    // function.
    expect(bodies('/api/message/list')).toEqual([{ category: 'system', page: 1, pageSize: 20 }]);
    // The seeded messages fit on one page, so the total and the number of items agree and hasMore
    // is false.
    expect(page.total).toBe(page.items.length);
    expect(page.hasMore).toBe(false);
    const byTitle = new Map(page.items.map((m) => [m.title, m]));
    const plain = byTitle.get('等级提升')!;
    expect(plain).toMatchObject({ read: true, linkType: '', kind: '', extra: {} });
    expect(plain.createdAt).toBeInstanceOf(Date);
    // A missing key reads as 0 or an empty string, so callers can test `> 0` or truthiness without
    // checking for undefined.
    expect(plain.extraInt('commentId')).toBe(0);
    expect(plain.extraString('question')).toBe('');
    // An explicit false is kept; only an absent `read` turns into true.
    expect(byTitle.get('会员即将到期')!.read).toBe(false);
  });

  it('pages by 20 with the server total and hasMore', async () => {
    // With 25 extra messages the category needs a second page but not a third.
    await devSwitch({ filler: 25 });
    const first = await fetchMessageList(client, 'system', 1);
    const second = await fetchMessageList(client, 'system', 2);
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(second.hasMore).toBe(false);
    // The total covers both pages, so it is larger than the 20 items of the first one.
    expect(first.total).toBe(first.items.length + second.items.length);
  });

  it('maps mentions and fans into messages', async () => {
    const mentions = await fetchMentions(client, 1);
    // The first mention belongs to a drama and gets a link to it, with the id as a string. The
    // second has no drama: its link fields are empty and its comment id is 0.
    expect(mentions.items.map((m) => [m.title, m.linkType, m.linkValue, m.extra])).toEqual([
      ['小鹿', 'drama', '1002', { avatar: '', dramaTitle: '示例短剧·重逢', commentId: 5003 }],
      ['大白', '', '', { avatar: '', dramaTitle: '', commentId: 0 }],
    ]);
    const fans = await fetchFans(client, 1);
    // A fan's content is a text made from `mutual`: true reads '你们已互相关注', false '关注了你'.
    expect(fans.items.map((m) => [m.title, m.content, m.extra])).toEqual([
      ['星河影业', '你们已互相关注', { avatar: '', publisherId: 31, mutual: true }],
      ['Tivu 剧场站', '关注了你', { avatar: '', publisherId: 33, mutual: false }],
    ]);
    expect(fans).toMatchObject({ total: 2, hasMore: false });
  });

  // One bad element rejects a whole list page with a TypeError, while mentions and fans keep their
  // two good entries. The counts and the latest messages fall back to their defaults.
  it.each([
    ['/api/message/list', async () => expect(fetchMessageList(client, 'like', 1)).rejects.toBeInstanceOf(TypeError)],
    ['/api/message/mentions', async () => expect((await fetchMentions(client, 1)).items).toHaveLength(2)],
    ['/api/message/fans', async () => expect((await fetchFans(client, 1)).items).toHaveLength(2)],
    ['/api/message/unread', async () => expect(await fetchUnreadSummary(client)).toBe(DEFAULT_UNREAD_SUMMARY)],
    ['/api/message/summary', async () => expect((await fetchLatestMessages(client)).size).toBe(0)],
  ])('a malformed element in %s follows that endpoint’s rule', async (path, check) => {
    await devSwitch({ malformed: path });
    await check();
  });

  // The difference matters to callers: a rejected list cannot be mistaken for an empty one, while
  // the counts and latest messages are extras that a screen can do without.
  it('passes failures of the list, mentions and fans on; the counts and latest messages give their defaults', async () => {
    for (const path of ['/api/message/list', '/api/message/mentions', '/api/message/fans', '/api/message/unread', '/api/message/summary'])
      await dev.control.set({ path, errorCode: 5000 });
    for (const request of [fetchMessageList(client, 'like', 1), fetchMentions(client, 1), fetchFans(client, 1)])
      await expect(request.catch((e: unknown) => isApiException(e))).resolves.toBe(true);
    // toBe compares identity: the shared default object itself comes back, not an equal copy, so
    // callers must not change it.
    expect(await fetchUnreadSummary(client)).toBe(DEFAULT_UNREAD_SUMMARY);
    expect((await fetchLatestMessages(client)).size).toBe(0);
  });

  it('reads the counts and the latest map, skipping an entry that is not an object', async () => {
    const summary = await fetchUnreadSummary(client);
    expect(summary.counts).toMatchObject({ like: 2, comment: 1, system: 2, wallet: 1, support: 1, update: 1 });
    // The sum is taken over whatever counts came back, so the check holds for categories not named
    // above too.
    expect(summary.total).toBe(Object.values(summary.counts).reduce((a, n) => a + n, 0));
    const latest = await fetchLatestMessages(client);
    // The keys are sorted because the order in the map is not part of the rule. An entry that is
    // not an object would appear here as an extra key.
    expect([...latest.keys()].sort()).toEqual(['comment', 'like', 'support', 'system', 'update', 'wallet']);
  });

  it('marks a category, notice ids, then everything read for the account', async () => {
    await markCategoryRead(client, 'like');
    await markNoticesRead(client, 'system', ['system-vip-expiring']);
    let summary = await fetchUnreadSummary(client);
    // A category that is fully read disappears from the counts instead of staying with 0.
    expect(summary.counts.like).toBeUndefined();
    // System had two unread messages in the seed; reading one by its id leaves one.
    expect(summary.counts.system).toBe(1);
    expect(bodies('/api/message/readItems')).toEqual([{ category: 'system', ids: ['system-vip-expiring'] }]);
    await markAllMessagesRead(client);
    summary = await fetchUnreadSummary(client);
    expect(summary).toEqual({ total: 0, counts: {} });
    // Both calls use the same path: a body with a category marks that category, an empty object
    // marks everything.
    expect(bodies('/api/message/read')).toEqual([{ category: 'like' }, {}]);
  });
});

describe('the shared sources', () => {
  it('share one fetch per invalidation, and the latest messages follow the counts', async () => {
    const store = createAppStore();
    // The spy goes on the client held by this store, before either source is read, because the
    // first read already starts the request. The reply is chosen by path.
    const posts = vi.spyOn(store.get(apiClientProvider), 'postJson').mockImplementation(async (path) =>
      path === '/api/message/unread' ? { total: 4, counts: { like: 4 } } : { latest: { like: { title: '小鱼' } } },
    );
    const [a, b] = [store.get(unreadSummaryProvider.atom), store.get(unreadSummaryProvider.atom)];
    // The same promise is returned both times, which is how several watchers share one request.
    expect(a).toBe(b);
    expect(await a).toEqual({ total: 4, counts: { like: 4 } });
    expect((await store.get(latestMessagesProvider.atom)).get('like')?.title).toBe('小鱼');
    // Reading the latest messages added only its own request; the unread counts it depends on were
    // already there and were not fetched again.
    expect(posts.mock.calls.map((c) => c[0])).toEqual(['/api/message/unread', '/api/message/summary']);
    // Only the counts are invalidated, yet the next read of the latest messages sends both
    // requests again, because that source reads the counts' atom.
    unreadSummaryProvider.invalidate(store);
    await store.get(latestMessagesProvider.atom);
    expect(posts.mock.calls.map((c) => c[0])).toEqual([
      '/api/message/unread',
      '/api/message/summary',
      '/api/message/unread',
      '/api/message/summary',
    ]);
  });

  it('never fail: a failed request gives the defaults', async () => {
    const store = createAppStore();
    // Every request of this store's client now rejects, so both sources have to resolve from their
    // defaults.
    vi.spyOn(store.get(apiClientProvider), 'postJson').mockRejectedValue(new Error('offline'));
    expect(await store.get(unreadSummaryProvider.atom)).toBe(DEFAULT_UNREAD_SUMMARY);
    expect((await store.get(latestMessagesProvider.atom)).size).toBe(0);
  });
});

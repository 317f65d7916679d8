/*
 * Runs the premiere card's action against a fake server and checks which calls it makes, in what
 * order, and how long it stays busy. Posts, refreshes and page openings go into one event list, so
 * their order can be compared as a whole. An opened page stays pending until the test closes it,
 * which lets a case look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/net/api-exception';
import { FakeCustomRoleServer } from '../testing/custom-role-fakes';
import { CustomRolePremiereCardState, premiereLine, premiereNotice, type PremiereDeps } from './custom-role-premiere';

const NOTICE = { dramaTitle: '月里长歌', dramaCover: 'c.jpg', noticeKey: 'n-1', orderId: 9101 };

function world(notice: Record<string, unknown> | null) {
  const server = new FakeCustomRoleServer();
  const events: string[] = [];
  // Holds the resolver of the page opened last. It is set only once a page opens, so `close()`
  // before that would throw.
  let closePage!: () => void;
  const deps: PremiereDeps = {
    notice: () => notice,
    post: (path, body) => {
      events.push(path);
      return server.post(path, body);
    },
    refreshConfig: () => events.push('refresh'),
    openWatchPage: (id) => {
      events.push(`watch ${id}`);
      return new Promise<void>((r) => (closePage = r));
    },
    openOrders: () => {
      events.push('orders');
      return new Promise<void>((r) => (closePage = r));
    },
  };
  const card = new CustomRolePremiereCardState(deps);
  // `openPremiere` opens a page only while the state is mounted.
  card.mount();
  return { server, events, card, close: () => closePage() };
}

describe('openPremiere', () => {
  // The last column is the log up to the opened page. Without a notice key both the marking and
  // its refresh drop out; with order id 0 the detail request does.
  it.each([
    ['a ready order opens its watch page', NOTICE, { watchReady: true }, ['/api/message/readItems', 'refresh', '/api/customRole/detail', 'watch 9101']],
    ['an order not ready opens the orders', NOTICE, { watchReady: false }, ['/api/message/readItems', 'refresh', '/api/customRole/detail', 'orders']],
    ['a failed detail opens the orders', NOTICE, new ApiException(5000, '忙'), ['/api/message/readItems', 'refresh', '/api/customRole/detail', 'orders']],
    ['no order id asks no detail', { ...NOTICE, orderId: 0 }, { watchReady: true }, ['/api/message/readItems', 'refresh', 'orders']],
    ['no notice key marks nothing', { ...NOTICE, noticeKey: undefined }, { watchReady: true }, ['/api/customRole/detail', 'watch 9101']],
  ])('%s', async (_n, notice, detail, before) => {
    const w = world(notice);
    w.server.answer('/api/message/readItems', {}).answer('/api/customRole/detail', detail);
    const run = w.card.openPremiere(true);
    expect(w.card.busy).toBe(true);
    void w.card.openPremiere(true); // a second tap starts nothing
    // A zero timeout lets the pending promise steps run until the action waits on the open page.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.events).toEqual(before);
    // Still busy while the page is open, so the card stays hidden for that time.
    expect(w.card.busy).toBe(true);
    w.close();
    await run;
    // Closing the page fetches the configuration again; without a notice key this is the only
    // refresh.
    expect(w.events.at(-1)).toBe('refresh');
    expect(w.card.busy).toBe(false);
    if (notice.noticeKey) expect(w.server.bodies('/api/message/readItems')).toEqual([{ category: 'system', ids: ['n-1'] }]);
  });

  it('the close icon only marks the notice read, also when marking fails', async () => {
    const w = world(NOTICE);
    w.server.answer('/api/message/readItems', new ApiException(-1, ''));
    // The failed marking doesn't reject the action, and the refresh follows all the same.
    await w.card.openPremiere(false);
    expect(w.events).toEqual(['/api/message/readItems', 'refresh']);
    expect(w.card.busy).toBe(false);
  });

  it('reads the notice of the configuration only while the feature is on', () => {
    expect(premiereNotice({ premiere: NOTICE }, true)).toEqual(NOTICE);
    expect(premiereNotice({ premiere: NOTICE }, false)).toBeNull();
    expect(premiereNotice({ premiere: 'x' }, true)).toBeNull();
    expect(premiereNotice(null, true)).toBeNull();
    expect(premiereLine('   ')).toBe('《定制短剧》定制版');
    expect(premiereLine(' 风传 ')).toBe('《风传》定制版');
  });
});

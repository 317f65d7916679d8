// The states behind the centre, the interactions page and a fan row, over a client whose answers the test gives.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { FanRowState } from './fan-row-state';
import { latestLine } from './message-center-page';
import { MessageCenterPageState, type CenterPage } from './message-center-state';
import { MessageItem } from './message-item';
import { MessageTabState } from './message-tab-state';

/**
 * One request held open until the test settles it by hand, so a state can be examined while its
 * request is still in flight.
 */
interface Pending {
  path: string;
  body: Record<string, unknown> | null | undefined;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

class Client {
  sessionGeneration = 0;
  readonly pending: Pending[] = [];
  /**
   * The promise executor runs synchronously, so the request is in `pending` before this call
   * returns. The tests count `pending` right after an unawaited action, which works only while the
   * state under test reaches postJson without waiting for anything first.
   */
  postJson = (path: string, body?: Record<string, unknown> | null): Promise<unknown> =>
    new Promise((resolve, reject) => void this.pending.push({ path, body, resolve, reject }));
  /**
   * Hands over the oldest waiting request for the path and removes it, so a later `take` of the
   * same path gets the next one.
   */
  take(path: string): Pending {
    const i = this.pending.findIndex((p) => p.path === path);
    // Throwing here makes a test fail where the request is absent; otherwise splice(-1, 1) would
    // silently remove the last request, whatever its path.
    if (i < 0) throw new Error(`no ${path} waiting`);
    return this.pending.splice(i, 1)[0];
  }
}

/**
 * Lets promise reactions run for eight microtask turns, enough for the short await chains used
 * here. Work behind a timer or real I/O would not be finished by it.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('MessageCenterPageState', () => {
  function kit() {
    const client = new Client();
    const log: string[] = [];
    let popped: () => void = () => {};
    const centre = new MessageCenterPageState({
      client: () => client,
      invalidateSummary: () => void log.push('invalidate'),
      latestSettled: async () => void log.push('latest'),
      // The returned promise stays pending, like an open page, until `popped` is called. Each push
      // replaces `popped`, so `pop` closes the latest page only.
      pushPage: (p: CenterPage) => (log.push(`push ${p.kind}`), new Promise<void>((r) => (popped = r))),
      toast: (text, error) => void log.push(error ? `!${text}` : text),
    });
    centre.mount();
    // `pop` looks up `popped` when it is called. Handing out `popped` itself would fix the initial
    // no-op, since no page has been pushed yet.
    return { client, log, centre, pop: () => popped() };
  }

  it('"全部已读" runs once at a time, refetches the counts and says so; a failure says so and leaves the counts', async () => {
    const k = kit();
    void k.centre.markAllRead();
    void k.centre.markAllRead();
    // Both calls have been made and neither was awaited: one request shows that the second call
    // was dropped, not queued.
    expect([k.centre.state.busy, k.client.pending.length]).toEqual([true, 1]);
    expect(k.client.pending[0].body).toEqual({});
    k.client.take('/api/message/read').resolve({});
    await flush();
    // No 'latest' entry appears: marking everything read invalidates the counts but does not call
    // latestSettled, as the pull does.
    expect([k.centre.state.busy, k.log]).toEqual([false, ['invalidate', '已将所有消息标记为已读']]);

    // This call also shows that the busy guard was released after the success; otherwise no
    // request would be waiting to take.
    void k.centre.markAllRead();
    k.client.take('/api/message/read').reject(new ApiException(5000, '服务繁忙'));
    await flush();
    // The slice drops the two entries of the successful run. What remains is the error toast
    // alone, so no 'invalidate' was logged for the failure.
    expect([k.centre.state.busy, k.log.slice(2)]).toEqual([false, ['!操作失败，请稍后再试']]);
  });

  it('nothing is shown for an action that ends after the page closed', async () => {
    const k = kit();
    void k.centre.markAllRead();
    k.centre.dispose();
    // The answer arrives after dispose. It is a success, so without the disposed check it would
    // log both 'invalidate' and the toast.
    k.client.take('/api/message/read').resolve({});
    await flush();
    // A disposed state still pushes the page, but closing that page no longer invalidates the
    // counts.
    void k.centre.openPage({ kind: 'updates' });
    k.pop();
    await flush();
    expect(k.log).toEqual(['push updates']);
  });

  it('a closed category page and the pull both refetch the counts', async () => {
    const k = kit();
    void k.centre.openPage({ kind: 'interactions', category: 'like' });
    // Checked before the pop: opening the page alone refetches nothing.
    expect(k.log).toEqual(['push interactions']);
    k.pop();
    await flush();
    await k.centre.refresh();
    // The first 'invalidate' comes from the closed page; the second and 'latest' come from
    // refresh, which invalidates before it waits for the latest messages.
    expect(k.log).toEqual(['push interactions', 'invalidate', 'invalidate', 'latest']);
  });
});

describe('MessageTabState', () => {
  const target = new MessageItem({ title: '路人甲', extra: { commentId: 5003 } });
  function kit(initial = 'comment') {
    const client = new Client();
    const focus: string[] = [];
    const tabs = new MessageTabState(initial, {
      client: () => client,
      gate: { check: async () => true, handleApiError: async () => false } as never,
      toast: () => {},
      toastError: () => {},
      focusComposer: () => void focus.push('focus'),
      unfocusComposer: () => void focus.push('blur'),
    });
    tabs.mount();
    return { tabs, focus };
  }

  // The third key matches no tab and falls back to the first one.
  it.each([
    ['mention', 2],
    ['comment', 3],
    ['nothing', 0],
  ])('opens "%s" at tab %i', (key, index) => {
    expect(kit(key).tabs.state.selectedIndex).toBe(index);
  });

  it('a tab tap, the shown one too, clears the reply target and the composer; spaces alone cannot be sent', () => {
    const { tabs, focus } = kit();
    tabs.startReply(target);
    tabs.setText('   ');
    // The only focus entry comes from startReply; typing text does not touch the focus.
    expect([tabs.canSend, focus]).toEqual([false, ['focus']]);
    tabs.setText('好');
    expect(tabs.canSend).toBe(true);
    // The kit opens on "comment", which is tab 3, so this taps the tab already shown. The index
    // stays the same while the reply target and text are still cleared.
    tabs.selectTab(3);
    expect([tabs.state.selectedIndex, tabs.state.replyTarget, tabs.state.text, focus]).toEqual([3, null, '', ['focus', 'blur']]);
    // Text is cut to 500 characters as it is set, so 600 typed characters leave 500 in the state.
    tabs.setText('x'.repeat(600));
    expect(tabs.state.text.length).toBe(500);
  });

  it('a fans change makes a new fans generation', () => {
    const { tabs } = kit('fans');
    tabs.fansChanged();
    expect(tabs.state.fansGeneration).toBe(1);
    tabs.dispose();
    // After dispose the call must leave the state alone, so the generation stays at 1.
    tabs.fansChanged();
    expect(tabs.state.fansGeneration).toBe(1);
  });
});

describe('FanRowState', () => {
  const fan = (extra: Record<string, unknown>) => new MessageItem({ title: '小鹿', content: '关注了你', extra });
  function kit(extra: Record<string, unknown> = { publisherId: 31, mutual: false }) {
    const client = new Client();
    const log: string[] = [];
    let closed: () => void = () => {};
    const row = new FanRowState(fan(extra), {
      client: () => client,
      toastError: (t) => void log.push(`!${t}`),
      followConfirmed: () => void log.push('follow tick'),
      pushPublisher: (id) => (log.push(`publisher ${id}`), new Promise<void>((r) => (closed = r))),
      onChanged: () => void log.push('changed'),
    });
    row.mount();
    return { client, log, row, close: () => closed() };
  }

  // Each row gives the server's reply and the final mutual value. Only an explicit `followed:
  // false` undoes the optimistic true; a reply without the key, or null, keeps it.
  it.each([
    ['no followed key', { fanCount: 3 }, true],
    ['followed false', { followed: false }, false],
    ['not a map', null, true],
  ])('follow back shows the mutual state at once, then takes the answer (%s)', async (_name, reply, mutual) => {
    const k = kit();
    void k.row.followBack();
    void k.row.followBack();
    // This is the state before any answer: mutual is already true, and the second call sent
    // nothing because the first was still busy.
    expect([k.row.state, k.client.pending.length]).toEqual([{ mutual: true, busy: true }, 1]);
    const sent = k.client.take('/api/publisher/follow');
    expect(sent.body).toEqual({ publisherId: 31, follow: true });
    sent.resolve(reply);
    await flush();
    // 'follow tick' is logged even when the answer says followed is false: it marks a request that
    // succeeded, not the resulting relation.
    expect([k.row.state, k.log]).toEqual([{ mutual, busy: false }, ['follow tick']]);
  });

  // Code 2001 has a toast of its own. Any other error here, from the server or a plain TypeError,
  // gets the general one.
  it.each([
    [new ApiException(2001, '未登录'), '!请先登录'],
    [new ApiException(5000, '服务繁忙'), '!操作失败，请稍后重试'],
    [new TypeError('fetch failed'), '!操作失败，请稍后重试'],
  ])('a failed follow back reverts with its toast (%s)', async (error, toast) => {
    const k = kit();
    void k.row.followBack();
    k.client.take('/api/publisher/follow').reject(error);
    await flush();
    // Mutual goes back to the false it had before the tap, and no 'follow tick' is logged.
    expect([k.row.state, k.log]).toEqual([{ mutual: false, busy: false }, [toast]]);
  });

  it('a fan without a publisher id neither follows nor opens; a visit to the publisher page reports a change', async () => {
    // An id of 0 counts as no publisher: no request is sent, no page is pushed and no toast is
    // shown.
    const none = kit({ publisherId: 0 });
    void none.row.followBack();
    void none.row.openPublisher();
    expect([none.client.pending.length, none.log]).toEqual([0, []]);
    const k = kit();
    void k.row.openPublisher();
    // 'changed' must wait for the page to close, because the relation can change while the page is
    // open.
    expect(k.log).toEqual(['publisher 31']);
    k.close();
    await flush();
    expect(k.log).toEqual(['publisher 31', 'changed']);
  });
});

describe('latestLine', () => {
  // The full-width colon joins the two parts only when both are present; a lone part stands
  // without it.
  it.each([
    [{ title: '发现新版本', content: '快来体验' }, '发现新版本：快来体验'],
    [{ title: '', content: '只有内容' }, '只有内容'],
    [{ title: '只有标题', content: '' }, '只有标题'],
  ])('%o reads "%s"', (fields, line) => {
    expect(latestLine(new MessageItem(fields))).toBe(line);
  });
});

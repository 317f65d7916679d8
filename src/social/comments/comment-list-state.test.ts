/*
 * Drives `CommentListState` without a view, over scripted answers, through paging, posting and
 * likes. A test builds a `section`, mounts its state, lets page 1 arrive with `settle`, then acts
 * and compares the snapshot with the recorded requests, toasts and totals. A request that must
 * still be running while something else changes is held by its path and released later. States
 * collect in one shared list and are disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { CommentListState } from './comment-list-state';
import type { CommentMap } from './comment-records';
import { vipCommentGate } from './comment-vip-gate';

/**
 * To the compiler this union is plain `unknown`, so `postJson` tells a function from a value with
 * `typeof` and a cast.
 */
type Answer = unknown | ((body: Record<string, unknown>) => unknown);

/** A section over scripted answers per path; `hold` keeps a path's answer until released. */
function section(answers: Record<string, Answer>, dramaId = 1026) {
  const posts: Array<[string, Record<string, unknown>]> = [];
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  const client = {
    async postJson(path: string, body?: Record<string, unknown> | null) {
      const b = body ?? {};
      // Answered before the recording and the hold, so account lookups neither show up in `sent`
      // nor get blocked. The far expiry keeps the membership valid on whatever day the tests run.
      if (path === '/api/user/info') return { isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' };
      posts.push([path, b]);
      // The request is already in `posts` while it waits, so it can be counted before its answer.
      // `held` has room for one release per path: a second waiting request would replace the first
      // one's.
      if (hold.has(path)) await new Promise<void>((release) => held.set(path, release));
      else await Promise.resolve();
      // Read after the wait, so a function answer reflects the test's variables at release time,
      // not at sending.
      const a = answers[path];
      const v = typeof a === 'function' ? (a as (x: Record<string, unknown>) => unknown)(b) : a;
      if (v instanceof Error) throw v;
      return v;
    },
  };
  const t = {
    toasts: [] as string[],
    totals: [] as number[],
    account: 'a',
    episode: 3,
    keyboardHidden: 0,
    current: client,
  };
  const gate = vipCommentGate({
    mounted: true,
    toastError: (m) => t.toasts.push(`!${m}`),
    navigator: () => null,
    landscape: false,
    client: () => client,
  });
  const state = new CommentListState(dramaId, () => t.episode, {
    // Looked up on each call, because the state compares client and key again when an answer
    // arrives. Changing `t.account` in between is enough to make that answer stale.
    client: () => t.current,
    identityKey: () => t.account,
    gate,
    toast: (m) => t.toasts.push(m),
    // The `!` tells error toasts from plain ones in the one shared list.
    toastError: (m) => t.toasts.push(`!${m}`),
    hideKeyboard: () => void (t.keyboardHidden += 1),
    onTotal: (n) => t.totals.push(n),
  });
  states.push(state);
  const sent = (path: string) => posts.filter(([p]) => p === path).map(([, b]) => b);
  return { state, t, posts, sent, hold, release: (path: string) => held.get(path)?.(), client };
}

const states: CommentListState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the states over, so none is disposed again after a
  // later test.
  for (const s of states.splice(0)) s.dispose();
});

const settle = async () => {
  // Passes microtask turns only; no timer is waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const c = (id: number, extra: CommentMap = {}): CommentMap => ({ id, nickname: `u${id}`, content: `c${id}`, likeCount: 1, ...extra });
const ids = (s: CommentListState) => s.state.comments.map((x) => x.id);

describe('CommentListState pages', () => {
  it('appends pages as they come (a repeated comment twice), tells each total and keeps the list on a bad page', async () => {
    // Served in call order, not by the page asked for: after the failure the state is still on
    // page 2, so the third and fourth calls both ask for page 3.
    const pages: Record<number, unknown> = {
      1: { list: [c(1), c(2)], total: 5, cooldownSec: 30 },
      2: { list: [c(2), c(3)], total: 5 },
      3: new Error('offline'),
      4: { list: 'nope' },
    };
    let next = 1;
    const { state, t } = section({ '/api/drama/commentList': () => pages[next++] });
    state.mount();
    await settle();
    await state.load(true);
    // Four rows, the repeated one included, against a total of 5 still leave more to load.
    expect([ids(state), state.state.page, state.hasMore, t.totals]).toEqual([[1, 2, 2, 3], 2, true, [5, 5]]);
    await state.load(true); // fails
    await state.load(true); // malformed
    expect([ids(state), state.state.page, t.totals, t.toasts]).toEqual([[1, 2, 2, 3], 2, [5, 5], []]);
    // Set by page 1's `cooldownSec`; page 2 carried none and left it alone.
    expect(state.cooldown.length).toBe(30);
  });

  it('takes a missing total as 0, so no more pages are offered', async () => {
    const { state, t } = section({ '/api/drama/commentList': { list: [c(1)] } });
    state.mount();
    await settle();
    expect([ids(state), state.state.total, state.hasMore, t.totals]).toEqual([[1], 0, false, [0]]);
  });
});

describe('CommentListState posting', () => {
  const page = { list: [c(1)], total: 1 };

  it('sends the trimmed text with the episode, clears the input, cools down and reloads', async () => {
    const { state, t, sent } = section({ '/api/drama/commentList': page, '/api/drama/commentCreate': { id: 9, auditStatus: 'approved' } });
    state.mount();
    await settle();
    // Blank text ends in a toast before any request and starts no cooldown, so the next submit can
    // go out.
    state.setText('   ');
    await state.submit();
    expect([t.toasts, sent('/api/drama/commentCreate'), state.sendLabel]).toEqual([['写点内容再发布吧'], [], '发送']);
    state.setText('  好看  ');
    await state.submit();
    expect(sent('/api/drama/commentCreate')).toEqual([{ dramaId: 1026, content: '好看', episodeIdx: 3 }]);
    expect([state.state.text, t.keyboardHidden, state.sendLabel, state.sendEnabled]).toEqual(['', 1, '10秒', false]);
    // Two list requests: one from mounting, one from the approved post.
    expect([sent('/api/drama/commentList').length, t.toasts.at(-1)]).toEqual([2, '评论已发布']);
    // Typing is still taken during the cooldown, but `submit` returns at once, so the count of
    // creates stays at 1.
    state.setText('又一条');
    await state.submit();
    expect(sent('/api/drama/commentCreate')).toHaveLength(1);
  });

  it('keeps the text on failure; a pending post cools down but does not reload', async () => {
    let answer: unknown = new Error('offline');
    const { state, t, sent } = section({ '/api/drama/commentList': page, '/api/drama/commentCreate': () => answer });
    state.mount();
    await settle();
    state.setText('保留');
    await state.submit();
    // The label still reads as ready: this failure starts no cooldown, which lets the retry below
    // go out immediately.
    expect([state.state.text, t.toasts, state.sendLabel]).toEqual(['保留', ['!发布失败，内容已保留'], '发送']);
    answer = { id: 9, auditStatus: 'pending' };
    await state.submit();
    expect([t.toasts.at(-1), sent('/api/drama/commentList').length, state.state.text, state.sendLabel]).toEqual([
      '提交成功，审核通过后展示',
      1,
      '',
      '10秒',
    ]);
  });

  it('starts the cooldown of a refusal with retryAfter at once, beside its message', async () => {
    const refusal = new ApiException(4029, '发言太频繁', { retryAfter: 30 });
    const { state, t } = section({ '/api/drama/commentList': page, '/api/drama/commentCreate': refusal });
    state.mount();
    await settle();
    state.setText('保留');
    await state.submit();
    // The wait is the refusal's 30 seconds, not the 10 that follow a successful post.
    expect([state.state.text, state.sendLabel, state.sendEnabled, t.toasts.at(-1)]).toEqual(['保留', '30秒', false, '!发言太频繁']);
  });

  it('drops a post answered after the drama changed or under another account', async () => {
    const { state, t, hold, release } = section({ '/api/drama/commentList': page, '/api/drama/commentCreate': { id: 9 } });
    state.mount();
    await settle();
    hold.add('/api/drama/commentCreate');
    state.setText('旧剧的评论');
    const late = state.submit();
    // The post has to reach its hold before the drama changes. A release with nothing held does
    // nothing, and `late` would then wait forever.
    await settle();
    expect(state.state.posting).toBe(true);
    state.setDrama(1027);
    state.setText('新剧的评论');
    release('/api/drama/commentCreate');
    await late;
    expect([t.toasts, state.state.text, state.state.posting, state.cooldown.remaining]).toEqual([[], '新剧的评论', false, 0]);

    const other = section({ '/api/drama/commentList': page, '/api/drama/commentCreate': { id: 9 } });
    other.state.mount();
    await settle();
    other.hold.add('/api/drama/commentCreate');
    other.state.setText('换了账号');
    const pending = other.state.submit();
    await settle();
    // Drama and generation stay the same here, so the changed session key alone makes the answer
    // stale.
    other.t.account = 'b';
    other.release('/api/drama/commentCreate');
    await pending;
    expect([other.t.toasts, other.state.state.text]).toEqual([[], '换了账号']);
  });
});

describe('CommentListState likes', () => {
  it('shows a like at once, puts it back on failure, goes below 0 on an unlike and allows one like at a time', async () => {
    let answer: unknown = new Error('offline');
    const zero = c(2, { liked: true, likeCount: 0 });
    const { state, t, hold, release, sent } = section({
      '/api/drama/commentList': { list: [c(1, { liked: false }), zero], total: 2 },
      '/api/comment/like': () => answer,
    });
    state.mount();
    await settle();
    // Likes change the listed record in place, so this reference shows both the early change and
    // its undoing: 1, then 2 while the request is held, then 1 again.
    const first = state.state.comments[0];
    hold.add('/api/comment/like');
    const like = state.toggleLike(first);
    await settle();
    expect([first.liked, first.likeCount]).toEqual([true, 2]);
    // Returns without a request, since the guard covers the whole section and not just the record
    // being liked.
    await state.toggleLike(state.state.comments[1]);
    expect(sent('/api/comment/like')).toHaveLength(1);
    release('/api/comment/like');
    await like;
    expect([first.liked, first.likeCount, t.toasts]).toEqual([false, 1, ['!点赞失败，请重试']]);
    // Without this the next like would wait for a release that nobody calls.
    hold.clear();
    answer = { liked: false };
    const second = state.state.comments[1];
    await state.toggleLike(second);
    expect([second.liked, second.likeCount, t.toasts.at(-1)]).toEqual([false, -1, '已取消点赞']);
  });
});

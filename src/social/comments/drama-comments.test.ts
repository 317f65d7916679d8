/*
 * Runs a drama's comment list, likes, locating and composer against a scripted screen host, so no
 * network or rendered page is needed. Each test scripts answers by request path, opens the
 * comments over that host and a member's gate, then reads public state and the recorded posts,
 * toasts and scrolls. Host and gate share one mounted flag, so clearing it makes running work
 * stale for both. Fake timers let the highlight and cooldown tests step through time exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { commentPostedText, isPendingAudit } from './comment-records';
import { vipCommentGate } from './comment-vip-gate';
import { DramaComments, locatedInsertIndex, type CommentMap, type CommentScope } from './drama-comments';

/**
 * A union with unknown collapses to unknown, so the compiler can't narrow this type; the host
 * tests for a function at run time and casts it.
 */
type Answer = unknown | ((body: Record<string, unknown>) => unknown);

/** A page host with scripted answers per path (an Error is thrown), recording requests, toasts and scrolls. */
function host(answers: Record<string, Answer>, over: { locateCommentId?: number } = {}) {
  const client = {};
  const h = {
    mounted: true,
    scope: { client, identityEpoch: 1, dramaId: 1002 } as CommentScope,
    // Hands out the same object on each read, because isCurrentScope compares by reference; a
    // fresh copy here would make answers look stale and be dropped.
    get requestScope() {
      return this.scope;
    },
    isCurrentScope(s: CommentScope) {
      return this.mounted && s === this.scope;
    },
    detailLoaded: true,
    locateCommentId: over.locateCommentId ?? 0,
    posts: [] as Array<[string, Record<string, unknown>]>,
    toasts: [] as string[],
    scrolled: [] as string[],
    keyboardHidden: 0,
    frames: [] as Array<() => void>,
    // The request is recorded before the first await, so even a call whose answer is dropped later
    // shows up in posts. The answer is looked up after it, and a path without a script resolves to
    // undefined.
    async post(_: CommentScope, path: string, body: Record<string, unknown>) {
      h.posts.push([path, body]);
      // Keeps the request pending past the caller's current turn, so a second call made right away
      // meets the in-flight guard.
      await Promise.resolve();
      const a = answers[path];
      const v = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a;
      if (v instanceof Error) throw v;
      return v;
    },
    changed: () => {},
    // Error toasts get a leading "!", which lets one string list check both the wording and the
    // kind.
    toast: (m: string, e?: boolean) => h.toasts.push(e ? `!${m}` : m),
    // Callbacks are queued, not run; a test has to drain them to see the scroll.
    postFrame: (cb: () => void) => h.frames.push(cb),
    hideKeyboard: () => void (h.keyboardHidden += 1),
    scrollRowIntoView: (key: string) => h.scrolled.push(key),
  };
  return h;
}

/** The real gate over a member's account: every write's check answers VIP. */
const memberGate = (h: { mounted: boolean; toast(m: string, e?: boolean): void }) =>
  vipCommentGate({
    // A getter, so the gate sees the flag as it is when it asks; a copied value would stay true
    // after a test unmounts the host.
    get mounted() {
      return h.mounted;
    },
    toastError: (m) => h.toast(m, true),
    navigator: () => null,
    landscape: false,
    client: () => ({ postJson: async () => ({ isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' }) }),
  });
const open = (h: ReturnType<typeof host>) => new DramaComments(h, memberGate(h));

/**
 * The extras are spread last, so they can override defaults such as content or likeCount.
 */
const comment = (id: number, extra: CommentMap = {}): CommentMap => ({ id, nickname: `u${id}`, content: `c${id}`, likeCount: 1, ...extra });
/**
 * Builds up to 20 comments with consecutive ids and cuts them at the total: with 45, page 3 covers
 * 41 to 60 and keeps 41 to 45. Id 1 is pinned, which the locating test relies on.
 */
const pageOf = (body: Record<string, unknown>, total = 45) => {
  const page = Number(body.page);
  const ids = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1).filter((id) => id <= total);
  return { list: ids.map((id) => comment(id, { isPinned: id === 1 })), total, cooldownSec: 10 };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('answers', () => {
  it.each([
    [{ auditStatus: 'pending' }, true, '提交成功，审核通过后展示'],
    [{ auditStatus: 'approved' }, false, '评论已发布'],
    [null, false, '评论已发布'],
  ])('%o', (answer, pending, text) => {
    expect([isPendingAudit(answer), commentPostedText(answer)]).toEqual([pending, text]);
  });

  it.each<[string, CommentMap[], CommentMap, number]>([
    ['under a pinned first comment', [comment(1, { isPinned: true }), comment(2)], comment(9), 1],
    ['first when the first is not pinned', [comment(1), comment(2)], comment(9), 0],
    ['first when the root is pinned itself', [comment(1, { isPinned: true })], comment(9, { isPinned: true }), 0],
    ['first in an empty list', [], comment(9), 0],
  ])('a located root goes %s', (_, list, root, at) => {
    expect(locatedInsertIndex(list, root)).toBe(at);
  });
});

describe('DramaComments', () => {
  it('pages until every comment is loaded, one load at a time, and takes the cooldown from the page', async () => {
    const h = host({ '/api/drama/commentList': (b: Record<string, unknown>) => pageOf(b) });
    const c = open(h);
    const first = c.loadComments();
    void c.loadComments(true); // ignored while the first runs
    await first;
    expect([c.comments.length, c.commentCount, c.hasMore, c.loaded, h.posts.length]).toEqual([20, 45, true, true, 1]);
    await c.loadComments(true);
    await c.loadComments(true);
    // The pages bring 20 + 20 + 5 comments; hasMore turns false because 45 loaded is no longer
    // below the total of 45.
    expect([c.comments.length, c.page, c.hasMore, c.cooldownSeconds]).toEqual([45, 3, false, 10]);
    expect(h.posts.map(([, b]) => b)).toEqual([1, 2, 3].map((page) => ({ dramaId: 1002, page, pageSize: 20 })));
  });

  it('keeps the list when a page fails and still counts the comments as loaded', async () => {
    const answers: Record<string, Answer> = { '/api/drama/commentList': (b: Record<string, unknown>) => pageOf(b) };
    const c = open(host(answers));
    await c.loadComments();
    answers['/api/drama/commentList'] = new Error('offline');
    await c.loadComments(true);
    // The page number moves on only when an answer is applied, so it stays 1 and the next append
    // asks for page 2 again.
    expect([c.comments.length, c.page, c.loaded, c.loading, c.hasMore]).toEqual([20, 1, true, false, true]);
  });

  it('locates the pending comment once after the first page, inserts it under the pin, highlights it for 1.6 s and scrolls to it', async () => {
    // The requested id 701 is a reply inside root 77: the highlight goes to the reply, while the
    // insertion and the scroll use the root. The non-object entry is dropped from the replies.
    const root = comment(77, { replies: [comment(701), 'junk'] });
    const h = host(
      { '/api/drama/commentList': (b: Record<string, unknown>) => pageOf(b), '/api/comment/locate': { found: true, root } },
      { locateCommentId: 701 },
    );
    const c = open(h);
    await c.loadComments();
    // loadComments starts the locate without awaiting it, so advancing by 0 ms lets its pending
    // promises settle without using up highlight time.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.comments.slice(0, 3).map((x) => x.id)).toEqual([1, 77, 2]);
    expect([c.highlightedId, c.replies.get(77)?.map((r) => r.id)]).toEqual([701, [701]]);
    h.frames.splice(0).forEach((f) => f());
    expect(h.scrolled).toEqual(['comment-77']);
    // Reloading reaches the pending locate again, but locateDone is already set, so no second
    // locate request goes out.
    await c.loadComments();
    expect(h.posts.filter(([p]) => p === '/api/comment/locate')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1599);
    expect(c.highlightedId).toBe(701);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.highlightedId).toBe(0);
  });

  it.each([
    ['not found', { found: false }],
    ['a root without an id', { found: true, root: { content: 'x' } }],
    ['a failed request', new Error('offline')],
  ])('toasts a deleted comment for %s and changes nothing', async (_, answer) => {
    const h = host({ '/api/comment/locate': answer });
    const c = open(h);
    await c.locateComment(5);
    expect([h.toasts, c.comments, c.highlightedId]).toEqual([['该评论已删除'], [], 0]);
  });

  it.each([
    ['a failed page', new Error('offline')],
    ['an answer that is not a page', 'busy'],
    ['a page without a list', { total: 3 }],
  ])('keeps the list as it was after %s', async (_, bad) => {
    let answer: unknown = { list: [comment(1), comment(2)], total: 2 };
    const h = host({ '/api/drama/commentList': () => answer });
    const c = open(h);
    await c.loadComments();
    answer = bad;
    // A reload, not an append: it would replace the list if applied, so this also shows that the
    // old comments aren't cleared before a usable answer arrives.
    await c.loadComments();
    expect([c.comments.map((x) => x.id), c.commentCount, c.loaded]).toEqual([[1, 2], 2, true]);
  });

  it('replaces a listed comment in place with the located root', async () => {
    const h = host({ '/api/drama/commentList': (b: Record<string, unknown>) => pageOf(b), '/api/comment/locate': { found: true, root: comment(3, { content: 'new' }) } });
    const c = open(h);
    await c.loadComments();
    await c.locateComment(3);
    expect([c.comments.length, c.comments[2].content]).toEqual([20, 'new']);
  });

  it('likes optimistically, one request per comment, and puts the like back on failure', async () => {
    const answers: Record<string, Answer> = { '/api/comment/like': {} };
    const h = host(answers);
    const c = open(h);
    const m = comment(4, { liked: false, likeCount: 2 });
    const first = c.toggleCommentLike(m);
    // Starts while comment 4 is still in flight, so it neither sends nor flips the like back; the
    // count goes from 2 to 3 once.
    void c.toggleCommentLike(m);
    await first;
    expect([m.liked, m.likeCount, h.posts, h.toasts]).toEqual([true, 3, [['/api/comment/like', { commentId: 4, action: 'add' }]], ['已点赞']]);
    answers['/api/comment/like'] = new ApiException(1001, '评论不存在');
    await c.toggleCommentLike(m);
    answers['/api/comment/like'] = new Error('offline');
    await c.toggleCommentLike(m);
    // Both failed toggles began from liked with 3 likes and return there. The API exception's own
    // message is shown, while a plain error gets the fallback text.
    expect([m.liked, m.likeCount, h.toasts.slice(1)]).toEqual([true, 3, ['!评论不存在', '!点赞失败，请重试']]);
  });

  it('posts the trimmed text, clears it, reloads and counts the cooldown down to 发布', async () => {
    const h = host({ '/api/drama/commentCreate': { id: 9, auditStatus: 'approved' }, '/api/drama/commentList': (b: Record<string, unknown>) => pageOf(b) });
    const c = open(h);
    c.setText('  真好看  ');
    await c.submitComment();
    expect(h.posts.map(([p, b]) => [p, b.content ?? b.page])).toEqual([['/api/drama/commentCreate', '真好看'], ['/api/drama/commentList', 1]]);
    expect([c.text, h.keyboardHidden, h.toasts, c.sendLabel, c.posting]).toEqual(['', 1, ['评论已发布'], '10秒', false]);
    // Non-blank text, so that the refusal comes from the cooldown and not from the empty-text
    // check.
    c.setText('again');
    await c.submitComment(); // refused while the cooldown runs
    const labels = [];
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(c.sendLabel);
    }
    expect(labels).toEqual(['9秒', '8秒', '7秒', '6秒', '5秒', '4秒', '3秒', '2秒', '1秒', '发布']);
    expect(h.posts).toHaveLength(2);
  });

  it('a pending audit does not reload the list; blank text sends nothing', async () => {
    const h = host({ '/api/drama/commentCreate': { auditStatus: 'pending' } });
    const c = open(h);
    c.setText('   ');
    await c.submitComment();
    c.setText('审核中的评论');
    await c.submitComment();
    // The blank attempt yields a toast and no request; the pending one yields a single create and
    // no list request, since the reload is skipped for it.
    expect([h.posts.map(([p]) => p), h.toasts]).toEqual([['/api/drama/commentCreate'], ['写点内容再发布吧', '提交成功，审核通过后展示']]);
  });

  it.each([
    ['a refusal with retryAfter starts its countdown', new ApiException(4029, '发言太频繁', { status: 'n', retryAfter: 30 }), ['!发言太频繁'], '30秒'],
    ['a refusal without retryAfter', new ApiException(1002, '', { status: 'n' }), ['!发布失败，内容已保留'], '发布'],
    ['a transport failure', new Error('offline'), ['!发布失败，内容已保留'], '发布'],
  ])('keeps the typed text after %s', async (_, error, toasts, label) => {
    const h = host({ '/api/drama/commentCreate': error });
    const c = open(h);
    c.setText('留着我');
    await c.submitComment();
    // Clearing the text and hiding the keyboard belong to the success step, so neither happens
    // here. An empty exception message falls back to the generic text.
    expect([c.text, h.toasts, c.sendLabel, c.posting, h.keyboardHidden]).toEqual(['留着我', toasts, label, false, 0]);
  });

  it('keeps 200 of 201 typed characters', () => {
    const c = open(host({}));
    c.setText('字'.repeat(201));
    expect(Array.from(c.text)).toHaveLength(200);
  });

  it('drops answers after the page went', async () => {
    const h = host({ '/api/drama/commentCreate': {}, '/api/comment/locate': { found: false } });
    const c = open(h);
    c.setText('x');
    const post = c.submitComment();
    const locate = c.locateComment(3);
    // Both calls are already running when the page goes, so their late results must neither clear
    // the text nor show a toast.
    h.mounted = false;
    await Promise.all([post, locate]);
    expect([c.text, h.toasts]).toEqual(['x', []]);
  });
});

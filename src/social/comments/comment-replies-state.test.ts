/*
 * Tests the reply thread's logic without rendering it. The first half feeds hand-made snapshots
 * and inputs to the pure functions for total, visible and remaining replies. The second half
 * drives a mounted state object through expand, update and loadMore against a scripted post
 * function, then compares its snapshot with the recorded requests and toasts.
 */
import { describe, expect, it } from 'vitest';
import { commentIdOf, type CommentMap } from './comment-records';
import {
  CommentRepliesState,
  remainingReplies,
  totalReplies,
  visibleReplies,
  type CommentRepliesInput,
  type CommentRepliesServices,
  type CommentRepliesSnapshot,
} from './comment-replies-state';
import { vipCommentGate } from './comment-vip-gate';

/**
 * By default the id doubles as the age in minutes, so a lower id is a newer reply: r(1) sorts
 * before r(2).
 */
const r = (id: number, minutesAgo = id): CommentMap => ({ id, createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString() });
const input = (over: Partial<CommentRepliesInput> = {}): CommentRepliesInput => ({
  commentId: 10,
  dramaId: 1002,
  embeddedReplies: [],
  replyCount: 0,
  highlightId: 0,
  locatedReplies: null,
  ...over,
});
const snap = (over: Partial<CommentRepliesSnapshot> = {}): CommentRepliesSnapshot => ({
  loaded: [],
  expanded: false,
  loading: false,
  hasMore: true,
  page: 0,
  stale: false,
  totalOverride: null,
  revision: 0,
  ...over,
});
const ids = (list: readonly CommentMap[]) => list.map(commentIdOf);

describe('derived values', () => {
  // Remaining is the total minus what is visible. In the first row r(1, 3) is newer than r(2, 9),
  // so 1 is the preview and 5 - 1 = 4 remain. In the last row the server total 4 wins over the
  // reply count 9, and 4 - 2 = 2.
  it.each([
    ['collapsed, 5 replies, two embedded: the newer one shows, 4 more', snap(), input({ replyCount: 5, embeddedReplies: [r(2, 9), r(1, 3)] }), 5, [1], 4],
    ['no replies at all', snap(), input(), 0, [], 0],
    ['no reply count: the embedded ones count', snap(), input({ embeddedReplies: [r(1), r(2)] }), 2, [1], 1],
    ['a server total of 0 hides the embedded preview', snap({ totalOverride: 0 }), input({ replyCount: 3, embeddedReplies: [r(1)] }), 0, [], 0],
    ['loaded replies give the preview', snap({ loaded: [r(7), r(8)] }), input({ replyCount: 9, embeddedReplies: [r(1)] }), 9, [7], 8],
    ['stale: back to the embedded preview', snap({ loaded: [r(7)], stale: true }), input({ replyCount: 9, embeddedReplies: [r(1)] }), 9, [1], 8],
    ['expanded: every loaded reply', snap({ loaded: [r(7), r(8)], expanded: true, totalOverride: 4 }), input({ replyCount: 9 }), 4, [7, 8], 2],
  ])('%s', (_, s, i, total, visible, remaining) => {
    expect([totalReplies(s, i), ids(visibleReplies(s, i)), remainingReplies(s, i)]).toEqual([total, visible, remaining]);
  });
});

/** Services answering reply pages from a function; requests recorded. */
function services(answer: (body: Record<string, unknown>) => unknown) {
  const asked: Array<Record<string, unknown>> = [];
  const toasts: string[] = [];
  const s: CommentRepliesServices = {
    post: async (_path, body) => {
      asked.push(body);
      // Yields once before answering, so the state is seen in its loading phase as with a real
      // request. An Error returned by the answer function becomes a rejection.
      await Promise.resolve();
      const a = answer(body);
      if (a instanceof Error) throw a;
      return a;
    },
    sessionGeneration: () => 1,
    gate: vipCommentGate({ mounted: true, toastError: () => {}, navigator: () => null, landscape: false, client: () => ({ postJson: async () => null }) }),
    toast: (m) => void toasts.push(m),
    // The exclamation mark tells error toasts from plain ones in the recorded list.
    toastError: (m) => void toasts.push(`!${m}`),
  };
  return { s, asked, toasts };
}

/**
 * Frame callbacks run at once here, so no animation frame is needed. mount() must come before any
 * load, since an answer that arrives while the state isn't mounted is dropped.
 */
const mounted = (i: CommentRepliesInput, s: CommentRepliesServices) => {
  const state = new CommentRepliesState(i, s, (cb) => cb());
  state.mount();
  return state;
};

describe('rebuilds with new values', () => {
  it('located replies open the thread at once and offer more when short of the total', () => {
    // The page is the number of whole pages held, so 23 located replies give page 1 and the next
    // load asks for page 2. Replies of that page already held are left out by id. As 23 is below
    // the total of 30, more are offered.
    const located = Array.from({ length: 23 }, (_, k) => r(100 + k));
    const state = mounted(input({ replyCount: 30, locatedReplies: located }), services(() => ({})).s);
    expect([state.state.expanded, state.state.page, state.state.hasMore, ids(state.visible)[0]]).toEqual([true, 1, true, 100]);
  });

  it('a single embedded reply that changed replaces the loaded one; changed ids make the thread stale and refill', async () => {
    const { s, asked } = services((b) => ({ list: [{ ...r(1), content: 'fresh' }, r(2)], total: 2, hasMore: false, page: b.page }));
    const state = mounted(input({ replyCount: 2, embeddedReplies: [r(1)] }), s);
    await state.expand();
    // Same count and same ids, with one embedded reply on each side: the changed record is swapped
    // into the loaded list without a request.
    state.update(input({ replyCount: 2, embeddedReplies: [{ ...r(1), likeCount: 5 }] }));
    expect(state.state.loaded.find((x) => x.id === 1)).toMatchObject({ likeCount: 5 });
    // The new count and ids mark the thread stale, and as it is expanded the refill starts inside
    // update itself. Its answer can't arrive before the next line, so stale is still true there.
    state.update(input({ replyCount: 3, embeddedReplies: [r(3, 0), r(1)] }));
    expect(state.state.stale).toBe(true);
    // A timer turn lets the pending promise steps of the refill finish first.
    await new Promise((done) => setTimeout(done, 0));
    expect([asked.map((b) => b.page), state.state.stale]).toEqual([[1, 1], false]);
  });

  it('a failed page keeps what was loaded and says so', async () => {
    let fail = false;
    const { s, toasts } = services(() => (fail ? new Error('offline') : { list: [r(1)], total: 3, hasMore: true }));
    const state = mounted(input({ replyCount: 3 }), s);
    await state.expand();
    // The first page reported more, so loadMore really sends a request for page 2, and that one
    // fails.
    fail = true;
    await state.loadMore();
    expect([ids(state.state.loaded), state.state.loading, toasts]).toEqual([[1], false, ['!回复加载失败，请稍后再试']]);
  });
});

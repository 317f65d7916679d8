/*
 * Drives a started page through the user's actions while the test decides when and how each
 * request is answered. An action is started without awaiting it, the optimistic state can be
 * checked, then the oldest request is resolved or rejected and the action awaited for its final
 * state. Awaiting an action before answering its request would hang the test. Time-based cases
 * move fake timers by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { fakeClient, pageKit, startedPage, testView } from '../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../testing/player-test-globals';

freshPlayerGlobals();

/** A page whose requests wait until the test answers them (`settle`), in order. */
function world() {
  const pending: Array<{ path: string; body: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const client = fakeClient({
    // Nothing is answered by itself: each call is parked with its resolve and reject, so
    // pending.length also tells how many requests are still unanswered.
    postJson: (path, body) => new Promise((resolve, reject) => void pending.push({ path, body, resolve, reject })),
  });
  const kit = pageKit({}, client);
  const page = startedPage(kit, testView());
  const toasts: string[] = [];
  vi.spyOn(page, 'toast').mockImplementation((t) => void toasts.push(t));
  // Stubbed so that a reload adds no request of its own to the queue.
  vi.spyOn(page, 'reloadDramaDetail').mockResolvedValue();
  // Takes the oldest request out of the queue. The ! holds only if a request has already been
  // sent.
  const next = () => pending.shift()!;
  return { kit, page, toasts, pending, next };
}

describe('favourite', () => {
  it.each([
    ['an unfavourite at 0 stays at 0', true, 0, 0],
    ['a favourite at the ceiling stays there', false, 1073741824, 1073741824],
    ['a favourite counts one up', false, 5, 6],
  ])('%s', (_name, favorited, count, after) => {
    const { page } = world();
    page.favorited = favorited;
    page.favoriteCount = count;
    // Never answered on purpose: the optimistic count is checked right after the call, before any
    // reply.
    void page.toggleFavorite();
    expect([page.favorited, page.favoriteCount]).toEqual([!favorited, after]);
  });

  it('a failure puts the old state back and a second tap meanwhile does nothing', async () => {
    const { page, toasts, pending, next } = world();
    page.favoriteCount = 4;
    const done = page.toggleFavorite();
    // The first call has already marked the favourite busy by now, so this one must leave the
    // queue at a single request.
    void page.toggleFavorite();
    expect(pending).toHaveLength(1);
    next().reject(new ApiException(5000, '服务繁忙'));
    await done;
    expect([page.favorited, page.favoriteCount, page.favoritePending, toasts]).toEqual([false, 4, null, ['操作失败，请重试']]);
  });
});

describe('like', () => {
  it('an unlike is not clamped, and a failure after the account changed keeps the optimistic state', async () => {
    const { kit, page, next } = world();
    page.liked = true;
    page.likeCount = 0;
    const done = page.toggleLike();
    expect([page.liked, page.likeCount]).toEqual([false, -1]);
    // A new identity epoch makes the like's scope stale, so the failure that follows may neither
    // restore the old state nor leave the busy flag set.
    kit.client.identityEpoch += 1;
    next().reject(new Error('offline'));
    await done;
    expect([page.liked, page.likeCount, page.likeBusy]).toEqual([false, -1, false]);
  });

  it('a double tap on a liked episode shows the burst, sends nothing, and lasts 600 ms after the last tap', () => {
    const { page, pending } = world();
    page.liked = true;
    page.likeByDoubleTap();
    vi.advanceTimersByTime(400);
    page.likeByDoubleTap();
    // This is 999 ms after the first tap but 599 after the second, so the burst is still visible
    // only if the second tap restarted its timer.
    vi.advanceTimersByTime(599);
    expect([page.likeBurstVisible, pending.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect(page.likeBurstVisible).toBe(false);
  });
});

describe('follow', () => {
  // In the second row the server refuses the follow in a successful answer, and the fan count
  // returns from its optimistic value to 3.
  it.each([
    ['an answer without followed keeps the optimistic state', { fanCount: 9 }, true, 9],
    ['an answer with followed false overrides it', { followed: false }, false, 3],
  ])('%s', async (_name, answer, followed, fans) => {
    const { page, next } = world();
    page.publisher = { id: 31, name: '星河影业', followed: false, fanCount: 3 };
    const done = page.toggleFollowPublisher();
    expect([page.publisher.followed, page.publisherBusy]).toEqual([true, true]);
    next().resolve(answer);
    await done;
    expect([page.publisher.followed, page.publisher.fanCount, page.publisherBusy]).toEqual([followed, fans, false]);
  });
});

describe('board counters', () => {
  // Each answer is empty, so the values come from the page's own fallbacks. For coins that is 10
  // held less the 3 chosen, leaving 7.
  it.each([
    ['board home without freeVoteLeft gives one free vote', 'home', {}, 'freeVotes', 1],
    ['a free vote answer without freeVoteLeft leaves none', 'free', {}, 'freeVotes', 0],
    ['a coin vote answer without balance subtracts the votes cast', 'coin', {}, 'coinVotes', 7],
  ] as const)('%s', async (_name, kind, answer, field, value) => {
    const { page, next } = world();
    page.coinVotes = 10;
    vi.spyOn(page, 'askCoinVotes').mockResolvedValue(3);
    const done = kind === 'home' ? page.loadBoardHome() : kind === 'free' ? page.voteFree() : page.voteWithCoins();
    // The coin vote first awaits the mocked askCoinVotes, so its request is not queued yet.
    // Advancing by 0 lets pending promises run; without it next() would find nothing.
    await vi.advanceTimersByTimeAsync(0);
    next().resolve(answer);
    await done;
    expect(page[field]).toBe(value);
  });

  it('the second urge of the day never reaches the server', async () => {
    const { page, toasts, pending, next } = world();
    const first = page.urgeUpdate();
    next().resolve({});
    await first;
    await page.urgeUpdate();
    // next() already took the first request out, so a second one sent to the server would show
    // here as 1.
    expect([pending.length, toasts]).toEqual([0, ['催更成功', '今日催更次数已用完，请明日再试哦~']]);
  });
});

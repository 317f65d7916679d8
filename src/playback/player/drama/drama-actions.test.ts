/*
 * Drives the player page's favourite, like, follow, chase, rating and share actions against
 * requests that the test itself answers or refuses. The usual path is to seed the page, start an
 * action without awaiting it, settle its request, await the action and compare state and toasts in
 * one array. The cases differ mainly in what happens between tap and answer: a second tap, a
 * changed account, another publisher, a late detail reload. The order matters, because awaiting an
 * action before its request is settled would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/net/api-exception';
import { pendingRequestPage } from '../../../testing/pending-request-page';
import { showEngagement } from '../../../testing/player-engagement';
import { testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import type { RequestScope } from '../page/request-scope';

/** The engagement toggles of the page and what they show. */
export interface EngagedHost {
  readonly favoriteCount: number;
  readonly favorited: boolean;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly reminded: boolean;
  /**
   * A call without a scope skips the currency check in drama-actions.ts; a call with a stale one
   * returns before anything is sent. The tests here leave it out.
   */
  toggleFavorite(scope?: RequestScope | null): Promise<void>;
  toggleLike(): Promise<void>;
  toggleRemind(add: boolean, scope?: RequestScope | null): Promise<void>;
}

freshPlayerGlobals();

const world = () => pendingRequestPage();
/**
 * The extra fields land beside the drama map, not inside it, since the user's own values are read
 * from the payload's top level. They are spread last, so a field named drama or episodes would
 * replace the default.
 */
const DETAIL = (fields: Record<string, unknown>) => ({
  drama: { id: 7, title: '长街灯火', totalEpisodes: 5 },
  episodes: [1, 2, 3, 4, 5].map((idx) => ({ idx, id: 7000 + idx })),
  ...fields,
});

describe('favourite', () => {
  it.each([
    ['an unfavourite at 0 stays at 0', true, 0, 0],
    ['a favourite at the ceiling stays there', false, 1073741824, 1073741824],
    ['a favourite counts one up', false, 5, 6],
  ])('%s', (_name, favorited, count, after) => {
    const { page } = world();
    showEngagement(page, { favorited, favoriteCount: count });
    // The request is left unanswered, so the expectation sees the optimistic change alone. It runs
    // without an await, which means the toggle must change the page before it first yields.
    void page.toggleFavorite();
    expect([page.favorited, page.favoriteCount]).toEqual([!favorited, after]);
  });

  it('a failure puts the old state back and a second tap meanwhile does nothing', async () => {
    const { page, toasts, pending, next } = world();
    showEngagement(page, { favoriteCount: 4 });
    const done = page.toggleFavorite();
    // The first tap is still waiting here, so the busy flag swallows this one. A second request
    // would make the list two long, and a second toggle would spoil the rollback to 4.
    void page.toggleFavorite();
    expect(pending).toHaveLength(1);
    next().reject(new ApiException(5000, '服务繁忙'));
    await done;
    expect([page.favorited, page.favoriteCount, page.engagementFacts.favoriteBusy, toasts]).toEqual([false, 4, false, ['!操作失败，请重试']]);
  });
});

describe('like', () => {
  // Unlike the favourite count, which stops at 0, the like count goes from 0 to -1 here.
  it('an unlike is not clamped, and a failure after the account changed keeps the optimistic state', async () => {
    const { kit, page, next } = world();
    showEngagement(page, { liked: true, likeCount: 0 });
    const done = page.toggleLike();
    expect([page.liked, page.likeCount]).toEqual([false, -1]);
    // Moving the epoch before the refusal makes the action's scope stale. The rollback to liked
    // and 0 is then skipped, yet the busy flag must still be released or the like button would
    // stay dead.
    kit.client.identityEpoch += 1;
    next().reject(new Error('offline'));
    await done;
    expect([page.liked, page.likeCount, page.likeBusy]).toEqual([false, -1, false]);
  });

  // The second tap comes at 400 ms and the burst is still up at 999 ms, then gone at 1000 ms. A
  // timer left running from the first tap would have ended it at 600 ms.
  it('a double tap on a liked episode shows the burst, sends nothing, and lasts 600 ms after the last tap', () => {
    const { page, pending } = world();
    showEngagement(page, { liked: true });
    page.likeByDoubleTap();
    vi.advanceTimersByTime(400);
    page.likeByDoubleTap();
    vi.advanceTimersByTime(599);
    expect([page.likeBurstVisible, pending.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect(page.likeBurstVisible).toBe(false);
  });
});

describe('follow', () => {
  it.each([
    ['an answer without followed keeps the optimistic state', { fanCount: 9 }, true, 9],
    ['an answer with followed false overrides it', { followed: false }, false, 3],
  ])('%s', async (_name, answer, followed, fans) => {
    const { page, next } = world();
    page.engagementFacts.adoptPublisher({ id: 31, name: '星河影业', followed: false, fanCount: 3 });
    const done = page.toggleFollowPublisher();
    // Checked before the answer: the follow shows at once while the busy flag is up.
    expect([page.publisher?.followed, page.publisherBusy]).toEqual([true, true]);
    next().resolve(answer);
    await done;
    expect([page.publisher?.followed, page.publisher?.fanCount, page.publisherBusy]).toEqual([followed, fans, false]);
  });

  // In the first row the server answers followed false to a follow request. The publisher takes
  // the server's value, but the toast still speaks of the follow that was asked for and the tick
  // is bumped once. The failing rows bump nothing.
  it.each([
    ['a confirmed follow toasts the requested state and bumps the tick', { followed: false }, false, ['关注成功'], 1],
    ['a followed that is not a boolean fails it', { followed: 'yes' }, false, ['!关注操作失败，请重试'], 0],
    ['a refusal puts the old state back', new ApiException(5000, '服务繁忙'), false, ['!关注操作失败，请重试'], 0],
  ])('%s', async (_name, answer, followed, toasted, bumps) => {
    const { page, next, toasts } = world();
    const bump = vi.spyOn(page.deps, 'bumpTick');
    page.engagementFacts.adoptPublisher({ id: 31, name: '星河影业', followed: false });
    const done = page.toggleFollowPublisher();
    // Lets one table hold both answers and refusals: an error rejects the request, a plain value
    // resolves it.
    if (answer instanceof Error) next().reject(answer);
    else next().resolve(answer);
    await done;
    expect([page.publisher?.followed, page.publisherBusy, toasts, bump.mock.calls.length]).toEqual([followed, false, toasted, bumps]);
  });

  it.each([
    ['answered', (n: ReturnType<ReturnType<typeof world>['next']>) => n.resolve({ followed: true, fanCount: 99 })],
    ['refused', (n: ReturnType<ReturnType<typeof world>['next']>) => n.reject(new ApiException(5000, '服务繁忙'))],
  ])('a follow %s after a move to another publisher leaves the new one as it is, and usable', async (_name, settle) => {
    const { page, next, pending } = world();
    page.engagementFacts.adoptPublisher({ id: 31, name: '星河影业', followed: false, fanCount: 3 });
    const done = page.toggleFollowPublisher();
    // The request for publisher 31 is held back so that it can be settled after the page has moved
    // to 32. Neither its fan count of 99 nor a rollback may then reach the new publisher, who
    // keeps 5 fans.
    const request = next();
    page.engagementFacts.adoptPublisher({ id: 32, name: 'Tivu 剧场', followed: false, fanCount: 5 });
    settle(request);
    await done;
    expect([page.publisher?.id, page.publisher?.followed, page.publisher?.fanCount, page.publisherBusy]).toEqual([32, false, 5, false]);
    // A busy flag left up by the old follow would swallow this tap, and the last request would
    // still be the one for publisher 31.
    void page.toggleFollowPublisher();
    expect(pending.at(-1)?.body).toEqual({ publisherId: 32, follow: true });
  });
});


describe('a quiet detail reload in flight', () => {
  type Act = (p: EngagedHost) => Promise<void>;
  const actions: Array<[string, Act, (p: EngagedHost) => unknown, unknown]> = [
    ['like', (p) => p.toggleLike(), (p) => [p.liked, p.likeCount], [true, 4]],
    ['favourite', (p) => p.toggleFavorite(), (p) => [p.favorited, p.favoriteCount], [true, 4]],
    ['chase', (p) => p.toggleRemind(true), (p) => p.reminded, true],
  ];
  // Three actions times two moments give six cases. The reload is sent either before the tap or
  // after it, while the action's own request is still open.
  const cases = actions.flatMap(([name, act, read, is]) =>
    (['before', 'during'] as const).map((when) => ({ name, when, act, read, is })),
  );
  it.each(cases)('$name ends right when the reload was sent $when it', async ({ when, act, read, is }) => {
    const { page, pending } = pendingRequestPage(testView(), { quietReload: true });
    showEngagement(page, { liked: false, likeCount: 3, favorited: false, favoriteCount: 3, reminded: false });
    const reload = when === 'before' ? page.reloadDramaDetail() : null;
    const done = act(page);
    const later = when === 'during' ? page.reloadDramaDetail() : null;
    // Requests are taken out by path because the detail request is first or second in the list
    // depending on the case. Once it is removed, the action's request is at the front for the
    // shift below.
    const take = (path: string) => pending.splice(pending.findIndex((r) => r.path === path), 1)[0];
    const detail = take('/api/drama/detail');
    // An empty answer overrides nothing, so the action ends on the value the tap asked for.
    pending.shift()!.resolve({});
    await done;
    // The old values arrive after the action ended.
    detail.resolve(DETAIL({ liked: false, likeCount: 3, favorited: false, favoriteCount: 3, reminded: false }));
    await (reload ?? later);
    expect(read(page)).toEqual(is);
  });
});

describe('chase', () => {
  it.each([
    ['an answer without reminded keeps the requested value', () => ({}), true, ['追剧成功'], ['tick:chasing']],
    ['the server may say otherwise', () => ({ reminded: false }), false, ['已取消追剧'], ['tick:chasing']],
  ])('%s', async (_name, answer, reminded, toasts_, ticks) => {
    const { page, toasts, next, kit } = world();
    // The update note has to exist first: noteReminded changes nothing without one, and the check
    // on updateInfo below would find no reminded value.
    page.facts.applyDetail({ updateInfo: { remaining: 3 } }, {}, false);
    const done = page.toggleRemind(true);
    // Ignored while the first chase is on its way, which the single toast and single tick below
    // confirm.
    void page.toggleRemind(true);
    next('/api/drama/remind').resolve(answer());
    await done;
    expect([page.reminded, page.updateInfo?.reminded, toasts, kit.calls.filter((c) => c.startsWith('tick:'))]).toEqual([
      reminded,
      reminded,
      toasts_,
      ticks,
    ]);
  });

  // Only the refusal from the server carries a text of its own to the toast; the transport error
  // gets a fixed one. Chasing is not optimistic, so there is no earlier change to undo.
  it.each([
    ['a refusal shows the server message', new ApiException(4001, '该剧暂不支持追剧'), '该剧暂不支持追剧'],
    ['a transport failure says the network is poor', new TypeError('offline'), '网络不太好，稍后再试'],
  ])('%s and keeps the old state', async (_name, error, toast) => {
    const { page, toasts, next } = world();
    const done = page.toggleRemind(true);
    next().reject(error);
    await done;
    expect([page.reminded, page.engagementFacts.remindBusy, toasts]).toEqual([false, false, [toast]]);
  });

  it.each([
    ['favourite', (p: EngagedHost) => p.toggleFavorite()],
    ['chase', (p: EngagedHost) => p.toggleRemind(true)],
  ])('a %s whose account changed meanwhile reloads the detail instead of toasting', async (_name, act) => {
    const { page, toasts, next, kit } = world();
    const done = act(page);
    // The request succeeds, but for an account that is no longer current. The answer must not be
    // announced, and the detail is fetched again instead.
    kit.client.identityEpoch += 1;
    next().resolve({});
    await done;
    expect([toasts, vi.mocked(page.reloadDramaDetail).mock.calls.length]).toEqual([[], 1]);
  });
});

describe('rating', () => {
  // Old stars of 0 give the first-rating toast, old stars of 2 the updated one. In the second row
  // the empty answer leaves the rating at 7 and the count at 1, while the stars still become the 4
  // that were sent.
  it.each([
    ['a first rating', 0, { myStars: 4, rating: 8.6, ratingCount: 3 }, [4, 8.6, 3, '评分成功']],
    ['a rating over old stars, answer without numbers', 2, {}, [4, 7, 1, '评分已更新']],
  ])('%s', async (_name, old, answer, is) => {
    const { page, toasts, next } = world();
    page.facts.applyDetail({ myStars: old }, { rating: 7, ratingCount: 1 }, false);
    const done = page.rateDrama(4, page.requestScope);
    next('/api/drama/rate').resolve(answer);
    expect(await done).toBe(4);
    expect([page.myStars, page.rating, page.ratingCount, toasts[0]]).toEqual(is);
  });

  it('a failure returns none, keeps the stars and toasts', async () => {
    const { page, toasts, next } = world();
    page.facts.applyDetail({ myStars: 2 }, {}, false);
    const done = page.rateDrama(5, page.requestScope);
    next().reject(new Error('offline'));
    expect([await done, page.myStars, toasts]).toEqual([null, 2, ['!评分失败，请重试']]);
  });
});

describe('share', () => {
  it('opens the sheet for the drama and episode; in fullscreen its extent moves the pager until it closes', async () => {
    const { page, next, sheets } = world();
    let close = () => {};
    // The promise stays pending until close is called, which imitates a sheet that remains open.
    sheets.showShareSheet.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    // Fullscreen must be entered before the sheet opens, because it is read once at that moment;
    // outside it onExtent is null and no width is noted.
    page.fullscreenMode.enter();
    const width = vi.spyOn(page, 'noteSideSheetWidth');
    const open = page.openShareSheet();
    const [request] = sheets.showShareSheet.mock.calls[0];
    expect([request.dramaId, request.episode, request.fullscreen]).toEqual([7, page.currentEpisode, true]);
    request.onExtent?.(260);
    request.onShared();
    expect(next('/api/drama/share').body).toEqual({ dramaId: 7 });
    close();
    await open;
    // The first argument is a key object made inside the call, so only the widths are compared:
    // 260 from the extent, then 0 once the sheet has closed.
    expect(width.mock.calls.map((c) => c[1])).toEqual([260, 0]);
  });

  // The width of 0 comes from a finally block, so it is noted although no extent was ever
  // reported, and the error still reaches the caller.
  it('a sheet that fails to open takes its inset back and the error goes on', async () => {
    const { page, sheets } = world();
    page.fullscreenMode.enter();
    const width = vi.spyOn(page, 'noteSideSheetWidth');
    sheets.showShareSheet.mockRejectedValue(new Error('no sheet'));
    await expect(page.openShareSheet()).rejects.toThrow('no sheet');
    expect(width.mock.calls.map((c) => c[1])).toEqual([0]);
  });
});

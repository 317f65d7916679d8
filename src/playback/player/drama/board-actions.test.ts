/*
 * Exercises the player's urge, free vote and coin vote, plus the ending count read at start, on a
 * page whose requests stay open until the test settles them. An action is started without awaiting
 * it, `next` hands over the waiting request, and the action is awaited after that request resolves
 * or rejects. The assertions then compare the counters, toasts, ticks and leftover requests. In
 * the expected toasts a leading `!` marks an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyServerConfig, resetServerConfigForTest } from '../../../core/config/server-config';
import { ApiException } from '../../../core/net/api-exception';
import { pendingRequestPage } from '../../../testing/pending-request-page';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';

freshPlayerGlobals();
// The ending tests switch a feature flag on; without this reset it would carry over into later
// tests.
afterEach(() => resetServerConfigForTest());

const world = () => pendingRequestPage();
/**
 * Keeps just the refresh ticks, so other recorded calls cannot disturb the comparison.
 */
const ticks = (calls: string[]) => calls.filter((c) => c.startsWith('tick:'));

describe('board counters', () => {
  it.each([
    ['board home without freeVoteLeft gives one free vote', 'home', {}, 'freeVotes', 1],
    ['a free vote answer without freeVoteLeft leaves none', 'free', {}, 'freeVotes', 0],
    ['a coin vote answer without balance subtracts the votes cast', 'coin', {}, 'coinVotes', 7],
  ] as const)('%s', async (_name, kind, answer, field, value) => {
    const { page, next } = world();
    // Ten coins and no `freeVoteLeft`, which gives one free vote. The coin row casts 3 votes, so
    // an answer without `balance` leaves 10 - 3 = 7.
    page.boardFacts.homeLoaded({ coins: 10 });
    vi.spyOn(page.engageSheets, 'showCoinVoteDialog').mockResolvedValue(3);
    const done = kind === 'home' ? page.loadBoardHome() : kind === 'free' ? page.voteFree() : page.voteWithCoins();
    // A coin vote awaits its dialog before posting. Advancing by 0 ms lets that promise settle, so
    // the request exists when `next` looks for it.
    await vi.advanceTimersByTimeAsync(0);
    next().resolve(answer);
    await done;
    expect(page[field]).toBe(value);
  });

  // An empty answer is enough for the first urge to count. The second one ends in a toast and
  // leaves no request behind.
  it('the second urge of the day never reaches the server', async () => {
    const { page, toasts, pending, next } = world();
    const first = page.urgeUpdate();
    next().resolve({});
    await first;
    await page.urgeUpdate();
    expect([pending.length, toasts]).toEqual([0, ['催更成功', '今日催更次数已用完，请明日再试哦~']]);
  });
});

describe('urge', () => {
  it.each([
    ['a refusal saying already urged blocks the page from urging again', new ApiException(1003, '今日已催更'), ['今日催更次数已用完，请明日再试哦~'], true],
    ['another refusal shows its message', new ApiException(5000, '服务繁忙'), ['!服务繁忙'], false],
    ['a transport failure says the urge failed', new TypeError('offline'), ['!催更失败'], false],
  ])('%s', async (_name, error, shown, urged) => {
    const { page, toasts, next, pending } = world();
    const done = page.urgeUpdate();
    // Started while the urge is in flight and left unawaited: the busy flag is shared by urge and
    // votes, so this sends nothing and `pending` ends at 0.
    void page.voteFree();
    next('/api/board/urge').reject(error);
    await done;
    expect([toasts, page.urgedToday, page.urgeBusy, pending.length]).toEqual([shown, urged, false, 0]);
  });

  it('an answer for a drama the view no longer shows changes nothing', async () => {
    const { page, toasts, next } = world();
    const done = page.urgeUpdate();
    // Swaps the view under a running request. The actions read `dramaId` live, so the late answer
    // finds 8 where the urge began with 7.
    Object.assign(page, { currentView: { ...page.view, dramaId: 8 } });
    next().resolve({});
    await done;
    // The late answer does not clear the busy flag either; `forgetDrama` does that when another
    // drama arrives, and this test never calls it.
    expect([toasts, page.urgedToday, page.urgeBusy]).toEqual([[], false, true]);
  });
});

describe('votes', () => {
  it('a free vote that succeeds stores the votes left and bumps the boards', async () => {
    const { page, toasts, next, kit } = world();
    const done = page.voteFree();
    expect(page.urgeBusy).toBe(true);
    next('/api/board/voteFree').resolve({ freeVoteLeft: 0 });
    await done;
    expect([page.freeVotes, page.urgeBusy, toasts, ticks(kit.calls)]).toEqual([0, false, ['投票成功'], ['tick:board']]);
  });

  // Two ways into the coin dialog: with 0 free votes no free vote request is made, with 1 the
  // request goes out and its refusal leads there.
  it.each([
    ['without free votes left', 0, null],
    ['after the server says the free vote is spent', 1, new ApiException(1004, '今日免费票已用完')],
  ])('the free vote goes to the coin dialog %s', async (_name, free, refusal) => {
    const { page, next, sheets } = world();
    page.boardFacts.homeLoaded({ freeVoteLeft: free, coins: 40 });
    page.facts.adoptEntry('长街灯火', page.contentKind);
    const done = page.voteFree();
    if (refusal) next('/api/board/voteFree').reject(refusal);
    await done;
    expect(sheets.showCoinVoteDialog.mock.calls.map(([request]) => [request.balance, request.title])).toEqual([[40, '长街灯火']]);
  });

  it('a coin vote spends the coins the server says; a refusal keeps them', async () => {
    const { page, toasts, next, kit } = world();
    page.boardFacts.homeLoaded({ coins: 10 });
    vi.spyOn(page.engageSheets, 'showCoinVoteDialog').mockResolvedValue(4);
    const ok = page.voteWithCoins();
    await vi.advanceTimersByTimeAsync(0);
    const vote = next('/api/board/voteCoin');
    expect([vote.body, page.urgeBusy]).toEqual([{ dramaId: 7, votes: 4 }, true]);
    // Subtracting locally would give 10 - 4 = 6, so ending on 5 shows that the server's balance
    // wins.
    vote.resolve({ balance: 5 });
    await ok;
    // Four votes against 5 coins are still affordable, so this one reaches the server. Its refusal
    // leaves 5 coins and adds no second tick.
    const refused = page.voteWithCoins();
    await vi.advanceTimersByTimeAsync(0);
    next().reject(new ApiException(5000, '投票通道繁忙'));
    await refused;
    expect([page.coinVotes, toasts, ticks(kit.calls)]).toEqual([5, ['投票成功', '!投票通道繁忙'], ['tick:board']]);
  });

  // Three votes are asked each time. With 2 coins the check fails locally; with 10 the server
  // refuses, by code or by message. All rows open the wallet, but just the local case reads the
  // standing again afterwards.
  it.each([
    ['a balance below the votes never asks the server and reads the standing after the wallet', 2, null, true],
    ['code 3002 whatever its message', 10, new ApiException(3002, '请求失败'), false],
    ['a message saying too few coins', 10, new ApiException(4000, '金币不足'), false],
  ])('too few coins: %s', async (_name, balance, refusal, reloads) => {
    const { page, toasts, next, pending, pushed, navigator } = world();
    page.boardFacts.homeLoaded({ coins: balance });
    vi.spyOn(page.engageSheets, 'showCoinVoteDialog').mockResolvedValue(3);
    const done = page.voteWithCoins();
    await vi.advanceTimersByTimeAsync(0);
    if (refusal) next('/api/board/voteCoin').reject(refusal);
    await vi.advanceTimersByTimeAsync(0);
    expect([toasts, pushed]).toEqual([['!金币不足，请先充值'], ['/coin']]);
    // Popping the wallet page is what lets the waiting action go on, so a reload can appear in
    // `pending` only after this.
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.map((r) => r.path)).toEqual(reloads ? ['/api/board/home'] : []);
    if (reloads) next().resolve({ freeVoteLeft: 0, coins: 90 });
    await done;
    // The reload brings 90 coins; after a server refusal the balance stays at 10.
    expect([page.urgeBusy, page.coinVotes]).toEqual([false, reloads ? 90 : balance]);
  });

  // Null and 0 are separate answers from the dialog, and both must end before the busy flag is set
  // or a request is made.
  it.each([
    ['no answer', null],
    ['zero votes', 0],
  ])('the dialog closed with %s sends nothing', async (_name, votes) => {
    const { page, pending } = world();
    vi.spyOn(page.engageSheets, 'showCoinVoteDialog').mockResolvedValue(votes);
    await page.voteWithCoins();
    expect([pending.length, page.urgeBusy]).toEqual([0, false]);
  });
});

describe('ending info', () => {
  it.each([
    ['is not read while interactive endings are off', false, 0, 0],
    ['is read at the start while they are on', true, 1, 6],
  ])('%s', async (_name, on, reads, count) => {
    // Must come before `world()`, because the page decides on this read as it starts.
    applyServerConfig({ features: { interactive: on } });
    const { page, pending } = world();
    await vi.advanceTimersByTimeAsync(0);
    // Picks this one path out of whatever else the page requested at start; with the flag off the
    // list is empty and the count stays 0.
    const asked = pending.filter((r) => r.path === '/api/ending/submitInfo');
    for (const r of asked) r.resolve({ count: 6 });
    await vi.advanceTimersByTimeAsync(0);
    expect([asked.length, page.endingSubmissions]).toEqual([reads, count]);
  });
});

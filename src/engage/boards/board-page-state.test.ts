/*
 * Drives the board page state with a hand-operated client, so each test decides when and in which
 * order requests are answered. world() builds the page and records its posts, toasts and opened
 * dramas; a test triggers an action, settles the recorded call, lets the promises run and then
 * reads page.state. The cases cover late and failed answers, the shown versus the selected board,
 * reloads after the player closes, single votes and the countdown timer. Each test builds its own
 * world, so no page state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { BoardPageState, type BoardOpenRequest, type BoardPageDeps } from './board-page-state';

interface Call {
  path: string;
  body: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

/** A client whose answers the test gives, in any order. */
function world(over: Partial<BoardPageDeps> = {}) {
  const calls: Call[] = [];
  const toasts: Array<[string, boolean]> = [];
  const opened: BoardOpenRequest[] = [];
  // A placeholder until openDrama runs and swaps in the resolver of the promise it returns.
  let closePlayer: () => void = () => {};
  const deps: BoardPageDeps = {
    // A promise runs its executor at once, so a call is in the list as soon as the page posts.
    // That is why tests can read last() right after an action, without a flush.
    post: (path, body) =>
      new Promise((resolve, reject) => {
        calls.push({ path, body, resolve, reject });
      }),
    sameSession: () => true,
    openDrama: (r) => {
      opened.push(r);
      return new Promise<void>((resolve) => (closePlayer = resolve));
    },
    showRules: async () => {},
    askCoinVotes: async () => null,
    openCoinCentre: async () => {},
    toast: (text, error) => void toasts.push([text, error]),
    now: () => Date.now(),
    ...over,
  };
  const page = new BoardPageState(deps);
  const last = () => calls[calls.length - 1];
  // The arrow reads the variable when called. Returning closePlayer itself would hand out the
  // initial no-op, and the opened drama would never close.
  return { page, calls, toasts, opened, last, closePlayer: () => closePlayer() };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chained awaits in the page have
 * settled by then. It needs real timers; under fake ones it would hang, so the countdown test
 * advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Votes fall from 100 and ranks rise from 1 in argument order: items(30, 31) gives votes 100 and
 * 99, ranks 1 and 2.
 */
const items = (...ids: number[]) => ids.map((id, i) => ({ dramaId: id, title: `剧${id}`, votes: 100 - i, rank: i + 1 }));

describe('BoardPageState loads', () => {
  it('first load: spinner, then the urge board; a failure shows the retry block, a retry the spinner again', async () => {
    const w = world();
    w.page.mount();
    expect(w.last().path).toBe('/api/board/list');
    expect(w.last().body).toEqual({ board: 'urge', page: 1, pageSize: 50 });
    expect(w.page.state.loading).toBe(true);
    w.last().reject(new Error('offline'));
    await flush();
    expect(w.page.state).toMatchObject({ loading: false, failed: true, items: [] });
    // Not awaited, because the answer is given further down and awaiting here would wait forever.
    void w.page.load();
    expect(w.page.state).toMatchObject({ loading: true, failed: false, refreshing: false });
    w.last().resolve({ list: items(1, 2) });
    await flush();
    expect(w.page.state).toMatchObject({ loading: false, failed: false, shownBoard: 'urge' });
    expect(w.page.state.items).toHaveLength(2);
  });

  it('quick switches apply only the last board, whatever order the answers come in', async () => {
    const w = world();
    w.page.mount();
    w.last().resolve({ list: items(1) });
    await flush();
    w.page.switchBoard('rise');
    w.page.switchBoard('star');
    w.page.switchBoard('lan');
    expect(w.page.state).toMatchObject({ selectedBoard: 'lan', shownBoard: 'urge', refreshing: true });
    // Skips the first urge load, leaving the three switches in the order they were made.
    const [rise, star, lan] = w.calls.slice(1);
    expect(rise.body.pageSize).toBe(15);
    // The newest request is answered first, then an older one succeeds and another fails. Neither
    // late outcome may replace the lan items or raise the failed flag.
    lan.resolve({ list: items(30, 31), cliffCount: 9 });
    await flush();
    star.resolve({ list: items(20) });
    rise.reject(new Error('late'));
    await flush();
    expect(w.page.state).toMatchObject({ shownBoard: 'lan', selectedBoard: 'lan', refreshing: false, failed: false });
    expect(w.page.state.items.map((i) => i.dramaId)).toEqual([30, 31]);
  });

  it('a failing switch keeps the shown data and puts the selection back; a bad reply fails the same way', async () => {
    const w = world();
    w.page.mount();
    w.last().resolve({ list: items(1, 2) });
    await flush();
    w.page.switchBoard('lan');
    w.last().resolve({ list: items(5) });
    await flush();
    w.page.switchTab('fix');
    expect(w.last().path).toBe('/api/board/fixed');
    w.last().reject(new ApiException(5000, '服务繁忙'));
    await flush();
    expect(w.page.state).toMatchObject({ selectedTab: 'vote', shownTab: 'vote', failed: false, refreshing: false });
    expect(w.page.state.items.map((i) => i.dramaId)).toEqual([5]);
    w.page.switchBoard('star');
    // A reply that arrives but is not a map counts as a failed load: the selection returns to lan,
    // the board still shown.
    w.last().resolve(['not', 'a', 'map']);
    await flush();
    expect(w.page.state).toMatchObject({ selectedBoard: 'lan', shownBoard: 'lan', failed: false });
    w.page.switchBoard('rise');
    w.last().resolve({ list: [{ dramaId: 1 }, 'x'] });
    await flush();
    expect(w.page.state.selectedBoard).toBe('lan');
    expect(w.toasts).toEqual([]);
  });

  it('rise keeps 15 items; fix fills its list and the leader, leaving the board items', async () => {
    const w = world();
    w.page.mount();
    // The first urge load is still unanswered here, so last() is the rise request from now on.
    w.page.switchBoard('rise');
    w.last().resolve({ list: items(...Array.from({ length: 20 }, (_, i) => i + 1)) });
    await flush();
    expect(w.page.state.items).toHaveLength(15);
    w.page.switchBoard('lan');
    w.last().resolve({ list: items(7), periodNo: 12 });
    await flush();
    w.page.switchTab('fix');
    // Choosing the tab that is already selected must not post again, even while its first request
    // is out.
    w.page.switchTab('fix');
    expect(w.calls.filter((c) => c.path === '/api/board/fixed')).toHaveLength(1);
    w.last().resolve({ list: [{ dramaId: 9 }], nextFix: { leaderTitle: '逆袭', periodNo: 13 } });
    await flush();
    // The period moves from 12 to 13, the value inside nextFix, while the board's own items stay
    // as loaded.
    expect(w.page.state).toMatchObject({ shownTab: 'fix', leaderTitle: '逆袭', periodNo: 13 });
    expect(w.page.state.items.map((i) => i.dramaId)).toEqual([7]);
  });

  it('ignores answers after dispose and after an account change', async () => {
    let same = true;
    const w = world({ sameSession: () => same });
    w.page.mount();
    same = false;
    w.last().resolve({ list: items(1) });
    await flush();
    // An ignored answer changes nothing at all, so even the spinner stays on.
    expect(w.page.state.loading).toBe(true);
    // The session matches again, so disposal alone has to explain why the next answer is ignored.
    same = true;
    void w.page.load();
    w.page.dispose();
    w.last().resolve({ list: items(1) });
    await flush();
    expect(w.page.state.items).toEqual([]);
  });

  it('the refresh tick reloads silently on a change only', async () => {
    const w = world();
    w.page.mount();
    w.last().resolve({ list: items(1) });
    await flush();
    // The first tick value is just remembered and a repeat does nothing; the step from 0 to 1
    // posts, without setting refreshing.
    w.page.watchRefreshTick(0);
    w.page.watchRefreshTick(0);
    expect(w.calls).toHaveLength(1);
    w.page.watchRefreshTick(1);
    expect(w.calls).toHaveLength(2);
    expect(w.page.state.refreshing).toBe(false);
  });

  // The mode handed to the player and the reload go together: urge and the lan vote tab have both,
  // the fix tab and star have neither.
  it.each([
    ['urge', 'vote', 'urge', true],
    ['lan', 'vote', 'lan', true],
    ['lan', 'fix', null, false],
    ['star', 'vote', null, false],
  ] as const)('opening from %s/%s hands mode %s and reloads: %s', async (board, tab, mode, reloads) => {
    const w = world();
    w.page.mount();
    if (board !== 'urge') {
      w.page.switchBoard(board);
    }
    w.last().resolve({ list: items(3) });
    await flush();
    if (tab === 'fix') {
      w.page.switchTab('fix');
      w.last().resolve({ list: [{ dramaId: 3 }] });
      await flush();
    }
    const before = w.calls.length;
    void w.page.openDrama(3, { dramaId: 3, urgedToday: true }, null);
    expect(w.opened[0]).toEqual({ dramaId: 3, origin: `rank_${board}`, boardAction: mode, urgedToday: true, element: null });
    await flush();
    // Nothing may reload while the player is open; the request is expected once closePlayer has
    // resolved its promise.
    expect(w.calls.length).toBe(before);
    w.closePlayer();
    await flush();
    expect(w.calls.length - before).toBe(reloads ? 1 : 0);
  });
});

describe('votes', () => {
  it('sends one vote at a time: a second tap while one is out posts nothing, the next one after it does', async () => {
    const w = world();
    w.page.mount();
    w.page.switchBoard('lan');
    w.last().resolve({ list: items(3), freeVoteLeft: 2 });
    await flush();
    const before = w.calls.length;
    // The promise is kept so the test can wait for the failed vote to finish. The failure must
    // clear voting too, or the last tap would post nothing.
    const first = w.page.voteFree(3, '剧3');
    void w.page.voteFree(3, '剧3');
    expect(w.page.state.voting).toBe(true);
    expect(w.calls.slice(before).map((c) => c.path)).toEqual(['/api/board/voteFree']);
    w.last().reject(new Error('offline'));
    await first;
    expect(w.page.state.voting).toBe(false);
    void w.page.voteFree(3, '剧3');
    expect(w.calls.slice(before).map((c) => c.path)).toEqual(['/api/board/voteFree', '/api/board/voteFree']);
  });
});

describe('countdown', () => {
  // Date.now follows the fake clock, so an end at 00:00:03 is exactly 3000 ms away.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('counts down each second, stops at zero, and a reply without an end keeps the last value', async () => {
    const w = world();
    w.page.mount();
    w.page.switchBoard('lan');
    w.last().resolve({ list: items(1), periodNo: 3, endAt: '2026-01-01T00:00:03Z' });
    // Advancing by 0 lets the reply's promises settle without moving the clock, so the full 3000
    // is still there.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.page.state.remainingMs).toBe(3000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.page.state.remainingMs).toBe(2000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.page.state.remainingMs).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    const calls = w.calls.length;
    // A new end must not leave a second timer running beside the earlier one, hence the count of 1
    // again.
    w.page.setEndAt(Date.now() + 60_000);
    expect(vi.getTimerCount()).toBe(1);
    expect(w.page.state.remainingMs).toBe(60_000);
    void w.page.load(true);
    // Without endAt the timer is cleared but the value stays at 60000 through the next three
    // seconds. The one extra call is the load made here.
    w.last().resolve({ list: items(1), periodNo: 3 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.page.state.remainingMs).toBe(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(w.calls.length).toBe(calls + 1);
    // Starts a timer again so that dispose has one to clear.
    w.page.setEndAt(Date.now() + 5000);
    w.page.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Drives the ad surfaces' logic without rendering, with fake timers and hand-run frames in place
 * of real time. The timer, tile and feed card suites each build their subject through a small
 * helper that exposes the recorded effects, and the tests then change conditions between steps to
 * see which combination lets an effect through. The last suite checks two pure functions, the
 * countdown text and the icon rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staticPresence, type ViewPresence } from '../../ui/visibility/view-presence';
import { AdSlot } from './ad-slot';
import { adCountdownText } from './ad-countdown-label';
import { iconRows } from './ad-icon-grid';
import { AdPagerTimer } from './ad-pager-timer';
import { AdSlotTileState } from './ad-slot-tile-state';
import { FeedAdCardState, type FeedAdEntry, type FeedAdSettings } from './feed-ad-card-state';

// Must be in place before a test starts a timer, so that its interval is created on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AdPagerTimer', () => {
  // The returned state is mutable and read on each tick, so a test can change the count under a
  // running timer.
  function pager(count: number, canAdvance = () => true) {
    const state = { count, index: 0, moves: [] as number[] };
    const timer = new AdPagerTimer({
      count: () => state.count,
      canAdvance,
      currentIndex: () => state.index,
      animateTo: (i) => {
        state.moves.push(i);
        state.index = i;
      },
    });
    return { state, timer };
  }

  // With a period of 2 seconds, 4 seconds move to 1 and 2. At count 2 the next tick gives (2 + 1)
  // % 2 = 1, at count 1 two ticks do nothing, and at count 3 the moves are 2 and then 3 % 3 = 0.
  // The interval survives the single-ad phase, so no restart is needed.
  it('advances modulo the current count, so a reload with fewer ads never moves past the end', () => {
    const { state, timer } = pager(3);
    timer.ensure(2);
    vi.advanceTimersByTime(4000);
    expect(state.moves).toEqual([1, 2]);
    state.count = 2;
    vi.advanceTimersByTime(2000);
    state.count = 1;
    vi.advanceTimersByTime(4000);
    expect(state.moves).toEqual([1, 2, 1]);
    state.count = 3;
    vi.advanceTimersByTime(4000);
    expect(state.moves).toEqual([1, 2, 1, 2, 0]);
  });

  it.each([
    ['one ad', 1, 5],
    ['a period of 0', 3, 0],
  ])('runs no timer for %s', (_what, count, period) => {
    const { state, timer } = pager(count);
    timer.restart(period);
    vi.advanceTimersByTime(20_000);
    expect(timer.running).toBe(false);
    expect(state.moves).toEqual([]);
  });

  // The three hidden ticks are dropped, not saved up: the first second after showing brings
  // exactly one move.
  it('skips ticks while hidden without stopping, and advances again once shown', () => {
    let shown = false;
    const { state, timer } = pager(2, () => shown);
    timer.restart(1);
    vi.advanceTimersByTime(3000);
    expect(state.moves).toEqual([]);
    shown = true;
    vi.advanceTimersByTime(1000);
    expect(state.moves).toEqual([1]);
  });
});

describe('AdSlotTileState', () => {
  // Frame callbacks are queued here and run only when a test calls frame, which separates
  // requesting a check from performing it.
  function tile(o: { active?: boolean; fraction?: number; presence?: ViewPresence } = {}) {
    const frames: Array<() => void> = [];
    const env = { fraction: o.fraction ?? 1, reports: 0 };
    const s = new AdSlotTileState(o.active ?? true, {
      presence: o.presence ?? staticPresence(),
      visibleFraction: () => env.fraction,
      postFrame: (cb) => void frames.push(cb),
      report: () => void env.reports++,
    });
    // The check returns early on an unmounted state, so without this no test could see a report.
    s.mount();
    // splice empties the queue before the callbacks run, so a check requested from inside one
    // would wait for the next frame.
    const frame = () => frames.splice(0).forEach((f) => f());
    return { s, env, frame, frames };
  }

  // The request made before the image load queues nothing. After the load the report waits for the
  // frame, and the later lifecycle event cannot queue another check because the impression is
  // already reported.
  it('reports once, after the frame that follows the image load', () => {
    const { s, env, frame } = tile();
    s.scheduleImpressionCheck();
    frame();
    expect(env.reports).toBe(0);
    s.onImageLoaded();
    expect(env.reports).toBe(0);
    frame();
    s.onLifecycle('resumed');
    frame();
    expect(env.reports).toBe(1);
  });

  // Removes the obstacles one by one: first the tile is inactive and only 0.4 visible, then 0.5
  // visible but paused and inactive, then active but still paused. Only resuming completes the
  // set. A fraction of exactly 0.5 is enough, as the state rejects only smaller values.
  it('waits until at least half is visible, and only for the active page of a resumed app', () => {
    const { s, env, frame } = tile({ fraction: 0.4, active: false });
    s.onImageLoaded();
    frame();
    env.fraction = 0.5;
    s.onLifecycle('paused');
    frame();
    s.setActive(true);
    frame();
    expect(env.reports).toBe(0);
    s.onLifecycle('resumed');
    frame();
    expect(env.reports).toBe(1);
  });

  // No lifecycle event is sent, and an unknown lifecycle does not block a report, so the presence
  // flags alone hold it back here.
  it('never reports behind a covering route or with tickers off', () => {
    for (const presence of [staticPresence({ routeIsCurrent: false }), staticPresence({ tickersEnabled: false })]) {
      const { s, env, frame } = tile({ presence });
      s.onImageLoaded();
      frame();
      expect(env.reports).toBe(0);
    }
  });
});

// The remaining seconds live in the entry, not in the card, which is why these tests read
// entry.remaining after changing or disposing the state.
describe('FeedAdCardState', () => {
  const slot = AdSlot.fromJson({ slot: 'feed_insert', ads: [{ code: 'f', contentType: 'commercial' }] });
  const settings: FeedAdSettings = { feedAdForceWatch: true, vipAdFree: true, adFree: false };

  function card(entry: FeedAdEntry, s: FeedAdSettings = settings) {
    const reports: string[] = [];
    const ticks = { n: 0 };
    const state = new FeedAdCardState(entry, true, { settings: () => s, reportImpression: (_s, ad) => void reports.push(ad.code), onTick: () => void ticks.n++ });
    state.mount();
    return { state, reports, ticks };
  }

  // Two active seconds take 5 down to 3, and five seconds away leave it there. After the return
  // only three of the ten seconds count, ending at 0 with 2 + 3 = 5 ticks. Each active period
  // reports once, hence two reports.
  it('counts the forced watch down while active, keeps it in the entry while away, reports again on return', () => {
    const entry: FeedAdEntry = { slot, ad: slot.ads[0], image: { src: '/f' }, remaining: 5 };
    const { state, reports, ticks } = card(entry);
    vi.advanceTimersByTime(2000);
    expect(entry.remaining).toBe(3);
    state.update(entry, false);
    vi.advanceTimersByTime(5000);
    expect(entry.remaining).toBe(3);
    state.update(entry, true);
    vi.advanceTimersByTime(10_000);
    expect(entry.remaining).toBe(0);
    expect(ticks.n).toBe(5);
    expect(reports).toEqual(['f', 'f']);
  });

  // Each row breaks one condition of the countdown; the second column overrides the entry and the
  // third replaces the settings.
  it.each([
    ['no image', { image: null }, settings],
    ['an ad-free user', {}, { ...settings, adFree: true }],
    ['forced watch off', {}, { ...settings, feedAdForceWatch: false }],
  ])('does not count down with %s', (_what, over, s) => {
    const entry: FeedAdEntry = { slot, ad: slot.ads[0], image: { src: '/f' }, remaining: 5, ...over };
    const { state } = card(entry, s);
    vi.advanceTimersByTime(3000);
    expect(entry.remaining).toBe(5);
    state.dispose();
  });

  // A countdown left running after dispose would go on lowering the shared entry.
  it('stops counting when the card goes away', () => {
    const entry: FeedAdEntry = { slot, ad: slot.ads[0], image: { src: '/f' }, remaining: 5 };
    const { state } = card(entry);
    state.dispose();
    vi.advanceTimersByTime(3000);
    expect(entry.remaining).toBe(5);
  });
});

describe('small views', () => {
  // Without seconds, the plain label shows 0 while the tappable one leaves the countdown out; with
  // seconds, the tappable label joins both parts.
  it.each([
    [5, false, '播放 5s 后结束'],
    [null, false, '播放 0s 后结束'],
    [null, true, '会员免广告'],
    [3, true, '会员免广告，播放 3s 后结束'],
  ])('countdown label %s / tappable %s', (seconds, tappable, text) => {
    expect(adCountdownText(seconds, tappable)).toBe(text);
  });

  // Rows hold five and stop at three, so 17 icons are cut to 15. Seven icons fill one row and put
  // two in the next, which is padded with three nulls.
  it.each([
    [17, [5, 5, 5], 0],
    [7, [5, 5], 3],
  ])('%i icons make rows of %j with %i empty boxes', (n, rows, empties) => {
    const r = iconRows(Array.from({ length: n }, (_, i) => i));
    expect(r.map((row) => row.length)).toEqual(rows);
    expect(r.flat().filter((x) => x === null)).toHaveLength(empties);
  });
});

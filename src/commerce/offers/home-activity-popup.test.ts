/*
 * Tests the popup's texts, card geometry and countdown state without rendering anything. Texts
 * come from partial offers laid over one default, and geometry is checked at the design width,
 * above it and below it. The state class runs on a hand-driven clock: a test mounts it, advances
 * the time, then reads the remaining value and the callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityOffer } from './home-activity-offer';
import { activityCardGeometry, activityPopupTexts } from './home-activity-popup-layout';
import { HomeActivityPopupState, type ActivityPopupTimers } from './home-activity-popup-state';

/**
 * The default saves 1010 cents, 1990 against 3000, so a case names just the fields it changes.
 */
const offer = (over: Partial<ActivityOffer>): ActivityOffer => ({
  code: 'a1',
  name: '新人特惠',
  expiresAtMs: 0,
  priority: 0,
  planId: 7,
  activityPriceCents: 1990,
  planName: '月卡',
  referencePriceCents: 3000,
  vipContent: true,
  ...over,
});

describe('home activity popup texts', () => {
  // Rows two and three cover the two ways of having no saving: a reference price of 0 and one
  // equal to the activity price. Row three also has an empty plan name, so its price starts
  // directly with ¥.
  it.each<[Partial<ActivityOffer>, string, string, string]>([
    [{}, '原价 ¥30 · 全站会员剧无限看', '月卡 ¥19.90', '立即开通，省 ¥10.10'],
    [{ referencePriceCents: 0, vipContent: false }, '', '月卡 ¥19.90', '立即开通 ¥19.90'],
    [{ referencePriceCents: 1990, planName: '' }, '全站会员剧无限看', '¥19.90', '立即开通 ¥19.90'],
    [{ vipContent: false, activityPriceCents: 1000 }, '原价 ¥30', '月卡 ¥10', '立即开通，省 ¥20'],
  ])('%j', (over, facts, price, button) => expect(activityPopupTexts(offer(over))).toEqual({ facts, price, button }));
});

describe('home activity card geometry', () => {
  it('is designed at 340 and never wider', () => {
    // 500 has to give the same card as 340, because the width is capped.
    for (const w of [340, 500]) {
      const g = activityCardGeometry(w);
      expect(g.width).toBe(340);
      expect(g.header).toEqual({ left: 1, top: 0, width: 338, height: 192 });
      expect(g.strip).toEqual({ left: 21, top: 208, width: 298, height: 28 });
      expect(g.open).toEqual({ left: 21, top: 252, width: 298, height: 44 });
      expect(g.close).toEqual({ left: 148, top: 298, width: 44, height: 44 });
      expect(g.height).toBe(349);
    }
  });

  it('scales a narrower card proportionally, keeping the buttons 44 high', () => {
    const g = activityCardGeometry(300);
    // The factors are worked out here from the header and strip widths at 300 and at 340,
    // independently of the layout code.
    const s = 298 / 338;
    const f = 258 / 298;
    expect(g.header.height).toBeCloseTo(192 * s);
    expect(g.title.top).toBeCloseTo(53 * s);
    expect(g.price.top).toBeCloseTo(88 * s);
    expect(g.strip.top).toBeCloseTo(192 * s + 16);
    expect(g.countdown.left).toBeCloseTo(206 * f);
    expect(g.open.height).toBe(44);
    // (300 - 44) / 2: the button keeps its size and is merely centred again.
    expect(g.close.left).toBe(128);
  });
});

/**
 * A fake clock with room for one interval. It ignores the requested period, and advance fires a
 * single tick however far the time moves.
 */
function clock(startMs: number) {
  let now = startMs;
  let tick: (() => void) | null = null;
  const timers: ActivityPopupTimers = {
    now: () => now,
    // The comma expression stores the callback and returns 1 as the handle.
    setInterval: (fn) => ((tick = fn), 1),
    clearInterval: () => (tick = null),
  };
  return {
    timers,
    advance(ms: number) {
      // Time moves before the tick runs, so the tick already sees the new time.
      now += ms;
      tick?.();
    },
    get running() {
      return tick !== null;
    },
  };
}

describe('HomeActivityPopupState', () => {
  it('counts down on the clock and reports expiry once, stopping its timer', () => {
    const c = clock(0);
    const expired = vi.fn();
    const s = new HomeActivityPopupState(2500, expired, c.timers);
    s.mount();
    expect(s.state.remaining).toBe(2500);
    c.advance(1000);
    expect(s.state.remaining).toBe(1500);
    // The clock now reads 3000, which is 500 past the deadline, and the remaining time is held at
    // 0.
    c.advance(2000);
    expect(s.state.remaining).toBe(0);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(c.running).toBe(false);
    const open = vi.fn();
    // Expiry has used up the single outcome, so this open is dropped.
    s.reportOnce(open);
    expect(open).not.toHaveBeenCalled();
  });

  it('delivers only the first of open and close; a past deadline expires on the first tick', () => {
    const c = clock(10_000);
    const expired = vi.fn();
    const s = new HomeActivityPopupState(5_000, expired, c.timers);
    s.mount();
    expect(s.state.remaining).toBe(0);
    expect(expired).not.toHaveBeenCalled();
    c.advance(1000);
    expect(expired).toHaveBeenCalledTimes(1);

    // The clock stands at 11 000, and the first state's expiry has freed its only interval slot
    // for this one.
    const s2 = new HomeActivityPopupState(60_000, expired, c.timers);
    s2.mount();
    const open = vi.fn();
    const close = vi.fn();
    s2.reportOnce(open);
    s2.reportOnce(close);
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
    s2.updateExpiry(70_000);
    // 70 000 less 11 000, visible without a tick.
    expect(s2.state.remaining).toBe(59_000);
    s2.dispose();
    expect(c.running).toBe(false);
  });
});

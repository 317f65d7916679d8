/*
 * Checks the shell's layout arithmetic on plain values, with nothing rendered. A table of small
 * changes to one base input covers which bar shows and what space it reserves; the later tests
 * recompute the wide bar's geometry from the design's proportions and probe the edges of the
 * raised button's tap square.
 */
import { describe, expect, it } from 'vitest';
import { computeBottomBarGeometry, computeShellLayout, raisedButtonHit } from './shell-layout';
import { visibleShellTabs } from './shell-tabs';

const withBoard = visibleShellTabs({ rank: true, ai: false });
const noBoard = visibleShellTabs({ rank: false, ai: false });
/**
 * The safe inset of 20 is part of the expected sums: 75 + 20 = 95 for the capsule, 56 + 20 = 76
 * for the bar with the board and 52 + 20 = 72 without it.
 */
const base = { tabs: withBoard, currentPosition: 0, width: 390, safeBottom: 20, feedClearScreen: false, feedVipPaywall: false };

describe('shell layout', () => {
  it.each<[string, Partial<typeof base>, Partial<ReturnType<typeof computeShellLayout>>]>([
    ['narrow capsule', {}, { narrow: true, barHidden: false, pageInset: 95, stackBottom: 0, pageSafeBottom: 0, notch: null }],
    ['767 is still narrow', { width: 767 }, { narrow: true }],
    ['768 is wide with the board', { width: 768 }, { narrow: false, barHeight: 56, pageInset: 0, stackBottom: 76 }],
    ['wide without board is 52 high and flat', { width: 1024, tabs: noBoard }, { barHeight: 52, stackBottom: 72, notch: null, geometry: null }],
    ['clear screen on theater hides the bar', { currentPosition: 1, feedClearScreen: true }, { barHidden: true, pageInset: 0, pageSafeBottom: 20 }],
    ['paywall on theater hides the wide bar', { width: 1024, currentPosition: 1, feedVipPaywall: true }, { barHidden: true, stackBottom: 0, notch: null }],
    ['flags do nothing on other tabs', { currentPosition: 0, feedClearScreen: true, feedVipPaywall: true }, { barHidden: false, pageInset: 95 }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject compares only the fields a row lists. The rows with position 1 rely on theater
    // being the second tab.
    expect(computeShellLayout({ ...base, ...input })).toMatchObject(expected);
  });

  it('publishes a notch only for the wide bar with the board', () => {
    const wide = computeShellLayout({ ...base, width: 1024 });
    expect(wide.notch?.toString()).toMatch(/^NavNotch\(centerDy: -?[\d.]+, radius: [\d.]+\)$/);
  });

  it('keeps the art 480 wide and centres it with side fills', () => {
    const g = computeBottomBarGeometry(1024, 56);
    expect(g.w).toBe(480);
    expect(g.side).toBe(272);
    const s = 480 / 390;
    expect(g.size).toBeCloseTo(84 * s);
    // lift = min(480*68/780, 48) = 41.85; rise = clamp(size - (lift - 4s) - 14s, 40s, size)
    const lift = (480 * 68) / 780;
    expect(g.lift).toBeCloseTo(lift);
    expect(g.rise).toBeCloseTo(Math.min(84 * s, Math.max(40 * s, 84 * s - (lift - 4 * s) - 14 * s)));
    // With s about 1.23, size is 103.4 and rise 49.2, so the notch centre comes to about 2.5.
    expect(g.notch.centerDy).toBeCloseTo(g.size / 2 - g.rise);
    expect(g.notch.radius).toBeCloseTo(g.size / 3 + 7 * s);
  });

  it('the raised button takes taps only inside its centred square', () => {
    // The art is capped at 480, so the numbers equal those at 1024: the centre is 51.7 and the
    // square ends near 88.6. The third probe, at about 89.6, is therefore outside the square yet
    // still inside the 103.4 px box.
    const g = computeBottomBarGeometry(768, 56);
    const c = g.size / 2;
    expect(raisedButtonHit(c, c, g.size, g.hitHalf)).toBe(true);
    expect(raisedButtonHit(c + g.hitHalf - 0.5, c, g.size, g.hitHalf)).toBe(true);
    expect(raisedButtonHit(c + g.hitHalf + 1, c, g.size, g.hitHalf)).toBe(false);
    expect(raisedButtonHit(2, 2, g.size, g.hitHalf)).toBe(false);
  });
});

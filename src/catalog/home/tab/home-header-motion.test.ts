/*
 * Feeds scroll reports, swipes and header drags to the header's motion and checks the collapse,
 * the tab steps and the grid's position that result. A helper connects the motion to a fake grid
 * and to ticks moved by hand. Scroll reports change the collapse at once, while a snap or reveal
 * is an animation, so its final value can be read only after settling.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicks } from '../../../ui/animation/animation-controller';
import { HomeHeaderMotion, type GridScrollable } from './home-header-motion';

function motion(zoneStrip = true) {
  const ticks = new ManualTicks();
  const m = new HomeHeaderMotion(ticks.source);
  m.attach();
  m.zoneStripHeight = zoneStrip ? 52 : 0;
  // The fake jumps to its target at once. Dragging subtracts, because a finger moving up (negative
  // dy) raises the scroll offset.
  const grid = { offset: 0, animateTo: (to: number) => void (grid.offset = to), dragBy: (dy: number) => void (grid.offset -= dy) };
  m.gridScrollable = () => grid as GridScrollable;
  const steps: number[] = [];
  m.stepTab = (d) => (steps.push(d), true);
  const scroll = (pixels: number, phase: 'start' | 'update' | 'end' = 'update') => m.onGridScroll({ phase, byUser: true, pixels, min: 0, max: 5000 });
  // Advances the ticks by 400 in all, which has to cover the header animation.
  const settle = () => {
    for (let i = 0; i < 20; i++) ticks.advance(20);
  };
  return { m, grid, steps, scroll, settle };
}

describe('header collapse', () => {
  it('hides the strip scrolling down, shows 30 of it after a drag up of 30, then snaps it fully in', () => {
    const { m, scroll, settle } = motion();
    scroll(0, 'start');
    for (let p = 50; p <= 500; p += 50) scroll(p);
    // 34 of search row plus 52 of zone strip: the upper bound, however far the grid scrolls.
    expect(m.headerCollapse.value).toBe(86);
    scroll(470);
    // 30 back from 500 gives 86 - 30 = 56.
    expect(m.headerCollapse.value).toBe(56);
    scroll(470, 'end');
    settle();
    // 56 hides 22 of the strip's 52, less than half, so it snaps back to the search row's 34.
    expect(m.headerCollapse.value).toBeCloseTo(34);
  });

  it('snaps a mostly hidden strip out, and never snaps without a strip', () => {
    const a = motion();
    // 200 hides all 86 and 190 gives 10 back; at 76, 42 of the strip's 52 are hidden, more than
    // half, so it snaps out.
    for (const p of [0, 200, 190]) a.scroll(p);
    a.scroll(190, 'end');
    a.settle();
    expect(a.m.headerCollapse.value).toBeCloseTo(86);
    const b = motion(false);
    for (const p of [0, 20, 200, 190]) b.scroll(p);
    b.scroll(190, 'end');
    expect([b.m.headerCollapse.value, b.m.animation.isAnimating]).toEqual([34, false]);
  });

  it('follows content pulled below the top with a transparent background', () => {
    const { m } = motion();
    m.onGridScroll({ phase: 'update', byUser: true, pixels: -40, min: 0, max: 500 });
    expect(m.headerFrame(130)).toEqual({ visibleHeight: 130, hidden: 0, opacity: 0, shift: 40 });
    // The pull to -40 counts as 0, so the collapse is 24 and not 64; the opacity is 24 / 48.
    m.onGridScroll({ phase: 'update', pixels: 24, min: 0, max: 500 });
    expect(m.headerFrame(130)).toMatchObject({ hidden: 24, opacity: 0.5, shift: 0 });
  });

  it('reveals the search row after a step, and a zone change shows it all', () => {
    const { m, scroll, settle } = motion();
    for (const p of [0, 10, 300]) scroll(p);
    m.revealHeader();
    settle();
    expect(m.headerCollapse.value).toBeCloseTo(34);
    m.resetForZone();
    expect([m.scrollPixels.value, m.headerCollapse.value]).toEqual([0, 0]);
  });
});

describe('swipe', () => {
  type Swipe = { dx: number; dy: number; carousel?: boolean; scrolled?: number };
  it.each<[string, Swipe, number[]]>([
    ['80 left, 10 down', { dx: -80, dy: 10 }, [1]],
    ['80 right', { dx: 80, dy: 0 }, [-1]],
    ['too short', { dx: -59, dy: 0 }, []],
    ['too steep', { dx: -80, dy: 60 }, []],
    ['on the carousel', { dx: -80, dy: 0, carousel: true }, []],
    ['that scrolled the grid by 30', { dx: -80, dy: 0, scrolled: 30 }, []],
    ['that scrolled the grid by 20', { dx: -80, dy: 0, scrolled: 20 }, [1]],
  ])('a swipe %s steps %j', (_, s, want) => {
    const { m, grid, steps } = motion();
    m.onSwipeDown({ pointerId: 1, x: 200, y: 400, inCarousel: s.carousel ?? false });
    // A second finger is ignored while the first is held. Were its release counted, it would step
    // back by its 100 to the right.
    m.onSwipeDown({ pointerId: 2, x: 0, y: 0, inCarousel: false });
    grid.offset += s.scrolled ?? 0;
    m.onSwipeUp({ pointerId: 2, x: 300, y: 400 });
    m.onSwipeUp({ pointerId: 1, x: 200 + s.dx, y: 400 + s.dy });
    expect(steps).toEqual(want);
  });

  it('passes a drag on the header to the grid and scrolls back to the top', () => {
    const { m, grid } = motion();
    m.onHeaderDragDown(1, 300);
    m.onHeaderDragUpdate(1, 250);
    m.onHeaderDragEnd(1);
    // The drag has ended, so this move must not reach the grid; the offset stays at the 50 from
    // the move before.
    m.onHeaderDragUpdate(1, 100);
    expect(grid.offset).toBe(50);
    m.scrollToTop();
    expect(grid.offset).toBe(0);
  });
});

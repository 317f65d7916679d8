/*
 * Runs the near-viewport rule on plain numbers, with no DOM or real clock. The harness gives the
 * state a box the test can move and a scheduler whose frame callback is held until frame() fires
 * it. A test therefore asks for a check, fires the frame, and only then reads the outcome.
 */
import { describe, expect, it } from 'vitest';
import { AnimationFrameScheduler } from '../animation/frame-scheduler';
import { NearViewportBuilderState, isNearArea, screenArea, type Rect } from './near-viewport';

/**
 * The host reads h.box anew at each check, so a test moves the row by assigning h.box between
 * frames.
 */
function harness(box: Rect) {
  let raf: ((t: number) => void) | null = null;
  let t = 0;
  const frames = new AnimationFrameScheduler((cb) => (raf = cb));
  // raf is cleared before the callback runs, so a frame requested during it is kept for the next
  // call. With nothing requested, only the clock moves on by 16.
  const frame = () => {
    const cb = raf;
    raf = null;
    t += 16;
    cb?.(t);
  };
  const h = { box, near: 0 };
  const state = new NearViewportBuilderState(
    { measure: () => h.box, area: () => screenArea(390, 390, 844), mounted: () => true, becameNear: () => h.near++ },
    300,
    frames,
  );
  return { h, state, frame };
}

describe('isNearArea', () => {
  const area = screenArea(390, 390, 844);
  it.each([
    ['250 px below the bottom', 844 + 250, true],
    ['exactly at the margin', 844 + 300, true],
    ['350 px below the bottom', 844 + 350, false],
    ['far above', -2000, false],
  ])('%s', (_l, top, expected) => {
    // With a screen 844 high and a margin of 300, the vertical band runs from -300 to 1144, edges
    // included: top 1144 passes, 1194 fails, and a box at -2000 ends at -1950, well above it.
    expect(isNearArea({ left: 0, top, width: 100, height: 50 }, area, 300)).toBe(expected);
  });

  it('centres the frame in a wider window', () => {
    // The side gap is (1000 - 480) / 2 = 260.
    expect(screenArea(1000, 480, 800)).toEqual({ left: 260, top: 0, width: 480, height: 800 });
  });
});

describe('NearViewportBuilderState', () => {
  it('becomes near after the next frame when within the margin', () => {
    const { h, state, frame } = harness({ left: 0, top: 844 + 250, width: 390, height: 100 });
    state.scheduleCheck();
    expect(state.near).toBe(false);
    frame();
    expect(state.near).toBe(true);
    expect(h.near).toBe(1);
  });

  it('stays far until a scroll brings it close, then never goes back or checks again', () => {
    const { h, state, frame } = harness({ left: 0, top: 844 + 350, width: 390, height: 100 });
    state.scheduleCheck();
    frame();
    expect(state.near).toBe(false);
    h.box = { ...h.box, top: 844 + 200 };
    state.scheduleCheck();
    frame();
    expect(state.near).toBe(true);
    expect(state.listening).toBe(false);
    const checks = state.checks;
    h.box = { ...h.box, top: 10_000 };
    state.scheduleCheck();
    frame();
    expect(state.near).toBe(true);
    expect(state.checks).toBe(checks);
  });

  it('checks at most once per frame however often it is asked', () => {
    const { state, frame } = harness({ left: 0, top: 5000, width: 390, height: 100 });
    for (let i = 0; i < 5; i++) state.scheduleCheck();
    frame();
    expect(state.checks).toBe(1);
    // The first frame() advanced the clock to 16, so this direct call repeats the last stamp and
    // is dropped before it measures.
    state.check(16); // the same frame stamp again
    expect(state.checks).toBe(1);
    frame(); // nothing asked: no check
    expect(state.checks).toBe(1);
  });
});

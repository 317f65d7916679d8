/*
 * Drives the picker's state object without a DOM. Post-frame callbacks wait in a queue until a
 * test flushes them, and the grid is a fake whose glides finish or fail on command. The fake's
 * moves call back into the state's scroll handler, which shows whether the range tabs follow a
 * scroll or ignore it. A scheduled jump needs a mounted state, an attached scroller and a flushed
 * frame, in addition to a layout.
 */
import { describe, expect, it } from 'vitest';
import type { Curve } from '../../ui/animation/curves';
import type { FrameScheduler } from '../../ui/animation/frame-scheduler';
import { EpisodePickerSheetState, RANGE_SCROLL_MS, type GridScroller } from './episode-picker-sheet-state';

class ManualFrames implements FrameScheduler {
  queue: Array<(t: number) => void> = [];
  runningPostFrame = false;
  currentStamp = 0;
  postFrame(cb: (t: number) => void) {
    this.queue.push(cb);
  }
  /**
   * The queue is swapped out before the callbacks run, so a callback queued during a flush waits
   * for the next one.
   */
  flush() {
    const q = this.queue;
    this.queue = [];
    q.forEach((cb) => cb(0));
  }
}

/** A grid whose glide the test walks through step by step, reporting scrolls like the page does. */
class FakeGrid implements GridScroller {
  offset = 0;
  jumps: number[] = [];
  glide: { to: number; ms: number; curve: Curve; finish: () => void; fail: (e: unknown) => void } | null = null;
  constructor(readonly maxExtent: number, private readonly onScroll: () => void) {}
  jumpTo(offset: number) {
    this.jumps.push(offset);
    this.offset = offset;
    // Reported inside the jump, while the state still has its programmatic flag up, so the jump
    // does not count as a scroll by the user.
    this.onScroll();
  }
  /**
   * The offset does not change here: a test moves the grid with `moveTo` and settles the promise
   * through the stored `finish` or `fail`.
   */
  animateTo(to: number, ms: number, curve: Curve) {
    return new Promise<void>((finish, fail) => (this.glide = { to, ms, curve, finish, fail }));
  }
  moveTo(offset: number) {
    this.offset = offset;
    this.onScroll();
  }
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const WIDTH = 390;
/**
 * 326 / 5 = 65.2 wide, / 1.55 = 42.06 high, + 8 = about 50.06 a row.
 */
const EXTENT = (WIDTH - 64) / 5 / 1.55 + 8;

function openSheet(episodes: number, current: number, maxRows = 18) {
  const frames = new ManualFrames();
  const state = new EpisodePickerSheetState(frames);
  state.setEpisodes(upTo(episodes), current);
  state.mount();
  // Eighteen rows less a 300 px view leave about 601.2 to scroll, just past the third range's
  // start at 600.8, so a move there is not clamped.
  const grid = new FakeGrid(maxRows * EXTENT - 300, () => state.onGridScroll());
  state.attachScroller(grid);
  return { state, grid, frames };
}

describe('EpisodePickerSheetState', () => {
  it('opens at the current episode: the first layout jumps there after the frame, once', () => {
    const { state, grid, frames } = openSheet(90, 75);
    expect(state.offsetOfRange(2)).toBe(0); // before the first layout
    state.onGridLayout(WIDTH);
    expect(grid.jumps).toEqual([]);
    frames.flush();
    // Episode 75 lies in 61 to 90, and 60 episodes above it at five a row make row 12.
    expect(grid.jumps).toEqual([12 * EXTENT]);
    expect(state.programmaticScroll).toBe(false);
    expect(state.selectedRange).toBe(2);
    state.onGridLayout(WIDTH);
    frames.flush();
    expect(grid.jumps).toHaveLength(1);
  });

  it('a jump after the sheet closed does nothing', () => {
    const { state, grid, frames } = openSheet(90, 75);
    state.onGridLayout(WIDTH);
    // The callback is already queued; it checks for a mounted state when it runs, not when it is
    // scheduled.
    state.dispose();
    frames.flush();
    expect(grid.jumps).toEqual([]);
  });

  it('a range tab selects at once and keeps its tab while the glide passes other ranges', async () => {
    const { state, grid } = openSheet(90, 1);
    state.onGridLayout(WIDTH);
    const done = state.scrollToRange(2);
    expect(state.selectedRange).toBe(2);
    const glide = grid.glide!;
    expect([glide.to, glide.ms, glide.curve(0.5)]).toEqual([12 * EXTENT, RANGE_SCROLL_MS, glide.curve(0.5)]);
    expect(glide.curve(0.5)).toBeGreaterThan(0.5); // eases out
    // Row 7 belongs to 31 to 60, so without the flag this scroll would select range 1.
    grid.moveTo(7 * EXTENT); // the middle range goes by
    expect(state.selectedRange).toBe(2);
    glide.finish();
    await done;
    expect(state.programmaticScroll).toBe(false);
    // With the glide over, the same kind of scroll moves the tabs again.
    grid.moveTo(6 * EXTENT);
    expect(state.selectedRange).toBe(1);
  });

  it('a failed glide still clears the flag', async () => {
    const { state, grid } = openSheet(90, 1);
    state.onGridLayout(WIDTH);
    const done = state.scrollToRange(1);
    grid.glide!.fail(new Error('cut'));
    // This await would throw if the state let the glide's rejection through.
    await done;
    expect(state.programmaticScroll).toBe(false);
    expect(state.selectedRange).toBe(1);
  });

  it('scrolling to the very end selects the last range; one range never follows', () => {
    const { state, grid } = openSheet(90, 1);
    state.onGridLayout(WIDTH);
    grid.moveTo(grid.maxExtent - 0.5);
    expect(state.selectedRange).toBe(2);
    const single = openSheet(30, 1);
    single.state.onGridLayout(WIDTH);
    single.grid.moveTo(single.grid.maxExtent);
    expect(single.state.selectedRange).toBe(0);
  });

  it('going back from the related tab re-arms the jump', () => {
    const { state, grid, frames } = openSheet(90, 40);
    state.onGridLayout(WIDTH);
    frames.flush();
    state.selectTab(1);
    expect(state.jumpPending).toBe(false);
    state.selectTab(0);
    expect([state.state.tab, state.jumpPending]).toEqual([0, true]);
    state.onGridLayout(WIDTH);
    frames.flush();
    // Episode 40 is in the second range, which starts at row 30 / 5 = 6; the second entry comes
    // from the re-armed jump.
    expect(grid.jumps).toEqual([6 * EXTENT, 6 * EXTENT]);
  });
});

/*
 * Checks the seek bar without rendering it: first the plain arithmetic of the model, then the
 * touch state that builds on it. The state tests use bar, which wires a mounted PlayerSeekBarState
 * to callbacks that write into one log, so the order across intent, seek and scrubbing reports can
 * be compared. Work put off until after the frame is collected in an array, and a test runs it by
 * hand to see what is reported before and after.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSeekBarState, type SeekBarCallbacks, type SeekBarController } from './player-seek-bar-state';
import { seekBarShares, seekBarTotalMs, touchFraction } from './seek-bar-model';

describe('seek bar numbers', () => {
  it.each([
    ['the left inset', 8, 390, 0],
    ['left of the line', 2, 390, 0],
    ['the middle', 195, 390, 0.5],
    ['the right inset', 382, 390, 1],
    ['past the right end', 500, 390, 1],
    ['a bar of 16 px', 12, 16, 0],
    ['a bar narrower than 16 px', 5, 10, 0],
  ])('a touch at %s maps to its fraction', (_label, x, width, fraction) => {
    // The line is the width less 8 at each end: 195 on a bar of 390 gives 187 / 374, which is 0.5.
    expect(touchFraction(x, width)).toBeCloseTo(fraction, 9);
  });

  it.each([
    ['no trial: the video duration', 60_000, 0, 180, 60_000],
    ['a trial: the full episode', 60_000, 60, 180, 180_000],
    ['a trial with no full length: the video duration', 60_000, 60, 0, 60_000],
  ])('total with %s', (_label, duration, trial, full, total) => {
    expect(seekBarTotalMs(duration, trial, full)).toBe(total);
  });

  // The lock starts at 60000 / 180000 and the buffer ends at 90000 / 180000. The gap from 10 s to
  // 40 s does not show in the result.
  it('a 60 s trial of a 180 s episode locks from one third; only the last buffered range counts', () => {
    const s = seekBarShares(
      30_000,
      [
        { startMs: 0, endMs: 10_000 },
        { startMs: 40_000, endMs: 90_000 },
      ],
      180_000,
      60,
      null,
    );
    expect(s.trialFrom).toBeCloseTo(1 / 3, 9);
    expect(s.progress).toBeCloseTo(1 / 6, 9);
    expect(s.buffered).toBeCloseTo(0.5, 9);
  });

  it('with total 0 shows no progress and no trial marker; a drag wins over the position', () => {
    expect(seekBarShares(5_000, [], 0, 60, null)).toEqual({ progress: 0, buffered: 0, trialFrom: null });
    // The position alone would give 0.05; the drag's 1.4 replaces it and is clamped to 1.
    expect(seekBarShares(5_000, [], 100_000, 0, 1.4).progress).toBe(1);
  });
});

class Video implements SeekBarController {
  value = {
    positionMs: 10_000,
    durationMs: 60_000,
    isInitialized: true,
    errorDescription: null as string | null,
  };
}

/**
 * Defaults describe a 60 s trial of a 180 s episode, played from 10 s; changes are spread last and
 * win over them.
 */
function bar(changes: Partial<SeekBarCallbacks> = {}) {
  const log: string[] = [];
  const frames: Array<() => void> = [];
  const inputs: SeekBarCallbacks = {
    controller: new Video(),
    trialSec: 60,
    fullDurationSec: 180,
    onSeekIntent: (from, to) => log.push(`intent ${from}->${to}`),
    onSeek: (to) => log.push(`seek ${to}`),
    onScrubbingChanged: (s) => log.push(`scrubbing ${s}`),
    ...changes,
  };
  const state = new PlayerSeekBarState(inputs, (fn) => frames.push(fn));
  // Without mounting, pointerCancel and dragEnd would return at once.
  state.mount();
  return { state, log, inputs, frames };
}

describe('PlayerSeekBarState', () => {
  it('a drag to the end of a trial episode seeks to the trial limit, intent first', () => {
    const { state, log } = bar();
    state.pointerDown();
    state.dragStart(0.5);
    state.dragUpdate(0.9);
    state.dragUpdate(1);
    state.dragEnd();
    expect(log).toEqual(['scrubbing true', 'intent 10000->60000', 'seek 60000', 'scrubbing false']);
    expect(state.state.dragFraction).toBeNull();
  });

  it('a tap seeks to its fraction of the whole', () => {
    // With no trial the bar spans the video's own 60000 ms, so a quarter of it is 15000.
    const { state, log } = bar({ trialSec: 0 });
    state.pointerDown();
    state.tapUp(0.25);
    expect(log).toEqual(['intent 10000->15000', 'seek 15000']);
  });

  it('a pointer the system cancels never seeks, and scrubbing is reported once', () => {
    const { state, log } = bar();
    state.pointerDown();
    state.dragStart(0.2);
    state.pointerCancel();
    // The late endings find the fraction already cleared and scrubbing already false, so they add
    // nothing to the log.
    state.dragEnd();
    state.dragCancel();
    expect(log).toEqual(['scrubbing true', 'scrubbing false']);
  });

  it('ignores taps and drags on a video that is not ready or failed', () => {
    for (const value of [{ isInitialized: false }, { errorDescription: 'boom' }]) {
      const video = new Video();
      Object.assign(video.value, value);
      const { state, log } = bar({ controller: video, onScrubbingChanged: null });
      state.pointerDown();
      state.tapUp(0.5);
      state.dragStart(0.5);
      // The drag still follows the finger on such a video; only the commit is held back.
      expect(state.state.dragFraction).toBe(0.5);
      state.dragEnd();
      expect(log).toEqual([]);
    }
  });

  it('a new controller drops the drag, keeps its end from seeking and stops scrubbing after the frame', () => {
    const { state, log, inputs, frames } = bar();
    state.pointerDown();
    state.dragStart(0.5);
    state.update({ ...inputs, controller: new Video() });
    expect(state.state.dragFraction).toBeNull();
    expect(log).toEqual(['scrubbing true']);
    frames.forEach((f) => f());
    // The drag's own ending comes after the swap, and must neither seek the new controller nor
    // report a second time.
    state.dragEnd();
    expect(log).toEqual(['scrubbing true', 'scrubbing false']);
  });

  it('disposed while scrubbing reports false after the frame', () => {
    const { state, log, frames } = bar();
    state.dragStart(0.3);
    state.dispose();
    expect(log).toEqual(['scrubbing true']);
    frames.forEach((f) => f());
    expect(log).toEqual(['scrubbing true', 'scrubbing false']);
  });
});

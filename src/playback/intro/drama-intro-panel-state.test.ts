/*
 * Drives the panel's state object directly, without React, through ratings whose promise the test
 * settles by hand. That makes the time between tap and answer observable, when the busy flag must
 * hold back further ratings.
 */
import { describe, expect, it } from 'vitest';
import { DramaIntroPanelState } from './drama-intro-panel-state';

function panel(stars = 2) {
  const state = new DramaIntroPanelState(stars);
  // rate writes its answer back only while the state is mounted, so without this call the stars
  // would never change.
  state.mount();
  const sent: number[] = [];
  let answer: (v: number | null) => void = () => {};
  const onRate = (j: number) => {
    sent.push(j);
    return new Promise<number | null>((resolve) => (answer = resolve));
  };
  // Wrapped in a function because onRate replaces the variable later; returning it directly would
  // hand out the initial no-op.
  return { state, sent, onRate, answer: (v: number | null) => answer(v) };
}

describe('intro panel rating', () => {
  it.each([
    ['the kept stars replace the old ones', 4, 4],
    ['none from the player keeps the old stars', null, 2],
  ])('%s; a second tap while it runs sends nothing', async (_name, kept, after) => {
    const { state, sent, onRate, answer } = panel();
    const done = state.rate(4, onRate);
    // Returns at once, since the first call set ratingBusy before its first await.
    void state.rate(5, onRate);
    expect([sent, state.state.ratingBusy]).toEqual([[4], true]);
    answer(kept);
    await done;
    expect([state.state.myStars, state.state.ratingBusy]).toEqual([after, false]);
  });

  it('without a rate action a tap does nothing; a closed panel takes no answer', async () => {
    const { state, sent, onRate, answer } = panel(1);
    await state.rate(3, null);
    expect(state.state.ratingBusy).toBe(false);
    const done = state.rate(3, onRate);
    // Disposed while the rating is pending: the 3 was sent, but the stars stay at 1.
    state.dispose();
    answer(3);
    await done;
    expect([sent, state.state.myStars]).toEqual([[3], 1]);
  });

  it('the synopsis starts unfolded and flips', () => {
    const { state } = panel();
    state.toggleSynopsis();
    expect(state.state.unfolded).toBe(false);
  });
});

/*
 * Checks the offset formula of the rolling word and the state object that decides which word is on
 * screen. Time comes from ManualTicks, so a test moves a roll forward by exact milliseconds
 * instead of waiting for frames. The state tests start from one settled word, pass new parameters
 * through didUpdate as the view does, then read the displayed entry and offset. They cover a full
 * roll, changes that skip the roll, a roll that is interrupted, and freezing.
 */
import { describe, expect, it } from 'vitest';
import { ManualTicks } from '../animation/animation-controller';
import { RollingTextState, rollOffset } from './rolling-text-state';

function setup(animate = true) {
  const ticks = new ManualTicks();
  const s = new RollingTextState({ text: '甜宠', token: 1, animate }, ticks.source);
  return { ticks, s };
}

describe('rollOffset', () => {
  // The offset moves from 0 towards -1, then jumps to 1 at value 0.5, where the displayed word
  // changes, and returns to 0.
  it.each([
    [0, true, -0],
    [0.25, true, -0.5],
    [0.49, true, -0.98],
    [0.5, true, 1],
    [0.75, true, 0.5],
    [1, true, 0],
    [0.3, false, 0],
  ])('value %d rolling %s → %d', (v, rolling, expected) => {
    expect(rollOffset(v, rolling)).toBeCloseTo(expected, 9);
  });
});

describe('RollingTextState', () => {
  it('rolls over 300 ms, showing the old word for the first half and the new one after', () => {
    const { ticks, s } = setup();
    s.didUpdate({ text: '逆袭', token: 2, animate: true });
    ticks.advance(0);
    ticks.advance(90);
    expect(s.displayed.text).toBe('甜宠');
    // 90 of 300 ms is value 0.3, so the offset is -2 * 0.3. At 180 ms the value is 0.6 and the
    // offset 2 * 0.4.
    expect(s.offset).toBeCloseTo(-0.6, 6);
    ticks.advance(90);
    expect(s.displayed.text).toBe('逆袭');
    expect(s.offset).toBeCloseTo(0.8, 6);
    ticks.advance(120);
    expect(s.isRolling).toBe(false);
    expect(s.displayed).toEqual({ text: '逆袭', token: 2 });
    expect(s.offset).toBe(0);
  });

  it('sets at once for the same text with a new token, and always when animation is off', () => {
    const { s } = setup();
    s.didUpdate({ text: '甜宠', token: 9, animate: true });
    expect(s.isRolling).toBe(false);
    // The token is replaced although the text is equal, so a later freeze returns the new one.
    expect(s.displayed.token).toBe(9);
    const off = setup(false).s;
    off.didUpdate({ text: '逆袭', token: 2, animate: false });
    expect(off.isRolling).toBe(false);
    expect(off.displayed.text).toBe('逆袭');
  });

  // The two times, 90 and 210 ms, lie on either side of the half-way swap, so the restarted roll
  // leaves from the old word in one case and from the new word in the other.
  it.each([
    [0.3 * 300, '甜宠'],
    [0.7 * 300, '逆袭'],
  ])('a new word %d ms into a roll starts again from the word on screen (%s)', (at, from) => {
    const { ticks, s } = setup();
    s.didUpdate({ text: '逆袭', token: 2, animate: true });
    ticks.advance(0);
    ticks.advance(at);
    s.didUpdate({ text: '总裁', token: 3, animate: true });
    expect(s.controller.value).toBe(0);
    expect(s.displayed.text).toBe(from);
    ticks.advance(0);
    ticks.advance(300);
    expect(s.displayed.text).toBe('总裁');
  });

  it('freeze holds the visible word and ignores new ones until resumeRolling rolls to the latest', () => {
    const { ticks, s } = setup();
    s.didUpdate({ text: '逆袭', token: 2, animate: true });
    ticks.advance(0);
    ticks.advance(60);
    // At 60 ms the value is 0.2 and the first word still shows, hence its token 1.
    expect(s.freeze()).toBe(1);
    expect(s.isRolling).toBe(false);
    // While frozen, didUpdate only stores the parameters, so of these two words just the last is
    // left for resumeRolling.
    s.didUpdate({ text: '总裁', token: 3, animate: true });
    s.didUpdate({ text: '穿越', token: 4, animate: true });
    expect(s.displayed.text).toBe('甜宠');
    s.resumeRolling();
    expect(s.isRolling).toBe(true);
    ticks.advance(0);
    ticks.advance(300);
    expect(s.displayed).toEqual({ text: '穿越', token: 4 });
  });
});

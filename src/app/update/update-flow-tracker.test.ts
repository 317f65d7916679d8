/*
 * Checks the tracker's two memories: the single request in flight per session, and the dismissed
 * targets with their force.
 */
import { describe, expect, it } from 'vitest';
import { UpdateInfo } from './update-info';
import { UpdateFlowTracker } from './update-flow-tracker';

const info = UpdateInfo.fromReply(1, { hasUpdate: true, latestBuild: 2 })!;

describe('UpdateFlowTracker', () => {
  // `a` and `b` share one promise begun in epoch 1; the key of `c` moves to epoch 2, so the late
  // answer turns into null for both.
  it('joins the check in flight and drops the answer of a check from an older session', async () => {
    const t = new UpdateFlowTracker();
    let release!: (v: UpdateInfo) => void;
    let calls = 0;
    const fetch = () => (calls++, new Promise<UpdateInfo>((r) => (release = r)));
    const a = t.runSingleFlight(['tok', 1], fetch);
    const b = t.runSingleFlight(['tok', 1], fetch);
    expect(calls).toBe(1);
    const c = t.runSingleFlight(['tok', 2], () => Promise.resolve(info));
    release(info);
    expect([await a, await b, await c]).toEqual([null, null, info]);
  });

  it('passes an error on within the same session', async () => {
    const t = new UpdateFlowTracker();
    await expect(t.runSingleFlight(['tok', 1], () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // Same key, yet a new fetch runs: the failed promise was cleared when it settled, otherwise
    // this call would get the old rejection.
    expect(await t.runSingleFlight(['tok', 1], () => Promise.resolve(info))).toBe(info);
  });

  // Only the second row asks again: an optional dismissal doesn't cover a forced offer.
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, true],
    [true, true, true],
  ])('dismissed while forced %s, asked forced %s: handled %s', (dismissedForced, askedForced, wantAsked) => {
    const t = new UpdateFlowTracker();
    t.markHandled('k', dismissedForced);
    expect(t.isHandled('k', askedForced)).toBe(wantAsked);
    expect(t.isHandled('k', false)).toBe(true);
  });
});

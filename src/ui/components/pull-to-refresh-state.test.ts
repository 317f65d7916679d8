/*
 * Drives the pull gesture through start, move and end with bare coordinates, so no view is needed.
 * Finger travel is halved, so distances here are twice the offsets they produce.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefreshState } from './pull-to-refresh-state';

describe('PullToRefreshState', () => {
  it('refreshes once on a release past the trigger and closes when the refresh settles, even a failed one', async () => {
    // The promise stays pending until finish() rejects it, which holds the state in refreshing for
    // the second pull.
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline')))));
    const s = new PullToRefreshState(refresh);
    s.start(100, 0);
    // Travel of 80 halves to 40, exactly the trigger, which already arms it.
    expect(s.move(100 + PULL_TRIGGER_PX * 2)).toBe(true);
    expect(s.getSnapshot().armed).toBe(true);
    s.end();
    expect(s.getSnapshot()).toEqual({ offset: PULL_TRIGGER_PX, refreshing: true, armed: false });
    // A second pull while it runs starts nothing.
    s.start(100, 0);
    expect(s.move(300)).toBe(false);
    s.end();
    finish();
    await vi.waitFor(() => expect(s.getSnapshot().refreshing).toBe(false));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(s.getSnapshot().offset).toBe(0);
  });

  // The middle case travels 40 for an offset of 20, half the trigger; the first never starts, and
  // the last has negative travel.
  it.each([
    ['a drag that starts below the top', 120, 300],
    ['a pull short of the trigger', 0, 100 + PULL_TRIGGER_PX],
    ['a drag upwards', 0, 40],
  ])('%s does not refresh', (_name, scrollTop, endY) => {
    const refresh = vi.fn();
    const s = new PullToRefreshState(refresh);
    s.start(100, scrollTop);
    s.move(endY);
    s.end();
    expect(refresh).not.toHaveBeenCalled();
    expect(s.getSnapshot().offset).toBe(0);
  });
});

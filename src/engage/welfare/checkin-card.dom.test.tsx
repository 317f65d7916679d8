/*
 * Checks how the check-in calendar scrolls when it first appears and when the day changes under
 * it. Each test fakes the list's width and queues animation frames by hand, then renders a track,
 * renders it again with another day and compares the scroll position before and after the queued
 * frame. The fakes must be in place before the first render, because the calendar positions itself
 * during that render's layout effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CheckinCalendar } from './checkin-card';
import { CELL_PITCH, type TrackInput } from './checkin-cells';

const track = (todayIndex: number, claimedThrough: number): TrackInput => ({
  amounts: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
  unit: '金币',
  claimedThrough,
  todayIndex,
  vipTrack: false,
  claimedDays: null,
  member: true,
});

// jsdom lays nothing out: give the list a width so the clamp to the scroll range is real.
function sizeLists(scrollWidth: number, clientWidth: number) {
  // The getters are replaced on the prototype, so every element reports these widths, not only the
  // calendar.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(clientWidth);
}

function frames() {
  const queued: FrameRequestCallback[] = [];
  // push returns the new queue length, which serves as a non-zero frame handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => queued.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next flush.
  return () => act(() => queued.splice(0).forEach((cb) => cb(0)));
}

const looks = () =>
  Array.from({ length: 10 }, (_, i) => screen.getByTestId(`reward-normal-${i + 1}`).getAttribute('data-look'));

afterEach(() => vi.restoreAllMocks());

describe('CheckinCalendar when today changes', () => {
  it('re-renders the cells for the new day and jumps after the next frame', () => {
    sizeLists(560, 336);
    const flush = frames();
    const { rerender } = render(<CheckinCalendar track={track(5, 5)} />);
    const list = screen.getByTestId('checkin-calendar-normal');
    // Day 5 starts at (5 - 3) * 56 = 112, set in the layout effect itself, so no flush is needed.
    expect(list.scrollLeft).toBe(2 * CELL_PITCH);
    expect(looks().slice(3, 7)).toEqual(['pastClaimed', 'today', 'future', 'future']);

    rerender(<CheckinCalendar track={track(6, 6)} />);
    expect(looks().slice(3, 7)).toEqual(['pastClaimed', 'pastClaimed', 'today', 'future']);
    expect(screen.getByTestId('reward-normal-5')).toHaveTextContent('已领+50');
    expect(screen.getByTestId('reward-normal-6')).toHaveTextContent('今日');
    // The cells already show day 6, but the list stays at 112 until the frame runs and moves it to
    // 168, inside the range that ends at 224.
    expect(list.scrollLeft).toBe(2 * CELL_PITCH);
    flush();
    expect(list.scrollLeft).toBe(3 * CELL_PITCH);
  });

  it('clamps the jump to the end of the list and leaves a manual scroll alone on an unchanged day', () => {
    sizeLists(560, 336);
    const flush = frames();
    const { rerender } = render(<CheckinCalendar track={track(2, 1)} />);
    const list = screen.getByTestId('checkin-calendar-normal');
    expect(list.scrollLeft).toBe(0);
    list.scrollLeft = 100;
    // Only claimedThrough changes here; the effect depends on todayIndex, so the manual position
    // of 100 survives.
    rerender(<CheckinCalendar track={track(2, 2)} />);
    flush();
    expect(list.scrollLeft).toBe(100);

    rerender(<CheckinCalendar track={track(10, 9)} />);
    expect(screen.getByTestId('reward-normal-10').getAttribute('data-look')).toBe('today');
    flush();
    // Day 10 asks for (10 - 3) * 56 = 392, which is cut to the end of the list at 224.
    expect(list.scrollLeft).toBe(560 - 336);
  });
});

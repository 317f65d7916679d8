// The pager tells its owner a drag's target as the settle starts and the page change once it ends.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerticalPager } from './vertical-pager';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Both callbacks write to the one list `told`, so a test checks their order as well as their
 * arguments.
 */
function pager(page = 0, pages = true) {
  const told: string[] = [];
  const clicks: number[] = [];
  const view = (paging: boolean) => (
    <VerticalPager
      testId="pager"
      count={3}
      page={page}
      pages={paging}
      renderPage={(i) => (
        <button type="button" data-testid={`page-${i}`} onClick={() => clicks.push(i)}>
          {i}
        </button>
      )}
      onPageTarget={(i) => told.push(`target:${i}`)}
      onPageChanged={(i) => told.push(`changed:${i}`)}
    />
  );
  const { rerender } = render(view(pages));
  /** `midway` runs between the moves and the release. */
  const drag = (from: number, to: number, midway?: () => void) => {
    const host = screen.getByTestId('pager');
    fireEvent.pointerDown(host, { pointerId: 1, clientY: from, button: 0 });
    // Four even steps: 600 to 200 moves through 500, 400, 300 and 200. Without layout the host's
    // `clientHeight` is 0 and the pager falls back to a height of 1, so nearly any distance passes
    // the turn share.
    for (let k = 1; k <= 4; k++)
      fireEvent.pointerMove(host, { pointerId: 1, clientY: from + ((to - from) * k) / 4 });
    midway?.();
    fireEvent.pointerUp(host, { pointerId: 1, clientY: to });
  };
  return { told, clicks, drag, setPaging: (paging: boolean) => rerender(view(paging)) };
}

describe('a released drag', () => {
  it('names its target at once and reports the page change when the settle ends', () => {
    const { told, drag } = pager();
    drag(600, 200);
    expect(told).toEqual(['target:1']);
    // Just past PAGER_SETTLE_MS (280 ms), so the settle timer has fired.
    act(() => void vi.advanceTimersByTime(300));
    expect(told).toEqual(['target:1', 'changed:1']);
  });

  it('that turns back during the settle names the page it returns to and changes only to it', () => {
    const { told, drag } = pager();
    drag(600, 200);
    // Starts before the first settle's timer fires. The page is already 1, and settling on 0
    // clears that timer, so `changed:1` is never told.
    drag(200, 600);
    act(() => void vi.advanceTimersByTime(300));
    expect(told).toEqual(['target:1', 'target:0', 'changed:0']);
  });

  it('names nothing when it turns no page', () => {
    const { told, drag } = pager();
    // One pixel down from page 0 aims at page -1, which is clamped to 0; the settle runs, but the
    // page is the same and nothing is told.
    drag(600, 601);
    act(() => void vi.advanceTimersByTime(300));
    expect(told).toEqual([]);
  });

  it('begun while the pager did not page turns none, even when paging comes back before the release', () => {
    const { told, drag, setPaging } = pager(1, false);
    // Whether the pager pages is noted at the press, so switching it on midway can't make this
    // drag turn; the next press notes it afresh.
    drag(600, 200, () => setPaging(true));
    act(() => void vi.advanceTimersByTime(300));
    expect(told).toEqual([]);
    expect(screen.getByTestId('pager').dataset.page).toBe('1');
    drag(600, 200);
    act(() => void vi.advanceTimersByTime(300));
    expect(told).toEqual(['target:2', 'changed:2']);
  });
});

describe('the click that ends a press', () => {
  /** A press on page 1's button moved by `dy`, released over the same button (as on a pager that stays put). */
  function press(paging: boolean, dy: number) {
    const p = pager(1, paging);
    const button = screen.getByTestId('page-1');
    fireEvent.pointerDown(button, { pointerId: 1, clientY: 600, button: 0 });
    fireEvent.pointerMove(button, { pointerId: 1, clientY: 600 + dy });
    fireEvent.pointerUp(button, { pointerId: 1, clientY: 600 + dy });
    // `fireEvent` sends no click of its own after a release. This one follows at once, before the
    // zero-delay timer that clears the pager's drag mark.
    fireEvent.click(button);
    return p.clicks;
  }

  // 2 px is within the 4 px slop and remains a tap; 300 px is a drag even where the pager doesn't
  // page, so its click is swallowed.
  it.each([
    ['a drag on a pager that does not page', false, -300, []],
    ['a drag that pages', true, -300, []],
    ['a tap', true, 2, [1]],
    ['a tap on a pager that does not page', false, 0, [1]],
  ])('%s', (_what, paging, dy, clicked) => {
    expect(press(paging, dy)).toEqual(clicked);
  });

  it('that comes later than the drag (a key on a focused button) is not swallowed', () => {
    const clicks = press(false, -300);
    // Advancing by 0 runs that zero-delay timer, so the next click counts as a new one.
    act(() => void vi.advanceTimersByTime(0));
    fireEvent.click(screen.getByTestId('page-1'));
    expect(clicks).toEqual([1]);
  });
});

/*
 * Renders the component and replays mouse gestures by hand, including the click a browser would
 * send after the release. Moves and releases go to the window, where the component listens once
 * the button is down.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

describe('PullToRefresh with a mouse', () => {
  it('a drag that ends over a row does not tap it; a plain click does', () => {
    const tap = vi.fn();
    render(
      <PullToRefresh onRefresh={() => {}} testId="ptr">
        <button type="button" onClick={tap}>
          row
        </button>
      </PullToRefresh>,
    );
    const row = screen.getByText('row');
    fireEvent.mouseDown(row, { clientY: 100, button: 0 });
    // Travel of 80 px passes the 6 px slop, so the release swallows the next click.
    fireEvent.mouseMove(window, { clientY: 180 });
    fireEvent.mouseUp(window, { clientY: 180 });
    fireEvent.click(row);
    expect(tap).not.toHaveBeenCalled();

    fireEvent.mouseDown(row, { clientY: 100, button: 0 });
    fireEvent.mouseUp(window, { clientY: 101 });
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

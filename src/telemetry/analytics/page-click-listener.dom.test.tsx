/*
 * Wraps a button that stops its own pointer-down, to show that the capture listener on the outer
 * box has already run by then.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageClickListener } from './page-click-listener';

describe('PageClickListener', () => {
  it('hears a pointer-down even when the tapped child stops it, and never prevents it', () => {
    const seen = vi.fn();
    const stop = (el: HTMLElement | null) => el?.addEventListener('pointerdown', (e) => e.stopPropagation());
    render(
      <PageClickListener onPageClick={seen}>
        <button type="button" ref={stop}>
          tap
        </button>
      </PageClickListener>,
    );
    // fireEvent gives false once a handler has cancelled the event, so true means preventDefault
    // was not called.
    const notPrevented = fireEvent.pointerDown(screen.getByText('tap'), { clientX: 12, clientY: 34 });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(notPrevented).toBe(true);
  });
});

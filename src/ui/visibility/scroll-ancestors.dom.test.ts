/*
 * Builds nested boxes with different overflow styles and checks which of them scrollAncestors
 * reports and watchScrollAncestors listens to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollAncestors, watchScrollAncestors } from './scroll-ancestors';

afterEach(() => void (document.body.innerHTML = ''));

describe('watchScrollAncestors', () => {
  it('hears a list inside a pager inside a page, and nothing once removed', () => {
    document.body.innerHTML = `
      <div id="page" style="overflow-y: auto">
        <div id="plain" style="overflow: visible">
          <div id="pager" style="overflow-x: scroll">
            <div id="clip" style="overflow: hidden"><div id="tile"></div></div>
          </div>
        </div>
      </div>`;
    const tile = document.getElementById('tile')!;
    // The order is part of the contract: nearest box first, window last, with the visible and
    // hidden boxes left out.
    expect(scrollAncestors(tile)).toEqual([document.getElementById('pager'), document.getElementById('page'), window]);
    const listener = vi.fn();
    const stop = watchScrollAncestors(tile, listener);
    // These events do not bubble, so each reaches only its own target: pager and page count, plain
    // and clip do not, and the window event below makes three.
    for (const id of ['pager', 'page', 'plain', 'clip']) document.getElementById(id)!.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    document.getElementById('page')!.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

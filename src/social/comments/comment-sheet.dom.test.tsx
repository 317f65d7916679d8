/*
 * Renders the whole sheet over a scripted client and works it through clicks, focus and pointer
 * events, finding its parts by test id. `services` supplies the requests and the gate, and `sheet`
 * mounts the component and collects what it reports to its owner. After mounting, or after a click
 * that sends a request, a test has to await `settle` before reading the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { CommentSheet, type CommentSheetProps } from './comment-sheet';
import type { CommentSheetServices } from './comment-sheet-state';
import { vipCommentGate } from './comment-vip-gate';

// The test DOM draws nothing, so a request for a canvas context is answered with null.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/**
 * An empty async `act` lets pending promises finish and React apply their updates.
 */
const settle = () => act(async () => {});

/** A member's requests: the first page fails when asked to, else lists one comment of 阿泽. */
function services(firstFails: boolean) {
  // Good for one failure: the first list request clears it, so the retry succeeds.
  let fail = firstFails;
  const client = {
    async postJson(path: string) {
      if (path === '/api/user/info') return { isVip: true, vipExpireAt: '2999-01-01T00:00:00Z' };
      if (path === '/api/drama/commentList') {
        if (fail) {
          fail = false;
          throw new Error('offline');
        }
        return { list: [{ id: 5001, nickname: '阿泽', content: '好看' }], total: 1 };
      }
      return {};
    },
  };
  // Focus, keyboard and the owner callbacks are left out on purpose of the merge: the component's
  // own versions stay in place and are exercised for real.
  const s: Partial<CommentSheetServices> = {
    client: () => client,
    identityKey: () => 'a',
    gate: vipCommentGate({ mounted: true, toastError: () => {}, navigator: () => null, landscape: false, client: () => client }),
    toast: () => {},
    toastError: () => {},
  };
  return s;
}

/**
 * `over` is spread last, so a test can replace any default prop.
 */
function sheet(over: Partial<CommentSheetProps> & { services: Partial<CommentSheetServices> }) {
  const told = { totals: [] as number[], expanded: [] as boolean[] };
  render(
    <CommentSheet
      dramaId={1002}
      episodeIndex={3}
      onTotal={(n) => told.totals.push(n)}
      onExpanded={(v) => told.expanded.push(v)}
      fullscreen={false}
      topInset={0}
      related={[{ id: 1003, title: '星河入梦' }]}
      onClose={() => {}}
      routeCurrent={() => true}
      {...over}
    />,
  );
  return told;
}

describe('CommentSheet', () => {
  // The failed load reports no total, hence a single 1. In a 1024 × 768 window without insets the
  // video takes 459.5, leaving 768 - 475.5 - 12 = 280.5, enough for two lines.
  it('a failed first load offers a retry; "回复" on a row moves the composer to that comment', async () => {
    const told = sheet({ services: services(true) });
    await settle();
    expect(screen.getByTestId('comment-sheet')).toHaveAttribute('data-state', 'failed');
    expect(screen.getByTestId('comment-sheet-empty').textContent).toContain('加载失败');
    fireEvent.click(screen.getByTestId('comment-sheet-retry'));
    await settle();
    expect([screen.getByTestId('comment-sheet-title').textContent, told.totals]).toEqual(['评论 1', [1]]);
    expect(screen.getByTestId('comment-sheet-search').textContent).toBe('大家都在搜：星河入梦');
    fireEvent.click(screen.getByTestId('comment-reply-5001'));
    const input = screen.getByTestId('comment-sheet-input') as HTMLTextAreaElement;
    expect([input.placeholder, document.activeElement === input]).toEqual(['回复@阿泽', true]);
    expect(screen.getByTestId('comment-sheet-composer')).toHaveAttribute('data-mode', 'two-line');
  });

  // The first press has no move and toggles. The second moves 10, which collapses the sheet and
  // marks the press as a drag, so its release doesn't toggle it open again.
  it('the handle toggles on a tap and collapses on a drag down', async () => {
    const told = sheet({ services: services(false) });
    await settle();
    const handle = screen.getByTestId('comment-sheet-handle');
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerUp(handle, { clientY: 100 });
    expect([screen.getByTestId('comment-sheet').getAttribute('data-expanded'), told.expanded]).toEqual(['true', [true]]);
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerMove(handle, { clientY: 110 });
    fireEvent.pointerUp(handle, { clientY: 110 });
    expect(told.expanded).toEqual([true, false]);
  });

  // The focus event does reach the composer; fullscreen keeps it idle all the same.
  it('in fullscreen there is no handle, the title is at 16 and the composer stays on one line', async () => {
    sheet({ services: services(false), fullscreen: true });
    await settle();
    expect(screen.queryByTestId('comment-sheet-handle')).toBeNull();
    expect(screen.getByTestId('comment-sheet-title').style.fontSize).toBe('16px');
    fireEvent.focus(screen.getByTestId('comment-sheet-input'));
    expect(screen.getByTestId('comment-sheet-composer')).toHaveAttribute('data-mode', 'idle');
  });
});

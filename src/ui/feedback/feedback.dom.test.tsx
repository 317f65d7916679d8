/*
 * Renders toasts and confirm dialogs in a DOM and follows them from the call to their
 * disappearance. The toast tests need an OverlayHost on screen and fake timers, since they measure
 * lifetimes to the millisecond. The dialog tests use real timers and a mounted navigator: they
 * open a dialog, dismiss it, and then await the promise the call returned. State changes are
 * wrapped in `act` so that React has rendered before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { NavigatorView } from '../../platform/ui/navigator-view';
import { playbackBlocked } from '../../base/process-state';
import { playbackBlockingObserver } from '../../platform/ui/app-route-observers';
import { OverlayHost } from '../overlay/overlay-host';
import { showAccountConfirmDialog, showConfirmDialog } from './confirm-dialogs';
import { showStatusToast, showToast } from './show-toast';

// Code that asks for a drawing context is told there is none, so the tests don't depend on canvas
// support in the DOM they run in.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The toasts start at 0, 400 and 800 ms, so they are due to leave at 2200, 2600 and 3000 ms.
  it('stacks bottom toasts, each leaving 2.2 s after its own start, fading in after the first frame', () => {
    render(<OverlayHost />);
    act(() => showToast('已复制'));
    const first = screen.getByText('已复制');
    expect(first).toHaveStyle({ opacity: '0' });
    act(() => vi.advanceTimersByTime(400));
    expect(first).toHaveStyle({ opacity: '1' });
    act(() => showToast('网络异常', { isError: true }));
    act(() => vi.advanceTimersByTime(400));
    act(() => showToast('已保存'));
    expect(screen.getAllByRole('status')).toHaveLength(3);
    expect(screen.getByTestId('toast-error').className).toMatch(/toastError/);

    // 800 ms have passed, so this stops at 2199 ms, one short of the first toast's end; the next
    // millisecond removes that toast alone.
    act(() => vi.advanceTimersByTime(2200 - 800 - 1));
    expect(screen.getAllByRole('status')).toHaveLength(3);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(2);
    // Reaches 3000 ms, where the last of the three is due.
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  // No OverlayHost is rendered here, so the call has to be harmless by itself.
  it('shows nothing without an overlay on screen', () => {
    expect(() => showToast('无处可显示')).not.toThrow();
    expect(screen.queryByText('无处可显示')).toBeNull();
  });

  it('replaces the status toast at once; the new one stays its own 2.2 s', () => {
    render(<OverlayHost />);
    act(() => showStatusToast('登录成功'));
    expect(screen.getByTestId('status-toast').querySelector('img')!.getAttribute('src')).toMatch(/toast-success\.svg$/);
    act(() => vi.advanceTimersByTime(1000));
    act(() => showStatusToast('支付失败', { isError: true }));
    expect(screen.queryByText('登录成功')).toBeNull();
    expect(screen.getByTestId('status-toast-error').querySelector('img')!.getAttribute('src')).toMatch(/toast-error\.svg$/);
    // The second toast began at 1000 ms and this reaches 2500 ms, past the 2200 ms at which the
    // first would have left. A timer left over from the first must not take the second away; its
    // own end comes at 3200 ms.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByText('支付失败')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(700));
    expect(screen.queryByText('支付失败')).toBeNull();
  });
});

describe('confirm dialogs', () => {
  // The dialogs open above a plain home page. The observer is passed in because the first test
  // reads playbackBlocked while a dialog is up.
  function mountNavigator() {
    const nav = new AppNavigator({
      observers: [playbackBlockingObserver],
      initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <div>home</div> })],
    });
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it('answers true from the confirm button and holds playback until it closes', async () => {
    const navigator = mountNavigator();
    // Assigned inside the `act` callback, where the type checker can't see it, hence the `!`. It
    // may be awaited only after the click, as nothing settles it before then.
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog('解锁全集需 30 金币，余额不足，去充值？', '金币不足', { confirmLabel: '去充值', navigator });
    });
    expect(screen.getByText('金币不足')).toBeInTheDocument();
    expect(playbackBlocked.value).toBe(true);
    act(() => fireEvent.click(screen.getByText('去充值')));
    expect(await answer).toBe(true);
    expect(playbackBlocked.value).toBe(false);
  });

  // Each way of dismissing gets the open dialog as its argument. The barrier case ignores it and
  // clicks the last barrier in the document, while the other looks for "取消" inside that dialog.
  it.each([
    ['the barrier', () => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!)],
    ['取消', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('取消'))],
  ])('answers false from %s, for both dialog styles', async (_l, dismiss: (dialog: HTMLElement) => void) => {
    const navigator = mountNavigator();
    let a!: Promise<boolean>;
    act(() => {
      a = showConfirmDialog('', '不再关注该作者？', { confirmLabel: '确认', navigator });
    });
    act(() => dismiss(screen.getByTestId('confirm-dialog')));
    expect(await a).toBe(false);
    let b!: Promise<boolean>;
    act(() => {
      // Gives no label, so this also checks the default "确认" of the account style.
      b = showAccountConfirmDialog('请先保存身份卡，否则可能无法找回账号', '确定退出登录？', { navigator });
    });
    const account = screen.getByTestId('account-confirm-dialog');
    expect(within(account).getByText('确认')).toBeInTheDocument();
    act(() => dismiss(account));
    expect(await b).toBe(false);
  });

  it('still shows the message line when the message is empty', () => {
    const navigator = mountNavigator();
    act(() => {
      // Nobody answers this dialog; `void` marks the promise as deliberately not awaited.
      void showConfirmDialog('', '不再关注该作者？', { navigator });
    });
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog.children).toHaveLength(3);
    expect(screen.getByText('确定')).toBeInTheDocument();
  });

  // Neither a navigator option nor a mounted navigator is given, so the promise settles without
  // any click.
  it('answers false at once with no navigator on screen', async () => {
    expect(await showConfirmDialog('m', 't')).toBe(false);
  });
});

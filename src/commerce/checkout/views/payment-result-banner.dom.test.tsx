/*
 * Renders the payment result banner and checks which card and buttons each state shows, what a tap
 * records and calls, and when a success continues by itself. The `banner` helper renders a paid
 * VIP order unless a case overrides its props, and collects the callbacks in `calls`. Telemetry
 * goes to the shared `actions` array instead, which is emptied before each test. A platform
 * holding only a fake lifecycle is installed first, because the banner subscribes to it on
 * mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../../platform/platform';
import { FakeLifecycle } from '../../../platform/node/fake-host-services';
import { PaymentResultBanner, type PaymentResultBannerProps } from './payment-result-banner';
import { paymentResultText } from './payment-result-text';

const actions: Array<[string, string, Record<string, unknown>]> = [];
// The telemetry surface loads the rest of the catalogue's users too, so only this one is replaced.
vi.mock('../../../telemetry/analytics/pa-catalogue', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Vitest hoists the mock above the declarations, so `actions` may be touched only inside this
  // function, which runs at a tap, and not while the factory itself runs.
  trackUiAction: (action: string, control: string, fields: Record<string, unknown>) => {
    actions.push([action, control, fields]);
    return 'act-1';
  },
}));

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
beforeEach(() => {
  actions.length = 0;
  // The state has to be `resumed`: in another one the banner counts as not visible and a success
  // would be suppressed. The cast hides that the other platform services are undefined here.
  installPlatform({ lifecycle: new FakeLifecycle('resumed') } as unknown as Platform);
});
afterEach(() => installPlatform(null as unknown as Platform));

function banner(p: Partial<PaymentResultBannerProps>) {
  const calls: string[] = [];
  const props: PaymentResultBannerProps = {
    state: 'success',
    kind: 'vip',
    onBack: () => calls.push('back'),
    onAutoContinue: () => calls.push('auto'),
    onQueryOrder: () => calls.push('order'),
    awaitingResult: false,
    cancelledWhileAwaiting: false,
    backLabel: '知道了',
    orderLine: '订单 ¥300·年卡',
    requestId: 'pay-1',
    ...p,
  };
  const view = render(<PaymentResultBanner {...props} />);
  return { calls, view };
}

/**
 * The buttons come in document order, so the expected lists also fix which one stands first.
 * `queryAllByRole` gives an empty array instead of throwing when no card is drawn.
 */
const labels = () => screen.queryAllByRole('button').map((b) => `${b.dataset.testid}:${b.textContent}`);

describe('PaymentResultBanner', () => {
  // A success whose back label is the player's shows 继续观看 in its place, and a failure puts the
  // order query first. In the last row the two flags turn `failed` into `cancelled`, but a cancel
  // still awaiting its result shows no card at all.
  it.each([
    ['success to the player', { backLabel: '返回播放页' }, 'pay-result-success', ['pay-result-back:继续观看', 'pay-result-action:查询订单']],
    ['success', {}, 'pay-result-success', ['pay-result-back:知道了', 'pay-result-action:查询订单']],
    ['failed', { state: 'failed' }, 'pay-result-failed', ['pay-result-action:查询原订单', 'pay-result-back:知道了']],
    ['cancelled', { state: 'cancelled' }, 'pay-result-cancelled', ['pay-result-back:知道了', 'pay-result-action:查询原订单']],
    ['cancelled by the server while awaiting', { state: 'failed', awaitingResult: true, cancelledWhileAwaiting: true }, null, []],
  ] as const)('%s shows its card and buttons', (_n, p, key, buttons) => {
    banner(p as Partial<PaymentResultBannerProps>);
    if (key === null) expect(screen.queryByTestId(/^pay-result-/)).toBeNull();
    else expect(screen.getByTestId(key)).toBeTruthy();
    expect(labels()).toEqual(buttons);
  });

  it('shows the cancelled picture without an explanation, and nothing while an order is open', () => {
    const { view } = banner({ state: 'cancelled' });
    expect(screen.getByTestId('pay-result-cancelled-symbol')).toBeTruthy();
    // These words belong to the text `paymentResultText` gives for a settled cancel; the banner
    // leaves that explanation out.
    expect(view.container.textContent).not.toContain('已确认未扣款');
    // The first banner has to go, or the next query would search both.
    view.unmount();
    banner({ state: 'failed', awaitingResult: true });
    expect(screen.queryByTestId('pay-result-failed')).toBeNull();
  });

  // Only a success with the player's label is recorded as `continue`; the third row has the same
  // label on a failure and stays a plain `back`.
  it.each([
    [{ backLabel: '返回播放页' }, 'pay-result-back', ['continue', 'payment_result_continue'], 'back'],
    [{}, 'pay-result-back', ['back', 'payment_result_back'], 'back'],
    [{ state: 'failed', backLabel: '返回播放页' }, 'pay-result-back', ['back', 'payment_result_back'], 'back'],
    [{}, 'pay-result-action', ['switch_surface', 'payment_result_order'], 'order'],
  ] as const)('%j: tapping %s records %j, then calls back', (p, testId, recorded, call) => {
    const { calls } = banner(p as Partial<PaymentResultBannerProps>);
    fireEvent.click(screen.getByTestId(testId));
    expect(actions).toEqual([[...recorded, { scene: 'payment_result', client_request_id: 'pay-1' }]]);
    expect(calls).toEqual([call]);
  });

  it('continues a visible success by itself after 5 s unless the user tapped first', async () => {
    // Frames the earlier tests asked for run first, on the real clock.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    // Frames are faked along with the timers because the banner evaluates its state in a frame
    // after each render, and that evaluation starts the 5 s timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const first = banner({});
      // These 100 ms let the frame run and the timer start. If it starts at 16 ms, it ends at 5016
      // ms, inside the 5100 ms advanced in all.
      await act(async () => void vi.advanceTimersByTime(100));
      await act(async () => void vi.advanceTimersByTime(5000));
      expect(first.calls).toEqual(['auto']);
      first.view.unmount();

      const second = banner({});
      await act(async () => void vi.advanceTimersByTime(100));
      // The tap suppresses the running timer before it calls back, so the 6 s that follow add no
      // `auto`.
      fireEvent.click(screen.getByTestId('pay-result-action'));
      await act(async () => void vi.advanceTimersByTime(6000));
      expect(second.calls).toEqual(['order']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('gives the texts per state and kind', () => {
    expect(paymentResultText('success', 'coin')).toBe('服务端已确认支付，金币已到账。');
    expect(paymentResultText('success', 'vip')).toBe('服务端已确认支付，会员权益已到账。');
    // States that are not a result fall to the empty default. The third argument below is
    // `awaitingResult`, which replaces the "not charged" text of a cancel with a warning not to
    // pay twice.
    expect(['idle', 'ordering', 'waiting'].map((s) => paymentResultText(s as never, 'vip'))).toEqual(['', '', '']);
    expect(paymentResultText('cancelled', 'vip', true)).toBe('扣款结果仍待核实，请查询原订单，勿重复付款。');
  });
});

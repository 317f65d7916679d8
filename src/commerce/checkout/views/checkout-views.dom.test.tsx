/*
 * Renders the checkout's small views in a DOM and checks their texts, looks and callbacks. The pay
 * method row, the waiting bar and the result button are rendered alone with mock callbacks. The
 * dialog cases that concern routes push onto a real AppNavigator drawn by NavigatorView, and those
 * that look for a toast text mount an OverlayHost as well. Clipboard writes go to a fake platform
 * and stay pending until the case answers them, which lets it act between the tap and the result.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../../platform/platform';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute, PopupRoute } from '../../../platform/ui/app-route';
import { NavigatorView } from '../../../platform/ui/navigator-view';
import { OverlayHost } from '../../../ui/overlay/overlay-host';
import { BankTransferDialog, showBankTransferDialog } from '../pay-methods/bank-transfer-dialog';
import type { BankTransferDetails } from '../order/checkout-context';
import { showPaymentFeedbackDialog } from './payment-feedback-dialog';
import type { PaymentFeedbackSheetProps } from '../../commerce-contributions';
import type { ApiClient } from '../../../core/net/api-client';
import { PayMethodRow } from '../pay-methods/pay-method-row';
import { PaymentWaitingSheet } from './payment-waiting-sheet';
import { ResultBannerButton } from './result-banner-button';

beforeAll(() => {
  // Code that asks for a canvas context gets null, which is what a browser returns for a context
  // type it doesn't support.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
afterEach(() => {
  // The platform is global, so a fake clipboard left in place would reach the next case.
  installPlatform(null as unknown as Platform);
});

/**
 * All five fields are filled, which gives five rows; a case that needs gaps spreads this object
 * and blanks some of them.
 */
const details: BankTransferDetails = {
  amount: '30.00',
  cardNumber: '6222 0000 1111 2345',
  accountName: '图屿科技',
  remark: 'TV8812',
  bankName: '招商银行',
};

/** A clipboard whose writes wait until the test answers them. */
function pendingClipboard() {
  // Kept in the order of the calls, so writes[0] belongs to the first copy tapped.
  const writes: Array<{ text: string; answer: (ok: boolean) => void }> = [];
  installPlatform({
    clipboard: {
      readText: async () => null,
      // The promise's own resolve function is stored as answer. The executor runs at once, so the
      // entry is there as soon as writeText has returned.
      writeText: (text: string) => new Promise<boolean>((answer) => writes.push({ text, answer })),
    },
  } as unknown as Platform);
  return writes;
}

/**
 * Waits for one animation frame and 5 ms more, inside act, so that state changed by frame
 * callbacks is rendered before the next check.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

describe('PayMethodRow', () => {
  // The icon decides between the last two looks: p7's emoji is drawn as text, while p8's is an
  // image address and leaves the square empty. The first method carries no icon and gets a bundled
  // logo.
  it('draws the logo, the server glyph or an empty square', () => {
    const onTap = vi.fn();
    render(
      <>
        <PayMethodRow method={{ code: 'wechat_h5', name: '微信支付' }} selected figmaStyle onTap={onTap} testId="pay-method-wechat_h5" />
        <PayMethodRow method={{ code: 'p7', name: '星币', icon: '🪙' }} selected={false} isDefault onTap={onTap} testId="pay-method-p7" />
        <PayMethodRow method={{ code: 'p8', name: '其他', icon: 'https://cdn.example/p8.png' }} selected={false} compact onTap={onTap} testId="pay-method-p8" />
      </>,
    );
    const wechat = screen.getByTestId('pay-method-wechat_h5');
    expect(wechat.querySelector('img')!.getAttribute('data-asset')).toBe('assets/figma/mine/pay-wechat-original.png');
    expect(wechat.querySelector('[data-asset="assets/figma/mine/pay-selected.svg"]')).not.toBeNull();
    expect(wechat.className).toMatch(/selected/);

    const coin = screen.getByTestId('pay-method-p7');
    expect(within(coin).getByTestId('pay-method-glyph').textContent).toBe('🪙');
    expect(within(coin).getByText('默认支付方式')).toBeInTheDocument();

    const other = screen.getByTestId('pay-method-p8');
    // The glyph element must exist and be empty, so the address isn't printed as text.
    expect(within(other).getByTestId('pay-method-glyph').textContent).toBe('');
    expect(other.className).toMatch(/compact/);
    expect(within(other).queryByText('默认支付方式')).toBeNull();

    fireEvent.click(other);
    // The three rows share one mock, so the count also shows that rendering them called nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentWaitingSheet', () => {
  // The columns are payPageOpened, hasPayUrl, the text and the icon. In the last row nothing was
  // opened and there is no address, so the bar asks the user to wait instead of pointing to a
  // button that isn't there.
  it.each([
    [true, true, '请在新页面完成支付，完成后自动到账', 'hourglass'],
    [false, true, '支付页没能自动打开，请点「手动打开」', 'open-in-new'],
    [false, false, '等待到账，完成后自动发放', 'open-in-new'],
  ])('opened %s, address %s: %s', (payPageOpened, hasPayUrl, text, icon) => {
    const onOpen = vi.fn();
    const onGiveUp = vi.fn();
    render(<PaymentWaitingSheet payPageOpened={payPageOpened} hasPayUrl={hasPayUrl} onOpen={onOpen} onGiveUp={onGiveUp} />);
    const bar = screen.getByTestId('pay-waiting-bar');
    expect(bar).toHaveTextContent(text);
    expect(bar.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // The attention look follows payPageOpened alone, so the last row has it too, although its
    // text only says to wait.
    expect(bar.className.includes('attention')).toBe(!payPageOpened);
    if (hasPayUrl) fireEvent.click(screen.getByTestId('pay-waiting-open'));
    else expect(screen.queryByTestId('pay-waiting-open')).toBeNull();
    fireEvent.click(screen.getByTestId('pay-waiting-giveup'));
    // Giving up works in each row. The expected counts are [1, 1] with an address and [0, 1]
    // without one.
    expect([onOpen.mock.calls.length, onGiveUp.mock.calls.length]).toEqual([hasPayUrl ? 1 : 0, 1]);
  });
});

describe('ResultBannerButton', () => {
  // The image needs primary without forceSecondary; the second row shows that forcing wins over
  // primary.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('primary %s, forced secondary %s: image look %s', (primary, forceSecondary, image) => {
    const onTap = vi.fn();
    render(<ResultBannerButton label="查询订单" primary={primary} forceSecondary={forceSecondary} onTap={onTap} testId="pay-result-action" />);
    const button = screen.getByTestId('pay-result-action');
    expect(button.style.background.includes('action-button-background.png')).toBe(image);
    expect(button.style.height).toBe('40px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('BankTransferDialog', () => {
  // Of the five fields, the empty remark and bank name lose their rows and three remain. The
  // amount keeps its row, with "-" as its value; textContent joins label and value without a gap.
  it('leaves out empty fields; an empty amount shows "-", highlighted', () => {
    render(<BankTransferDialog details={{ ...details, amount: '', remark: '', bankName: '' }} onDone={() => {}} />);
    const rows = screen.getAllByTestId('bank-field').map((r) => r.textContent);
    expect(rows).toEqual(['转账金额-', '收款卡号6222 0000 1111 2345', '收款户名图屿科技']);
    expect(screen.getAllByTestId('bank-field-value')[0].className).toMatch(/highlight/);
    expect(screen.getByText('银行转账')).toBeInTheDocument();
    expect(screen.getByTestId('bank-transfer-done')).toHaveTextContent('我已完成转账');
  });

  it('copies each field with its toast; a refused copy says so; a row gone by then says nothing', async () => {
    const writes = pendingClipboard();
    // Rendered apart from the dialog, so that the toast host is still there after the dialog is
    // unmounted.
    render(<OverlayHost />);
    const dialog = render(<BankTransferDialog details={details} onDone={() => {}} />);
    const copies = screen.getAllByTestId('bank-field-copy');
    expect(screen.getAllByTestId('bank-field')).toHaveLength(5);

    // The copy buttons follow the row order: 0 is the amount, 1 the card number and 4 the remark.
    fireEvent.click(copies[1]);
    // The async act lets the code waiting for the write run on, so the toast is there when the
    // next lines look for it.
    await act(async () => writes[0].answer(true));
    expect(writes[0].text).toBe('6222 0000 1111 2345');
    expect(screen.getByText('已复制收款卡号')).toBeInTheDocument();

    fireEvent.click(copies[0]);
    await act(async () => writes[1].answer(false));
    // The amount "30.00" is copied with its currency sign, while the card number above was copied
    // with its spaces unchanged.
    expect(writes[1].text).toBe('¥30.00');
    expect(screen.getByText('复制失败，请手动记录')).toBeInTheDocument();

    fireEvent.click(copies[4]);
    // The row goes while its write is still pending. The write then succeeds, yet no toast may
    // appear.
    dialog.unmount();
    await act(async () => writes[2].answer(true));
    expect(writes[2].text).toBe('TV8812');
    expect(screen.queryByText('已复制转账备注')).toBeNull();
  });

  it('reports rendered once, only once it is the topmost route', async () => {
    const nav = new AppNavigator({ initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <div>page</div> })] });
    render(<NavigatorView navigator={nav} />);
    const rendered = vi.fn();
    let closed!: Promise<void>;
    const cover = new PopupRoute({ popupKind: 'dialog', build: () => <div>cover</div> });
    act(() => {
      // The cover is pushed in the same act as the dialog, so no frame passes in which the dialog
      // is on top.
      closed = showBankTransferDialog(nav, details, rendered);
      void nav.push(cover);
    });
    await frame();
    await frame();
    expect(screen.getByTestId('bank-transfer-dialog')).toBeInTheDocument();
    // The dialog is in the DOM after two frames but still covered, so being drawn isn't enough to
    // report it.
    expect(rendered).not.toHaveBeenCalled();

    act(() => void cover.close());
    await frame();
    expect(rendered).toHaveBeenCalledTimes(1);
    // Covering and uncovering the dialog makes it topmost a second time; the count has to stay at
    // one.
    act(() => void nav.push(new PopupRoute({ popupKind: 'dialog', build: () => <div>again</div> })));
    act(() => void nav.pop());
    await frame();
    expect(rendered).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('bank-transfer-done'));
    // Waits for the promise showBankTransferDialog returned; if the button didn't close the
    // dialog, the case would time out here.
    await act(() => closed);
  });
});

describe('payment feedback dialog', () => {
  function mount() {
    const nav = new AppNavigator({ initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <div>page</div> })] });
    render(
      <>
        <NavigatorView navigator={nav} />
        <OverlayHost />
      </>,
    );
    return nav;
  }
  // An empty object will do because SubmittingSheet makes no use of the client.
  const client = {} as ApiClient;
  /** A sheet with a submit button, as the profile's feedback sheet closes after a submit. */
  const given: Array<Record<string, unknown>> = [];
  function SubmittingSheet({ window, close }: PaymentFeedbackSheetProps) {
    // Adds an entry at each render, so the cases read the first entry or expect an empty list
    // instead of counting.
    given.push(window);
    return (
      <button type="button" onClick={() => close(true)}>
        提交反馈
      </button>
    );
  }
  // Emptied in place, since SubmittingSheet holds on to this very array.
  afterEach(() => void (given.length = 0));

  it('shows the sheet over a black 72 % barrier; submitting closes it with "反馈已提交"', async () => {
    const nav = mount();
    let closed!: Promise<void>;
    // The void keeps the promise from being returned to act, which would otherwise wait for a
    // dialog that closes only after the tap below.
    act(() => void (closed = showPaymentFeedbackDialog(nav, () => true, client, { orderId: 9, required: false }, SubmittingSheet)));
    expect(screen.getByTestId('modal-barrier').style.background).toBe('rgba(0, 0, 0, 0.72)');
    expect(given[0]).toEqual({ orderId: 9, required: false });
    fireEvent.click(screen.getByText('提交反馈'));
    await act(() => closed);
    expect(screen.getByText('反馈已提交')).toBeInTheDocument();
  });

  // Only the boolean true locks the dialog; the string "true" leaves it closable.
  it.each([
    [false, true],
    ['true', true],
    [true, false],
  ])('required %j: the barrier and the system back close it: %s, with no toast', async (required, closes) => {
    for (const dismiss of ['barrier', 'back'] as const) {
      const nav = mount();
      let done = false;
      act(() => void showPaymentFeedbackDialog(nav, () => true, client, { required }, SubmittingSheet).then(() => (done = true)));
      // The last barrier in the DOM belongs to the route on top.
      if (dismiss === 'barrier') fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
      else act(() => void nav.maybePop());
      // An empty async act lets pending promise callbacks run, so done is up to date when it is
      // read.
      await act(async () => {});
      expect(done).toBe(closes);
      expect(nav.currentRoute?.name).toBe(closes ? '/' : 'payment_feedback');
      expect(screen.queryByText('反馈已提交')).toBeNull();
      // Both ways of closing run within one case, so the first tree has to be removed by hand
      // before the second is mounted.
      cleanup();
    }
  });

  it('opens nothing once the surface is gone, or when no sheet is installed', async () => {
    const nav = mount();
    // The second argument tells whether the surface is still there; with false, the promise
    // resolves without a route being pushed.
    await act(() => showPaymentFeedbackDialog(nav, () => false, client, { a: 1 }, SubmittingSheet));
    expect(nav.currentRoute?.name).toBe('/');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(() => showPaymentFeedbackDialog(nav, () => true, client, { a: 2 }, null));
    expect(nav.currentRoute?.name).toBe('/');
    // Counts only the call without a sheet, as the spy was set after the first call.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(given).toEqual([]);
  });
});

/*
 * Renders the unlock cards and their buttons under jsdom and checks what is shown, what is tracked
 * and which callback a tap runs. Tracked supplies a scope that marks each wrapped element in the
 * DOM, so tests can read control names and enabled flags back in document order. Text widths and
 * element sizes do not come from real layout here: widths are estimated per character, and the
 * primary button's tests set clientWidth themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PaywallElementScope } from './paywall-element-scope';
import { PaywallUnlockCard, type PaywallUnlockCardProps } from './paywall-unlock-card';
import { UnlockFullVideoCard } from './unlock-full-video-card';
import {
  alignedGradientCss,
  outlineGradientAlignment,
  UnlockPopupOutlineButton,
} from './unlock-popup-outline-button';
import { UnlockPopupPrimaryButton } from './unlock-popup-primary-button';
import { UnlockPriceStatusCard } from './unlock-price-status-card';
import { UnlockRemainingCard } from './unlock-remaining-card';
import { VipExclusiveSheet } from './vip-exclusive-sheet';

beforeAll(() => {
  // No canvas under jsdom: widths come from the character-class estimate (CJK = font size).
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/** Records each tracked element as control:enabled and marks it in the DOM. */
function Tracked({ children, seen }: { children: ReactNode; seen: string[] }) {
  // Stands in for the real scope provider. Cards call `wrap` while rendering, so the mark sits
  // around the very element that would be tracked.
  return (
    <PaywallElementScope.Provider
      value={{
        wrap: (control, enabled, child) => {
          seen.push(`${control}:${enabled}`);
          return <div data-tracked={`${control}:${enabled}`}>{child}</div>;
        },
      }}
    >
      {children}
    </PaywallElementScope.Provider>
  );
}

/**
 * Reads the current DOM, so after a rerender it reports only what is on screen now, top to bottom.
 */
const tracked = () =>
  [...document.querySelectorAll('[data-tracked]')].map((e) => e.getAttribute('data-tracked'));

describe('UnlockPopupOutlineButton', () => {
  // Alignments count in half widths and half heights from the centre, with y pointing down, and
  // angle 0 points up. On 100 by 40, the end (0.1031, 1.4098) is about 5.2 px right and 28.2 px
  // down, which is the direction of 169.64 degrees. Values beyond 1 lie outside the box.
  it.each([
    // angle, W, H, end alignment
    [0, 100, 40, { x: 0, y: -1 }],
    [90, 100, 40, { x: 1, y: 0 }],
    [180, 100, 40, { x: 0, y: 1 }],
    [45, 100, 100, { x: 1, y: -1 }],
    [169.64348097769778, 100, 40, { x: 0.1031, y: 1.4098 }],
    [171.9979721545011, 130, 40, { x: 0.0618, y: 1.4286 }],
  ])('angle %f over %ix%i ends at %o', (angle, w, h, end) => {
    const a = outlineGradientAlignment(angle, w, h);
    expect(a.end.x).toBeCloseTo(end.x, 3);
    expect(a.end.y).toBeCloseTo(end.y, 3);
    // The gradient line runs through the centre, so its begin is the end mirrored.
    expect(a.begin).toEqual({ x: -a.end.x, y: -a.end.y });
  });

  // Goes the whole way round: angle to alignment, alignment to CSS, then the degrees read back out
  // of the text. Boxes that are not square matter, as there the alignment's own slope differs from
  // the angle in pixels.
  it('draws the gradient along the alignment, which for a box is the style-sheet angle itself', () => {
    for (const [angle, w, h] of [
      [169.64348097769778, 100, 40],
      [30, 130, 40],
      [250, 60, 200],
    ]) {
      const { begin, end } = outlineGradientAlignment(angle, w, h);
      const css = alignedGradientCss(begin, end, w, h, 'red, blue');
      const deg = Number(/linear-gradient\((-?[\d.]+)deg/.exec(css)![1]);
      // Brings both to the range 0 to 360 before comparing, since -110 and 250 are the same
      // direction.
      expect(((deg % 360) + 360) % 360).toBeCloseTo(angle % 360, 3);
    }
    render(<UnlockPopupOutlineButton label="取消" onTap={null} angleDegrees={180} width={100} height={40} />);
    const button = screen.getByRole('button', { name: '取消' });
    expect(button).toBeDisabled();
    expect(button.style.backgroundImage).toContain('linear-gradient(180.0000deg');
  });
});

describe('UnlockPopupPrimaryButton', () => {
  // jsdom does no layout and would report 0, so the getter is replaced to give the button a width.
  // It is reset after each case so that no width carries over.
  const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
  afterEach(() => clientWidth.mockReset());

  // The expected sizes take 32 px off the button width for the text's room: 120 leaves 88, and a
  // text 109.5 wide at 15 px shrinks to 15 × 88 / 109.5, about 12.05. At 20 px the room would be
  // negative and is held at 1, giving 0.25. Text that fits stays at 15.
  it.each([
    // label, button width, font size
    ['立即解锁', 200, 15], // 60 wide at 15 fits in 168
    ['余额不足 去充值', 120, 15 * (88 / 109.5)], // 7 CJK and a space: 109.5 against 88
    ['开通尊享 VIP 免费看', 100, 15 * (68 / 139.2)],
    ['立即解锁', 20, 15 / 60], // room never below 1
  ])('%s in %i px is set at %f', (label, width, size) => {
    clientWidth.mockReturnValue(width);
    render(<UnlockPopupPrimaryButton label={label} onTap={() => {}} />);
    const text = screen.getByText(label);
    expect(parseFloat(text.style.fontSize)).toBeCloseTo(size, 3);
  });

  // Rerendering the same button shows that it comes alive once an action arrives, with no state
  // left over from being disabled.
  it('is dimmed and inert without an action', () => {
    clientWidth.mockReturnValue(200);
    const { rerender } = render(<UnlockPopupPrimaryButton label="立即解锁" onTap={null} />);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: '0.6' });
    expect(screen.getByRole('button')).toBeDisabled();
    const onTap = vi.fn();
    rerender(<UnlockPopupPrimaryButton label="立即解锁" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PaywallUnlockCard', () => {
  // Every call makes new mocks, so call counts belong to one case. The defaults set a notice and a
  // padded hint but no open-VIP action, which lets a test prove that the action alone keeps them
  // hidden.
  const props = (over: Partial<PaywallUnlockCardProps>): PaywallUnlockCardProps => ({
    price: 60,
    balance: 60,
    onUnlock: vi.fn(),
    onRecharge: vi.fn(),
    onCancel: vi.fn(),
    onOpenVip: null,
    actionEnabled: true,
    title: '本集解锁',
    description: '解锁本集，继续观看完整内容',
    elementId: 'coin-episode',
    notMemberNotice: true,
    checkinHint: ' VIP 签到领取双倍金币 ',
    membershipText: '开通 VIP，查看会员权益',
    ...over,
  });

  // The price is 60 throughout, so 60 and 59 sit on either side of the limit. In the disabled rows
  // the label and control name still follow the balance; just the flag changes and no action runs.
  it.each([
    // balance, actionEnabled, label, tracked primary, which action runs
    [60, true, '立即解锁', 'unlock:true', 'onUnlock'],
    [59, true, '余额不足 去充值', 'recharge:true', 'onRecharge'],
    [59, false, '余额不足 去充值', 'recharge:false', null],
    [100, false, '立即解锁', 'unlock:false', null],
  ] as const)('balance %i, enabled %s: %s', (balance, actionEnabled, label, primary, runs) => {
    const p = props({ balance, actionEnabled });
    const seen: string[] = [];
    render(
      <Tracked seen={seen}>
        <PaywallUnlockCard {...p} />
      </Tracked>,
    );
    const button = screen.getByTestId('coin-episode-primary');
    expect(button).toHaveAccessibleName(label);
    // A single entry: without an open-VIP action there is no membership row, and the cancel button
    // is not tracked.
    expect(tracked()).toEqual([primary]);
    fireEvent.click(button);
    // Cancel is tapped in the disabled cases too, because it must work whatever actionEnabled
    // says.
    fireEvent.click(screen.getByTestId('coin-episode-cancel'));
    expect(p.onCancel).toHaveBeenCalledTimes(1);
    expect(p.onUnlock).toHaveBeenCalledTimes(runs === 'onUnlock' ? 1 : 0);
    expect(p.onRecharge).toHaveBeenCalledTimes(runs === 'onRecharge' ? 1 : 0);
  });

  it('shows the membership row and its notes only with an open-VIP action', () => {
    const seen: string[] = [];
    const { rerender } = render(
      <Tracked seen={seen}>
        <PaywallUnlockCard {...props({})} />
      </Tracked>,
    );
    expect(screen.getByTestId('coin-episode-balance')).toHaveTextContent('当前金币余额：60');
    // All three are missing although notMemberNotice is true and a hint is set, since onOpenVip is
    // still null.
    for (const id of ['membership-row', 'member-status', 'checkin'])
      expect(screen.queryByTestId(`coin-episode-${id}`)).toBeNull();
    const onOpenVip = vi.fn();
    rerender(
      <Tracked seen={seen}>
        <PaywallUnlockCard {...props({ onOpenVip })} />
      </Tracked>,
    );
    expect(screen.getByTestId('coin-episode-member-status')).toHaveTextContent('您当前还不是尊享 VIP');
    // Compares textContent exactly, because toHaveTextContent normalises white space and would not
    // notice an untrimmed hint.
    expect(screen.getByTestId('coin-episode-checkin').textContent).toBe('VIP 签到领取双倍金币');
    expect(tracked()).toEqual(['vip:true', 'unlock:true']);
    fireEvent.click(screen.getByRole('button', { name: '开通 VIP，查看会员权益' }));
    expect(onOpenVip).toHaveBeenCalledTimes(1);
  });
});

describe('UnlockRemainingCard', () => {
  // With a price of 300, an unknown vipState (null) shows neither note, even at balance 10. For a
  // non-member the notice shows, and the hint joins it only when the balance falls short: at 299
  // but not at 300. A member whose coin-free entitlement is false gets the notice but no hint.
  it.each([
    // vipState, coinFree, balance, notice, hint
    [null, null, 10, false, false],
    [false, null, 300, true, false],
    [false, null, 299, true, true],
    [true, false, 10, true, false],
  ] as const)('vip %s, coin-free %s, balance %i', (vipState, coinFreeEntitlement, balance, notice, hint) => {
    render(
      <UnlockRemainingCard
        remainingEpisodes={12}
        price={300}
        balance={balance}
        vipState={vipState}
        coinFreeEntitlement={coinFreeEntitlement}
        actionEnabled
        onUnlockAll={() => {}}
        onRecharge={() => {}}
        onCancel={() => {}}
        onOpenVip={() => {}}
      />,
    );
    expect(screen.getByTestId('coin-remaining-unlock-card')).toHaveTextContent('解锁剩余集数 · 12 集');
    expect(screen.queryByTestId('coin-remaining-member-status') != null).toBe(notice);
    expect(screen.queryByTestId('coin-remaining-checkin') != null).toBe(hint);
  });
});

describe('UnlockFullVideoCard', () => {
  // The box is 130 px for coin alone, 160 for VIP alone and 315 for both. The copy line needs a
  // price and a VIP action, but no coin action: 80 with VIP alone shows it, while a null price or
  // a missing VIP action hides it.
  it.each([
    // coin price, coin action, vip, buttons, box width, copy line
    [80, true, true, ['long-video-unlock-coin', 'long-video-unlock-vip'], '315px', true],
    [80, true, false, ['long-video-unlock-coin'], '130px', false],
    [80, false, true, ['long-video-unlock-vip'], '160px', true],
    [null, false, true, ['long-video-unlock-vip'], '160px', false],
    [null, false, false, [], null, false],
  ] as const)('price %s, coin %s, vip %s', (coinPrice, coin, vip, buttons, width, copy) => {
    render(
      <UnlockFullVideoCard
        coinPrice={coinPrice}
        coinControl="unlock"
        onCoinUnlock={coin ? () => {} : null}
        onOpenVip={vip ? () => {} : null}
      />,
    );
    expect(screen.getByText('解锁完整视频')).toBeInTheDocument();
    // Checks the order as well as the set, with the coin button before the VIP one.
    expect(screen.queryAllByRole('button').map((b) => b.dataset.testid)).toEqual(buttons);
    // With no action there is no button box at all, so the missing element is turned into null to
    // match the table.
    expect(screen.queryByTestId('long-video-unlock-buttons')?.style.width ?? null).toBe(width);
    expect(screen.queryByTestId('long-video-unlock-copy')?.textContent ?? null).toBe(
      copy ? '80 金币解锁本片·尊享 VIP 可畅看' : null,
    );
  });
});

describe('UnlockPriceStatusCard', () => {
  // Cancel is there in both states, so a user can leave during a load that hangs; retry appears
  // only after the failure.
  it('offers cancel while loading, and retry with the error line after a failure', () => {
    const onRetry = vi.fn();
    const onCancel = vi.fn();
    const { rerender } = render(<UnlockPriceStatusCard loading onCancel={onCancel} onRetry={onRetry} />);
    expect(screen.getByRole('status', { name: '正在加载价格' })).toBeInTheDocument();
    expect(screen.queryByTestId('remaining-unlock-retry')).toBeNull();
    rerender(<UnlockPriceStatusCard loading={false} onCancel={onCancel} onRetry={onRetry} />);
    expect(screen.getByTestId('remaining-unlock-error')).toHaveTextContent('价格加载失败，请重试');
    fireEvent.click(screen.getByTestId('remaining-unlock-retry'));
    fireEvent.click(screen.getByTestId('remaining-unlock-loading-cancel'));
    expect([onRetry.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('VipExclusiveSheet', () => {
  it('tracks the membership row as "vip" and the primary as "vip_bottom"; the row falls back to open VIP', () => {
    const onOpenVip = vi.fn();
    const onDismiss = vi.fn();
    const seen: string[] = [];
    const { rerender } = render(
      <Tracked seen={seen}>
        <VipExclusiveSheet
          onOpenVip={onOpenVip}
          onMembershipRow={null}
          onDismiss={onDismiss}
          membershipText="开通 VIP，畅看 VIP 影片"
        />
      </Tracked>,
    );
    // Two controls lead to VIP, and their different names tell apart which one was used.
    expect(tracked()).toEqual(['vip:true', 'vip_bottom:true']);
    fireEvent.click(screen.getByTestId('vip-exclusive-membership-row'));
    fireEvent.click(screen.getByRole('button', { name: '立即开通 VIP' }));
    fireEvent.click(screen.getByRole('button', { name: '暂不开通' }));
    // Two calls: one from the membership row, which has no handler of its own here, and one from
    // the primary button.
    expect([onOpenVip.mock.calls.length, onDismiss.mock.calls.length]).toEqual([2, 1]);
    const onRow = vi.fn();
    rerender(
      <Tracked seen={seen}>
        <VipExclusiveSheet
          onOpenVip={onOpenVip}
          onMembershipRow={onRow}
          onDismiss={onDismiss}
          membershipText="开通 VIP，畅看 VIP 影片"
        />
      </Tracked>,
    );
    // With its own handler the row calls that one instead of the fallback.
    fireEvent.click(screen.getByTestId('vip-exclusive-membership-row'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the gift badge, the page header and the purchase bar of the VIP and coin pages in a DOM
 * and checks them by test id, text and callback. The badge cases are table driven and compare both
 * forms of its left side, chips and ribbon, so that one showing in place of the other fails. The
 * header and bar cases each walk a single mounted component through several sets of props with
 * `rerender`. Their callback records add up over the whole case, so the final expectations depend
 * on the order of the clicks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CashPageHeader } from './cash-page-header';
import { CashPurchaseBar } from './cash-purchase-bar';
import { PackageGiftBadge } from './package-gift-badge';

beforeAll(() => {
  // The DOM used in tests has no canvas drawing of its own. Null is an answer `getContext` may
  // give by the standard, so code that asks for a context gets a defined result; the replacement
  // stays in place for every case below.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

describe('PackageGiftBadge', () => {
  // Each row holds a name, the coin props, the expected chip texts and the expected ribbon text,
  // where null means no ribbon.
  it.each([
    ['VIP bonus with both extras', { extraCoins: 1000, vipBonusCoins: 2400, vipBonusEnabled: true }, ['赠 1,000', 'VIP 再赠 2,400'], null],
    ['VIP bonus with VIP coins only', { extraCoins: 0, vipBonusCoins: 300, vipBonusEnabled: true }, ['VIP 再赠 300'], null],
    ['no VIP bonus: the ribbon without separators', { extraCoins: 1000, vipBonusCoins: 0, vipBonusEnabled: false }, [], '赠送 1000 金币'],
    ['nothing on the left', { extraCoins: 0, vipBonusCoins: 0, vipBonusEnabled: true }, [], null],
  ])('%s', (_name, props, chips, ribbon) => {
    render(<PackageGiftBadge activityTag="" {...props} />);
    const badge = screen.queryByTestId('coin-vip-bonus-badge');
    // The spacer between two chips is a child of the badge as well, with empty text;
    // `filter(Boolean)` drops it so that only chip texts are compared. A badge that is absent
    // counts as an empty list.
    expect(badge ? Array.from(badge.children).map((c) => c.textContent).filter(Boolean) : []).toEqual(chips);
    expect(screen.queryByTestId('coin-gift-ribbon')?.textContent ?? null).toBe(ribbon);
    expect(screen.queryByTestId('coin-package-activity-badge')).toBeNull();
  });

  it('shows the activity tag on the right', () => {
    render(<PackageGiftBadge activityTag="首充翻倍" extraCoins={0} vipBonusCoins={0} vipBonusEnabled={false} />);
    expect(screen.getByTestId('coin-package-activity-badge')).toHaveTextContent('首充翻倍');
  });
});

describe('CashPageHeader', () => {
  it('reports either tab, also the current one, and links to the records in normal mode only', () => {
    const picked: boolean[] = [];
    const records = vi.fn();
    const { rerender } = render(<CashPageHeader vipTab onTabSelected={(v) => picked.push(v)} onOpenRecords={records} onBack={() => {}} />);
    expect(screen.getByTestId('cash-tab-vip')).toHaveTextContent('会员中心');
    fireEvent.click(screen.getByTestId('cash-tab-vip'));
    fireEvent.click(screen.getByTestId('cash-tab-coin'));
    fireEvent.click(screen.getByTestId('vip-orders'));
    // The records link takes its test id from the tab, so after this switch it is found as
    // `coin-orders` instead of `vip-orders`.
    rerender(<CashPageHeader vipTab={false} onTabSelected={(v) => picked.push(v)} onOpenRecords={records} onBack={() => {}} />);
    expect(screen.getByTestId('coin-orders')).toHaveTextContent('交易记录');
    rerender(<CashPageHeader vipTab={false} recordsMode onTabSelected={(v) => picked.push(v)} onOpenRecords={records} onBack={() => {}} />);
    expect(screen.queryByTestId('coin-orders')).toBeNull();
    expect(screen.getByTestId('cash-tab-vip')).toHaveTextContent('订单明细');
    // Clicked by text because the coin tab is current here and drawn as a pill: its test id is on
    // the outer div, and events bubble up from a target, not down to the button inside.
    fireEvent.click(screen.getByText('金币明细'));
    fireEvent.click(screen.getByText('订单明细'));
    // The first two are the VIP and coin clicks in normal mode, the last two the coin and VIP
    // clicks in records mode. The first and third are taps on the tab that was already current.
    expect(picked).toEqual([true, false, false, true]);
    expect(records).toHaveBeenCalledTimes(1);
  });

  it('back calls onBack when given', () => {
    const back = vi.fn();
    render(<CashPageHeader vipTab onTabSelected={() => {}} onOpenRecords={() => {}} onBack={back} />);
    fireEvent.click(screen.getByTestId('cash-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('CashPurchaseBar', () => {
  it('taps only while enabled, shows the note, and hands the button to the wrapper', () => {
    const tap = vi.fn();
    const { rerender } = render(
      <CashPurchaseBar label="立即充值" onTap={tap} enabled vipMode={false} buttonKey="buy" note="再多送 20%" wrapButton={(b) => <div data-testid="wrapped">{b}</div>} />,
    );
    expect(screen.getByTestId('coin-vip-bonus-note')).toHaveTextContent('再多送 20%');
    fireEvent.click(screen.getByTestId('buy'));
    expect(screen.getByTestId('wrapped')).toContainElement(screen.getByTestId('buy'));
    // The same bar again, now disabled, with an empty note and no wrapper. An empty note has to
    // leave out the note element altogether, not draw it blank.
    rerender(<CashPurchaseBar label="立即充值" onTap={tap} enabled={false} vipMode buttonKey="buy" note="" />);
    fireEvent.click(screen.getByTestId('buy'));
    expect(screen.queryByTestId('coin-vip-bonus-note')).toBeNull();
    // One call in total: the click while enabled counted, the one after the rerender did not.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

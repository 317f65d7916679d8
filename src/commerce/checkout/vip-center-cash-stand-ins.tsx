// Placeholder cash views for the centre until the wallet pieces (header, backdrop, balance header, bonus card,
// package tile, coin uses, purchase bar) are in; same props and keys, plain looks.
import type { ReactNode } from 'react';
import type { OfferMap } from '../offers/offer-fields';
import { packageCredit, priceCentsOf } from '../offers/offer-price-rules';
import { formatYuan } from '../offer-texts';
import styles from './vip-center-page.module.css';

export function CashPageBackdrop({ child }: { child: ReactNode; isVipPage: boolean }) {
  return <div className={styles.standInBackdrop}>{child}</div>;
}

/**
 * Holds no state: the page owns vipTab, and a tap only reports back, so the highlighted tab moves
 * once the page passes a new value. The button on the right serves both tabs with one callback;
 * vipTab changes just its text and test id.
 */
export function CashPageHeader(props: {
  vipTab: boolean;
  onTabSelected: (vip: boolean) => void;
  onOpenRecords: () => void;
  onBack: (() => void) | null;
}) {
  // Comparing vipTab with the button's own flag lets one helper draw both tabs: with vipTab false,
  // the button made with false is the current one. A tap on the current tab is reported too, so
  // the callback must accept a repeat.
  const tab = (vip: boolean, label: string) => (
    <button
      type="button"
      className={`${styles.standInTab} ${props.vipTab === vip ? styles.standInTabOn : ''}`}
      data-testid={vip ? 'cash-tab-vip' : 'cash-tab-coin'}
      data-current={props.vipTab === vip ? '1' : '0'}
      onClick={() => props.onTabSelected(vip)}
    >
      {label}
    </button>
  );
  // Without onBack an empty span with the same class stands where the button would be, so the tabs
  // stay the second of three children.
  return (
    <header className={styles.standInHeader}>
      {props.onBack ? (
        <button type="button" className={styles.standInBack} data-testid="cash-back" aria-label="返回" onClick={props.onBack}>
          ‹
        </button>
      ) : (
        <span className={styles.standInBack} />
      )}
      <div className={styles.standInTabs}>
        {tab(true, '会员中心')}
        {tab(false, '金币钱包')}
      </div>
      <button
        type="button"
        className={styles.standInLink}
        data-testid={props.vipTab ? 'vip-orders' : 'coin-orders'}
        onClick={props.onOpenRecords}
      >
        {props.vipTab ? '订单记录' : '金币明细'}
      </button>
    </header>
  );
}

export function WalletBalanceHeader({ balance }: { balance: number }) {
  return (
    <div className={styles.standInBalance} data-testid="wallet-balance">
      <span>金币余额</span>
      <strong>{balance}</strong>
    </div>
  );
}

/**
 * Whether the card can be tapped depends on onTap alone; null disables it in either state. The
 * active flag picks the wording and test id, so with percent 20 both texts promise 20% but only
 * the inactive one invites the user to open VIP.
 */
export function VipBonusCard({ active, percent, onTap }: { active: boolean; percent: number; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className={styles.standInCard}
      data-testid={active ? 'coin-vip-bonus-card-on' : 'coin-vip-bonus-card-off'}
      onClick={onTap ?? undefined}
      disabled={!onTap}
    >
      {active ? `VIP 充值加赠 ${percent}%` : `开通 VIP，充值加赠 ${percent}%`}
    </button>
  );
}

/**
 * One call draws one package as one button. Selection belongs to the caller and shows in the class
 * and data-selected. Credit and price are worked out from the package map on each render, so a
 * recomputed package shows its new values without any state here.
 */
export function CoinPackageGrid(props: {
  package: OfferMap;
  selected: boolean;
  artLevel: number;
  onTap: () => void;
  onFirstChargeEnded: () => void;
  testId?: string;
}) {
  const p = props.package;
  return (
    <button
      type="button"
      className={`${styles.standInTile} ${props.selected ? styles.standInTileOn : ''}`}
      data-testid={props.testId}
      data-selected={props.selected ? '1' : '0'}
      onClick={props.onTap}
    >
      <strong>{packageCredit(p)} 金币</strong>
      <span>¥{formatYuan(priceCentsOf(p))}</span>
    </button>
  );
}

export function CoinUsesSection() {
  return <div className={styles.standInUses}>金币可用于解锁剧集</div>;
}

export function CashPurchaseBar(props: {
  label: string;
  onTap: () => void;
  wrapButton?: (button: ReactNode) => ReactNode;
  enabled: boolean;
  vipMode: boolean;
  buttonKey: string;
  note?: string | null;
}) {
  // Built ahead of the layout so that it can be handed whole to wrapButton. The disabled attribute
  // and the handler both follow enabled, and buttonKey serves as the test id, not as a React key.
  const button = (
    <button
      type="button"
      className={styles.standInBuy}
      data-testid={props.buttonKey}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
    >
      {props.label}
    </button>
  );
  // An empty note is treated like null and adds no element. When wrapButton is given, its result
  // replaces the plain button, so it must include the button it receives for the purchase to stay
  // reachable.
  return (
    <div className={styles.standInBar} data-testid="cash-purchase-bar">
      {props.note ? <div className={styles.standInNote}>{props.note}</div> : null}
      {props.wrapButton ? props.wrapButton(button) : button}
    </div>
  );
}

// The gallery section of the VIP and coin pages' pieces (test-only; the kit's gallery cannot import them).
import { useState, type ReactNode } from 'react';
import {
  CashPageBackdrop,
  CashPageHeader,
  CashPurchaseBar,
  CoinPackageGrid,
  CoinUsesSection,
  FreeBadge,
  BonusChip,
  VipBonusCard,
  WalletBalanceHeader,
} from '../../src/commerce/checkout/centre';
import type { ExtraGallerySection } from '../../src/ui/gallery/gallery-page';

/**
 * The zero top margin leaves the gap between stacked cards to the 16px bottom margin alone, so
 * neighbouring cards do not add two margins together.
 */
const card: React.CSSProperties = {
  margin: '0 16px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};
const caption: React.CSSProperties = { fontSize: 12, color: '#8A9092' };

/**
 * Puts the caption and the children in one flex column, so several variants passed as siblings are
 * spaced by the 10px gap and need no margins of their own.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={card}>
      <div style={caption}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Gives the moment one hour (3,600,000 ms) ahead as a UTC ISO string. It is called while PACKAGES
 * is being built, so the deadline is fixed at module load and re-rendering does not push it back.
 */
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

/**
 * Each entry sets a different mix of bonus, VIP, tag and first-charge fields; the loose record
 * type lets an entry leave a field out altogether, as "plain" does. The name becomes both the
 * React key and the test id, so it must stay unique. Totals are written by hand: in the first
 * entry 6000 + 600 + 6000 + 1200 gives the totalCredit of 13800, so change them together.
 */
const PACKAGES: { name: string; pkg: Record<string, unknown> }[] = [
  {
    name: 'bonus-first-charge',
    pkg: {
      id: 1,
      coins: 6000,
      bonusCoins: 600,
      activityBonusCoins: 6000,
      vipBonusEnabled: true,
      vipBonusCoins: 1200,
      priceCents: 6000,
      firstRechargeEligible: true,
      firstChargeOfferExpiresAt: inAnHour(),
      totalCredit: 13800,
    },
  },
  {
    name: 'bonus-vip-only',
    pkg: { id: 2, coins: 12000, vipBonusEnabled: true, vipBonusCoins: 2400, priceCents: 9800, tag: '超值' },
  },
  { name: 'ribbon', pkg: { id: 3, coins: 3000, bonusCoins: 1000, priceCents: 3000, tag: '限时特惠' } },
  { name: 'plain', pkg: { id: 4, coins: 600, priceCents: 600 } },
  { name: 'bonus-none', pkg: { id: 5, coins: 1200, vipBonusEnabled: true, priceCents: 1200 } },
  { name: 'tag-only', pkg: { id: 6, coins: 30000, bonusCoins: 0, priceCents: 19800, tag: '土豪必备之选' } },
];

/**
 * Draws one CoinPackageGrid per entry inside a two-column grid, with the selection held here.
 * artLevel follows the index but stops at 3, so the six entries get 0, 1, 2, 3, 3, 3; moving an
 * entry in PACKAGES can therefore change its art.
 */
function Packages() {
  // Holds an index into PACKAGES, not a package id. One number for the whole grid means exactly
  // one package is selected at a time, the first one on load.
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {PACKAGES.map(({ name, pkg }, i) => (
        <CoinPackageGrid
          key={name}
          testId={`gallery-package-${name}`}
          package={pkg}
          selected={i === selected}
          artLevel={Math.min(i, 3)}
          onTap={() => setSelected(i)}
          onFirstChargeEnded={() => {}}
        />
      ))}
    </div>
  );
}

/**
 * The first header switches tabs on tap, while the second is pinned to vipTab false with an idle
 * handler, so the coin side stays visible whatever the first one shows. The third adds
 * recordsMode.
 */
function Headers() {
  const [vip, setVip] = useState(true);
  // Kept apart from the state above so that switching a tab in the records header leaves the
  // ordinary header as it was.
  const [records, setRecords] = useState(true);
  return (
    <>
      <Card title="CashPageHeader · 会员中心 / 金币钱包">
        <div style={{ background: '#1A1214', borderRadius: 12 }}>
          <CashPageHeader vipTab={vip} onTabSelected={setVip} onOpenRecords={() => {}} onBack={() => {}} />
        </div>
        <div style={{ background: '#1A1214', borderRadius: 12 }}>
          <CashPageHeader
            vipTab={false}
            onTabSelected={() => {}}
            onOpenRecords={() => {}}
            onBack={() => {}}
          />
        </div>
      </Card>
      <Card title="CashPageHeader · 明细模式">
        <div style={{ background: '#121314', borderRadius: 12 }} data-testid="gallery-records-header">
          <CashPageHeader
            vipTab={records}
            onTabSelected={setRecords}
            onOpenRecords={() => {}}
            onBack={() => {}}
            recordsMode
          />
        </div>
      </Card>
    </>
  );
}

/**
 * Lays out the pieces with fixed inputs; only Headers and Packages hold state. The wallet balance
 * appears once with seven digits and once as zero, to show both widths. The purchase bar's note
 * agrees with the first package: 6000 cents is ¥60, and 20% of its 6000 coins is the 1,200 extra.
 */
function CashPieces() {
  return (
    <div data-testid="cash-pieces">
      <Headers />
      <Card title="CashPageBackdrop · WalletBalanceHeader">
        <div style={{ borderRadius: 12, overflow: 'hidden', height: 250 }}>
          <CashPageBackdrop
            isVipPage={false}
            child={
              <div style={{ padding: '56px 12px 12px' }}>
                <WalletBalanceHeader balance={1234567} />
              </div>
            }
          />
        </div>
        <WalletBalanceHeader balance={0} />
      </Card>
      <Card title="VipBonusCard · 已生效 / 未生效">
        <VipBonusCard active percent={20} onTap={() => {}} />
        <VipBonusCard active={false} percent={20} onTap={() => {}} />
      </Card>
      <Card title="CoinPackageGrid · 选中 / 首充 / 会员加赠 / 赠送 / 标签">
        <Packages />
      </Card>
      <Card title="BonusChip · FreeBadge">
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <BonusChip text="赠 1,000" />
          <BonusChip text="VIP 再赠 2,400" />
          <div
            style={{
              position: 'relative',
              width: 80,
              height: 48,
              borderRadius: 8,
              overflow: 'hidden',
              background: 'linear-gradient(135deg, #5b3b6e, #c0566b)',
            }}
          >
            <div style={{ position: 'absolute', left: 6, top: 6 }}>
              <FreeBadge />
            </div>
          </div>
        </div>
      </Card>
      <Card title="CoinUsesSection">
        <CoinUsesSection />
      </Card>
      <Card title="CashPurchaseBar · 说明 / 禁用 / 会员">
        <div
          style={{ borderRadius: 12, overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <CashPurchaseBar
            label="立即充值 ¥60"
            onTap={() => {}}
            enabled
            vipMode={false}
            buttonKey="coin-buy"
            note="开通 VIP 会员，本次充值再多送 1,200 金币，每次充值都多送 20%"
          />
          <CashPurchaseBar
            label="请选择套餐"
            onTap={() => {}}
            enabled={false}
            vipMode={false}
            buttonKey="coin-buy-off"
          />
          <CashPurchaseBar label="立即开通 ¥30" onTap={() => {}} enabled vipMode buttonKey="vip-buy" />
        </div>
      </Card>
    </div>
  );
}

/**
 * View holds the component itself, not an element, so the state of the headers and packages starts
 * afresh each time the section is mounted.
 */
export const cashGallerySection: ExtraGallerySection = {
  id: 'cash',
  title: '会员与金币页面',
  View: CashPieces,
};

// Test-only page: every state of the episode cells and the unlock cards, over a dark player backdrop
// (never part of the app bundle). `?section=cells|episode|remaining|vip|long` picks one section.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  PaywallUnlockCard,
  type PaywallUnlockCardProps,
} from '../../src/commerce/offers/paywall-unlock-card';
import { UnlockFullVideoCard } from '../../src/commerce/offers/unlock-full-video-card';
import { UnlockPopupSpinner } from '../../src/commerce/offers/unlock-popup-spinner';
import { UnlockPriceStatusCard } from '../../src/commerce/offers/unlock-price-status-card';
import { UnlockRemainingCard } from '../../src/commerce/offers/unlock-remaining-card';
import { VipExclusiveSheet } from '../../src/commerce/offers/vip-exclusive-sheet';
import { VipMembershipEntry } from '../../src/commerce/offers/vip-membership-entry';
import { EpisodeCell } from '../../src/playback/episodes/episode-cell';
import { showsLockBadge, type EpisodeCellFacts } from '../../src/playback/episodes/episode-cell-rules';
import { episodeCellFacts } from '../../src/testing/episode-cell-fixture';
import { UnlockRemainingRow } from '../../src/ui/components/unlock-remaining-row';
import { UpcomingEpisodeCell } from '../../src/playback/episodes/upcoming-episode-cell';
import { paywallContextOf } from '../../src/testing/paywall-context-fixture';
import { setAssetBase } from '../../src/ui/assets';
import { installTheme } from '../../src/ui/theme/theme';

// Renders up to five sections of cells and cards from fixed facts, with no network or store behind
// them. Page reads the section name from the address and looks it up in SECTIONS; each entry there
// is a component that wraps its samples in Section. Nearly all handlers come from tap, which
// writes a name on the body instead of acting, so a flow can check what a press would have called.
// A null handler stands for an action that is not offered.
setAssetBase('/');
installTheme();

/**
 * Returns a handler, so tap('unlock') is safe to call while rendering and writes only when
 * pressed. The attribute holds the latest press alone, and pressing the same thing twice leaves it
 * unchanged.
 */
const tap = (what: string) => () => document.body.setAttribute('data-tapped', what);

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`cards-${id}`} style={{ padding: '20px 16px 8px' }}>
      <h2 style={{ margin: '0 0 14px', color: '#a0a0a0', fontSize: 13, fontWeight: 500, letterSpacing: 1 }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>{children}</div>
    </section>
  );
}

/**
 * Flex items' margins add to the gap instead of collapsing. In a Section with its 20 px gap, -12
 * leaves 8 px above the caption and -8 leaves 12 px below, so it sits closer to the sample before
 * it. LongCards has its own 6 px gap and passes inline, which drops these margins.
 */
function Caption({ text, inline = false }: { text: string; inline?: boolean }) {
  return (
    <div style={{ color: '#6b7072', fontSize: 11, margin: inline ? '0 0 0 4px' : '-12px 0 -8px 4px' }}>
      {text}
    </div>
  );
}

const cell = episodeCellFacts;

/**
 * Several cells carry facts that compete, such as 4, both unlocked and locked, or 5 and 12, which
 * are current as well as locked or unavailable; they show which fact wins in the drawing. Cell 14
 * has a display number unlike its episode number. The episode number becomes the React key and the
 * test id, so it must be unique within a grid.
 */
const GRID: EpisodeCellFacts[] = [
  cell(1, { free: true }),
  cell(2, { free: true }),
  cell(3, { current: true, free: true }),
  cell(4, { unlocked: true, locked: true }),
  cell(5, { locked: true, current: true }),
  cell(6, { locked: true }),
  cell(7, { locked: true, coinPrice: -1 }),
  cell(8, { locked: true, payType: 'vip' }),
  cell(9, { locked: true, payType: 'free' }),
  cell(10, { payType: 'vip' }),
  cell(11, { unavailable: true }),
  cell(12, { unavailable: true, current: true }),
  cell(13, { locked: true, coinPrice: 120 }),
  cell(14, { displayNumber: 140, locked: true }),
  cell(15, { locked: true }),
];

function Grid({ cells, upcoming }: { cells: EpisodeCellFacts[]; upcoming?: boolean }) {
  // Decided once for the whole grid and given to each cell, so a single badge changes the layout
  // of the cells without one too.
  const badge = cells.some(showsLockBadge);
  // Read only when upcoming is set, so only then must the list be non-empty. New numbers continue
  // from the displayed one: ending on cell 14, shown as 140, the upcoming cells would be 141, 142
  // and 143.
  const last = cells.at(-1)!;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gridAutoRows: 48, gap: 8 }}>
      {cells.map((c) => (
        <EpisodeCell
          key={c.episodeNumber}
          {...c}
          gridHasBadge={badge}
          onTap={tap(`episode-${c.episodeNumber}`)}
          testId={`cell-${c.episodeNumber}`}
        />
      ))}
      {upcoming && (
        <>
          <UpcomingEpisodeCell number={(last.displayNumber ?? last.episodeNumber) + 1} label="今晚" />
          <UpcomingEpisodeCell number={(last.displayNumber ?? last.episodeNumber) + 2} />
          <UpcomingEpisodeCell number={(last.displayNumber ?? last.episodeNumber) + 3} />
        </>
      )}
    </div>
  );
}

/**
 * Both grids number from 1, so the ids cell-1 to cell-6 appear twice in this section and a lookup
 * has to say which grid it means. The second grid's facts are there to show cells without a badge,
 * since one badge would shift them all. The second UnlockRemainingRow has a null onTap and
 * seven-digit coins, which tries the row without an action and with a long number.
 */
function Cells() {
  return (
    <Section id="cells" title="剧集格子">
      <Grid cells={GRID} upcoming />
      <Caption text="无角标的网格：数字居中，无上边距" />
      <Grid
        cells={[
          cell(1, { free: true }),
          cell(2, { current: true, free: true }),
          cell(3, { free: true }),
          cell(4, { payType: 'vip' }),
          cell(5, { unlocked: true }),
          cell(6, { unavailable: true }),
        ]}
      />
      <UnlockRemainingRow
        remainingCount={58}
        coins={2880}
        onTap={tap('picker-unlock-all')}
        testId="picker-unlock-all"
      />
      <UnlockRemainingRow
        remainingCount={1280}
        coins={1234567}
        onTap={null}
        testId="detail-picker-unlock-all"
      />
      <VipMembershipEntry
        context={paywallContextOf({ paywall: 'vip' })}
        onOpenVip={tap('picker-membership-row')}
      />
    </Section>
  );
}

/**
 * The overrides are spread last, so a passed field replaces the default even when it is null. The
 * defaults describe a card the viewer can pay for: price 60 against balance 120, with no
 * membership entry, notice or check-in hint.
 */
const coinCard = (over: Partial<PaywallUnlockCardProps>): PaywallUnlockCardProps => ({
  price: 60,
  balance: 120,
  onUnlock: tap('unlock'),
  onRecharge: tap('recharge'),
  onCancel: tap('cancel'),
  onOpenVip: null,
  actionEnabled: true,
  title: '本集解锁',
  description: '解锁本集，继续观看完整内容',
  elementId: 'coin-episode',
  notMemberNotice: false,
  checkinHint: null,
  membershipText: '开通 VIP，查看会员权益',
  ...over,
});

/**
 * The three cards differ from the defaults in one respect each time: nothing, then a balance of
 * 59, one coin under the price of 60, along with the optional texts, then actionEnabled off while
 * the balance still covers the price. Each has its own elementId, so they can be told apart.
 */
function EpisodeCards() {
  return (
    <Section id="episode" title="本集解锁">
      <PaywallUnlockCard {...coinCard({})} />
      <Caption text="余额不足，附会员入口、提示与签到" />
      <PaywallUnlockCard
        {...coinCard({
          balance: 59,
          onOpenVip: tap('vip'),
          notMemberNotice: true,
          checkinHint: 'VIP 签到领取双倍金币',
          membershipText: '开通 VIP，畅看 VIP 及金币影片',
          elementId: 'coin-episode-short',
        })}
      />
      <Caption text="不可操作：主按钮变暗" />
      <PaywallUnlockCard {...coinCard({ actionEnabled: false, elementId: 'coin-episode-dim' })} />
    </Section>
  );
}

/**
 * The first card can be paid for, with 3200 against 2880. The second is 2760 coins short and is
 * the only one given onOpenVip. The third has nothing left to unlock, at price 0 with its action
 * off. The price status cards follow: loading, not loading without a text, and not loading with an
 * explicit errorText.
 */
function RemainingCards() {
  const actions = {
    onUnlockAll: tap('unlock-all'),
    onRecharge: tap('recharge-drama'),
    onCancel: tap('cancel'),
  };
  return (
    <Section id="remaining" title="解锁剩余集数">
      <UnlockRemainingCard
        remainingEpisodes={58}
        price={2880}
        balance={3200}
        vipState={null}
        coinFreeEntitlement={null}
        actionEnabled
        {...actions}
      />
      <UnlockRemainingCard
        remainingEpisodes={58}
        price={2880}
        balance={120}
        vipState={false}
        coinFreeEntitlement={false}
        actionEnabled
        {...actions}
        onOpenVip={tap('vip')}
      />
      <UnlockRemainingCard
        remainingEpisodes={0}
        price={0}
        balance={120}
        vipState={true}
        coinFreeEntitlement={null}
        actionEnabled={false}
        {...actions}
      />
      <UnlockPriceStatusCard loading onCancel={tap('cancel')} onRetry={tap('retry')} />
      <UnlockPriceStatusCard loading={false} onCancel={tap('cancel')} onRetry={tap('retry')} />
      <UnlockPriceStatusCard
        loading={false}
        errorText="网络不稳定，请稍后再试"
        onCancel={tap('cancel')}
        onRetry={tap('retry')}
      />
    </Section>
  );
}

/**
 * The two spinners cover the wall with a close handler and the plain form with none.
 */
function VipCards() {
  return (
    <Section id="vip" title="VIP 专享">
      <VipExclusiveSheet
        onOpenVip={tap('vip_bottom')}
        onMembershipRow={tap('vip')}
        onDismiss={tap('dismiss')}
        membershipText="开通 VIP，畅看 VIP 影片"
      />
      <UnlockPopupSpinner longVideoLayout={false} vipWall onClose={tap('close')} />
      <UnlockPopupSpinner longVideoLayout={false} vipWall={false} onClose={null} />
    </Section>
  );
}

function LongBackdrop({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        borderRadius: 12,
        padding: '20px 12px',
        background: 'radial-gradient(120% 90% at 50% 0%, #2b2d31 0%, #101113 70%)',
        border: '1px solid rgba(255,255,255,0.05)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Each row holds caption, price, coin flag and VIP flag. The flags decide whether a handler or
 * null is passed, independently of the price: the third row passes 80 with a null onCoinUnlock, so
 * a price is there with no coin action. The caption is also the React key and must stay unique.
 */
function LongCards() {
  const rows: [string, number | null, boolean, boolean][] = [
    ['金币与 VIP', 80, true, true],
    ['仅金币', 80, true, false],
    ['仅 VIP，仍显示价格', 80, false, true],
    ['仅 VIP', null, false, true],
    ['都不可用', null, false, false],
  ];
  return (
    <Section id="long" title="解锁完整视频">
      {rows.map(([caption, price, coin, vip]) => (
        <div key={caption} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <Caption text={caption} inline />
          <LongBackdrop>
            <UnlockFullVideoCard
              coinPrice={price}
              coinControl="unlock"
              onCoinUnlock={coin ? tap('coin') : null}
              onOpenVip={vip ? tap('vip') : null}
            />
          </LongBackdrop>
        </div>
      ))}
      <LongBackdrop>
        <UnlockPopupSpinner longVideoLayout vipWall={false} onClose={null} />
      </LongBackdrop>
    </Section>
  );
}

/**
 * The keys are the values accepted in the address, and their order here is the order on the page
 * when all are shown.
 */
const SECTIONS: Record<string, () => ReactNode> = {
  cells: Cells,
  episode: EpisodeCards,
  remaining: RemainingCards,
  vip: VipCards,
  long: LongCards,
};

function Page() {
  const only = new URLSearchParams(location.search).get('section');
  // A missing or unknown name falls back to the full list: section=vip shows one section, while
  // section=foo shows all five.
  const shown = only && SECTIONS[only] ? [only] : Object.keys(SECTIONS);
  return (
    <div
      data-testid="unlock-cards"
      style={{
        height: '100vh',
        overflowY: 'auto',
        maxWidth: 430,
        margin: '0 auto',
        background: 'linear-gradient(180deg, #1b1c1f 0%, #0d0e10 100%)',
      }}
    >
      {shown.map((id) => {
        // JSX takes a tag as a component only when it starts with a capital, so the looked-up
        // function needs this name.
        const S = SECTIONS[id];
        return <S key={id} />;
      })}
      <div style={{ height: 24 }} />
    </div>
  );
}

// In development StrictMode renders components twice, so the samples must have no effects while
// rendering; tap meets this by writing only inside the handler it returns.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);

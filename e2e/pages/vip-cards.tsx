// Test-only page: the VIP plan cards in their states, the benefits panel over the devserver's VIP centre
// plans in the layout of the window's width, the member cards, offer bars, activity popups, share views and
// prize tiles (never part of the app bundle). `?section=cards|status|popup|share|panel` picks one section.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { OfferMap } from '../../src/commerce/offers/offer-fields';
import { HomeActivityPopup } from '../../src/commerce/offers/home-activity-popup';
import { LimitedOfferBar } from '../../src/commerce/offers/limited-offer-bar';
import { VipBenefitsPanel } from '../../src/commerce/offers/vip-benefits-panel';
import { VipMemberCard } from '../../src/commerce/offers/vip-member-card';
import { VipPlanCard } from '../../src/commerce/offers/vip-plan-card';
import { VipPlanPriceCard } from '../../src/commerce/offers/vip-plan-price-card';
import { EndingPrizeTile } from '../../src/engage/ending/ending-prize-tile';
import { SharePillButton } from '../../src/engage/share/share-pill-button';
import { ShareQrTile } from '../../src/engage/share/share-qr-tile';
import { CommentTags } from '../../src/social/comments/comment-tags';
import { offerList } from '../../src/commerce/offers/offer-fields';
import { ApiClient } from '../../src/core/net/api-client';
import { setUpOfferPage } from './offer-page-setup';

// Runs at module load, before the sample data is built and the page is rendered.
setUpOfferPage();

/**
 * Three days from page load (86,400,000 ms is one day), so the offers that use it are still open
 * whenever the page is run.
 */
const ahead = new Date(Date.now() + 3 * 86_400_000).toISOString();
// The devserver's plan pictures, on its API line: one it has, one it answers with a 404.
const goodImage = '/vip-art/plan-center-annual.png';
const brokenImage = '/vip-art/missing-center.png';

/**
 * Mixes objects with one bare string, so the cards have to cope with both shapes in a single list.
 */
const benefitList = [
  { text: '会员剧免金币', capability: 'vip_content' },
  { text: '金币剧免费看', capability: 'coin_free' },
  { text: '免广告', capability: 'ad_free' },
  { text: '会员有效期', capability: 'validity' },
  '会员剧无限看',
  { text: '定制角色', capability: 'custom_role' },
  { text: 'VIP专线', capability: 'vip_line' },
  { text: '专属客服', capability: 'support' },
];

/**
 * Each plan carries a different set of fields. Benefits come as a mixed list, a JSON string, an
 * ordered list or plain strings; the permanent plan has no durationDays, and its reference price
 * equals its price, so there is no saving. Prices are in cents: the first plan costs 19.90 against
 * a reference of 30.00. The last plan has little beyond a price, a duration and one benefit. Card
 * test ids and the untappable card depend on the position in this array, so reordering it changes
 * them.
 */
const PLANS: OfferMap[] = [
  { id: 11, name: '月卡', priceCents: 1990, referencePriceCents: 3000, durationDays: 30, priceKind: 'newcomer', newcomerExpiresAt: ahead, benefitList, giftCoins: 30, coinPayRatio: 80 },
  { id: 12, name: '永久卡', priceCents: 29900, referencePriceCents: 29900, isPermanent: true, tag: '超值', benefits: JSON.stringify(['永久会员', '免广告', '双倍签到金币']) },
  { id: 13, name: '年卡', priceCents: 19800, referencePriceCents: 36000, durationDays: 365, centerImage: goodImage, benefitList: benefitList.slice(0, 4), benefitOrder: ['text:免广告'] },
  { id: 14, name: '季卡', priceCents: 5800, durationDays: 90, centerImage: brokenImage, activityKind: 'vip_discount', activityExpiresAt: ahead, benefitList: ['免广告', 'VIP专线'] },
  { id: 15, name: '周卡', priceCents: 600, durationDays: 7, benefitList: ['免广告'] },
];

/**
 * Builds a handler that writes its label to the body. The attribute is overwritten each time, so
 * it tells which control was tapped last but not how often.
 */
const tap = (what: string) => () => document.body.setAttribute('data-tapped', what);

/**
 * The id turns into the test id, for example 'cards' into 'vip-cards'. The callers pass the same
 * ids that serve as keys in SECTIONS, so the `?section=` value also tells which test id to look
 * for.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`vip-${id}`} style={{ padding: '20px 0 8px' }}>
      <h2 style={{ margin: '0 16px 14px', color: '#a0a0a0', fontSize: 13, fontWeight: 500, letterSpacing: 1 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws the same plans twice, as wide cards and as tall price cards. Selection is fixed, to index
 * 0 in the first list and index 1 in the second, so tapping a card only records the tap. The wide
 * card at index 4 gets null instead of a handler, which covers the state without a tap action.
 */
function Cards() {
  return (
    <Section id="cards" title="会员套餐卡片">
      {/* The wide cards live in the phone layout's list: on a tablet they keep a phone's column width. */}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px', maxWidth: 560 }}>
        {PLANS.map((plan, i) => (
          <VipPlanCard key={i} plan={plan} index={i} selected={i === 0} onTap={i === 4 ? null : tap(`wide-${i}`)} testId={`wide-${i}`} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10, padding: '20px 16px 4px', overflowX: 'auto' }}>
        {PLANS.map((plan, i) => (
          <VipPlanPriceCard key={i} plan={plan} selected={i === 1} crownIndex={i} width={116} height={196} onTap={tap(`tall-${i}`)} testId={`tall-${i}`} />
        ))}
      </div>
    </Section>
  );
}

/** The VIP centre's plans as the devserver answers them; `?plans=inline` shows the page's own. */
function useCentrePlans(): OfferMap[] | null | 'failed' {
  // Read again on each render, but the result is a plain boolean, so the effect that depends on it
  // does not run again.
  const inline = new URLSearchParams(location.search).get('plans') === 'inline';
  // Three states share one value: null while loading, 'failed' after an error, and a list once
  // plans are there. Inline plans are the initial state, so that mode has no loading phase.
  const [plans, setPlans] = useState<OfferMap[] | null | 'failed'>(inline ? PLANS : null);
  useEffect(() => {
    // Inline mode sends no request at all.
    if (inline) return;
    // Belongs to this run of the effect. In development StrictMode runs an effect, cleans it up
    // and runs it again, so two requests go out; the first finds its flag false and its answer is
    // dropped. The same flag stops an update after unmounting.
    let live = true;
    // The catch comes after the then, so an error thrown while reading the answer ends in 'failed'
    // just like a failed request.
    new ApiClient()
      .init()
      .postJson('/api/vip/plans', { position: 'centre' })
      .then((answer) => live && setPlans([...offerList(answer)]))
      .catch(() => live && setPlans('failed'));
    // void makes the cleanup return undefined instead of the assigned false.
    return () => void (live = false);
  }, [inline]);
  return plans;
}

function Panel() {
  const plans = useCentrePlans();
  // The selection is kept here and handed down, so the panel changes it only through onSelect. It
  // starts at the first plan.
  const [selected, setSelected] = useState(0);
  // The empty marker element exposes the selected index, even before the plans arrive. Loading and
  // failure share the test id 'panel-loading' and differ only in their text, so a flow must read
  // the text to tell them apart.
  return (
    <Section id="panel" title="套餐与权益">
      <div data-testid="panel-selected" data-index={selected} />
      {plans === null || plans === 'failed' ? (
        <div data-testid="panel-loading" style={{ color: '#a0a0a0', fontSize: 14, textAlign: 'center', padding: 40 }}>
          {plans === null ? '加载中…' : '套餐加载失败'}
        </div>
      ) : (
        <VipBenefitsPanel plans={plans} selectedIndex={selected} onSelect={setSelected} />
      )}
    </Section>
  );
}

/**
 * Covers a countdown of hours, one of days with a long label, and three membership cases: dated,
 * far-future and none.
 */
function Status() {
  // 3 h 25 min ahead: 10,800,000 + 1,500,000 = 12,300,000 ms. This is a number of milliseconds,
  // unlike the ISO string used in the plans.
  const soon = Date.now() + 3 * 3_600_000 + 25 * 60_000;
  // Three days and two hours ahead, so this bar has more than a day left.
  const days = Date.now() + 3 * 86_400_000 + 7_200_000;
  // The second member card has isPermanent false and only a far-future expiry, so permanence can
  // be read from nothing but the date. The first card's expiry is at 20:00 UTC, which is already
  // the next day in UTC+8, so its local calendar day depends on the browser's time zone.
  return (
    <Section id="status" title="会员状态与限时活动">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>
        <LimitedOfferBar expiresAt={soon} label="新人优惠" />
        <LimitedOfferBar expiresAt={days} label="会员打折 · 全部套餐限时立减，名额有限先到先得" />
        <VipMemberCard isVip isPermanent={false} vipExpireAt="2026-03-04T20:00:00Z" onTap={tap('member-dated')} testId="member-dated" />
        <VipMemberCard isVip isPermanent={false} vipExpireAt="9999-12-31T00:00:00Z" onTap={tap('member-forever')} testId="member-forever" />
        <VipMemberCard isVip={false} isPermanent={false} vipExpireAt={null} onTap={tap('member-none')} testId="member-none" />
      </div>
    </Section>
  );
}

function Popup() {
  // Shared by both popups and spread first, so a field written after it wins: the second popup
  // turns vipContent off that way.
  const base = { code: 'newcomer', priority: 1, planId: 7, vipContent: true };
  // The first offer ends in 2 days, 3 hours and 5 seconds; the extra seconds keep the remaining
  // time at or above 2 days 3 hours for the first five seconds after rendering. The second has an
  // hour left, an empty plan name and a reference price of 0, and sits in a box 350 px wide.
  return (
    <Section id="popup" title="首页活动弹窗">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <HomeActivityPopup
          offer={{ ...base, name: '新人专享 · 限时开通', expiresAtMs: Date.now() + 2 * 86_400_000 + 3 * 3_600_000 + 5_000, activityPriceCents: 1990, planName: '月卡', referencePriceCents: 3000 }}
          onOpen={tap('popup-open')}
          onClose={tap('popup-close')}
          onExpired={tap('popup-expired')}
        />
        <div style={{ width: 350 }}>
          <HomeActivityPopup
            offer={{ ...base, name: '季卡特惠', expiresAtMs: Date.now() + 3_600_000, activityPriceCents: 5800, planName: '', referencePriceCents: 0, vipContent: false }}
            onOpen={tap('popup2-open')}
            onClose={tap('popup2-close')}
            onExpired={tap('popup2-expired')}
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * Used by position: the first link goes to the small tile, the second to the larger invite tile.
 */
const SHARE_LINKS = ['https://tivu.example/s/AbC123?from=share', 'https://tivu.example/invite/8F3K2'];

/**
 * Puts ordinary and awkward input side by side. The saving button has no onTap, one label is long
 * for its 110 px, and the prizes go from complete to one with only a unit. The first comment is
 * official, author and pinned at once, which shows how the tags combine; the second is only by the
 * author.
 */
function Share() {
  return (
    <Section id="share" title="分享">
      <div style={{ display: 'flex', gap: 16, padding: '0 16px', alignItems: 'center' }}>
        <ShareQrTile data={SHARE_LINKS[0]} size={70} inset={4} testId="qr-sheet" />
        <ShareQrTile data={SHARE_LINKS[1]} size={96} inset={10} testId="qr-invite" />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '16px 16px 0' }}>
        <SharePillButton label="保存海报" style="primary" onTap={tap('share-save')} width={130} testId="share-save-qr" />
        <SharePillButton label="复制链接" style="secondary" onTap={tap('share-copy')} width={130} testId="share-copy-link" />
        <SharePillButton label="更多" style="text" onTap={tap('share-more')} width={74} testId="share-system" />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px 0' }}>
        <SharePillButton label="保存中…" style="primary" width={130} testId="share-saving" />
        <SharePillButton label="复制链接" style="outline" onTap={tap('invite-copy')} width={130} testId="invite-copy-link" />
        <SharePillButton label="保存二维码并分享给好友" style="primary" onTap={tap('long')} width={110} testId="share-long" />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '20px 16px 0' }}>
        <EndingPrizeTile prize={{ type: 'coin', name: '金币奖励', unit: '50 金币' }} testId="prize-coin" />
        <EndingPrizeTile prize={{ type: 'vip', name: 'VIP 体验卡', unit: '3 天' }} testId="prize-vip" />
        <EndingPrizeTile prize={{ name: '抽奖券，参与结局投票抽取好礼', unit: '1 张' }} testId="prize-ticket" />
        <EndingPrizeTile prize={{ unit: '1 份' }} testId="prize-empty" />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '20px 16px 0', color: '#c1c7c9', fontSize: 13 }}>
        <div data-testid="comment-official">
          剧场小助手
          <CommentTags comment={{ isOfficial: true, isAuthor: true, isPinned: true }} withPinned />
        </div>
        <div data-testid="comment-author">
          编剧阿遥
          <CommentTags comment={{ isAuthor: true }} withPinned />
        </div>
      </div>
    </Section>
  );
}

/**
 * With no section chosen, the order of these keys is the order on the page.
 */
const SECTIONS: Record<string, () => ReactNode> = { cards: Cards, status: Status, popup: Popup, share: Share, panel: Panel };

function Page() {
  const only = new URLSearchParams(location.search).get('section');
  // A name that is not a section, such as `?section=foo`, falls back to showing them all instead
  // of an empty page.
  const ids = only && SECTIONS[only] ? [only] : Object.keys(SECTIONS);
  // This element scrolls, not the document: it is exactly one window high with its own overflow. A
  // flow that scrolls has to act on it.
  return (
    <div
      data-testid="vip-page"
      style={{ height: '100vh', overflowY: 'auto', background: 'linear-gradient(180deg, #1b1c1f 0%, #0d0e10 100%)' }}
    >
      {ids.map((id) => {
        // The capital letter matters, since JSX treats a lower-case name as an HTML tag.
        const View = SECTIONS[id];
        // Rendered as a component rather than called as a function, so the hooks inside Panel
        // belong to Panel. Its plan request is therefore sent only when that section is shown.
        return <View key={id} />;
      })}
      <div style={{ height: 24 }} />
    </div>
  );
}

// Renders at once without waiting for data; Panel loads its plans after mounting.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);

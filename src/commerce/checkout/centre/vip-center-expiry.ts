// The end of a membership and of a limited offer on the centre: the expiry timer re-arms at each whole day
// left (the remaining-days text changes then) and, at the end, closes an open plan sheet and loads again.
import { isUpgradeEligible } from '../../offers/offer-price-rules';
import { closeTopSheet } from './vip-center-deps';
import type { VipCenterState } from './vip-center-state';
import { DAY_MS } from '../../../base/app-clock';

function expiryMs(page: VipCenterState): number | null {
  const ms = Date.parse(page.state.vipExpireAt ?? '');
  return Number.isFinite(ms) ? ms : null;
}

export function armVipExpiryTimer(page: VipCenterState): void {
  page.cancelExpiryTimer();
  const s = page.state;
  if (!s.userInfoLoaded || s.vipPermanent) return;
  if (!s.userIsVip) {
    if (s.plans.some(isUpgradeEligible)) void page.onMembershipExpired();
    return;
  }
  const expiry = expiryMs(page);
  if (expiry === null) return;
  const remaining = expiry - page.deps.nowMs();
  if (remaining <= 0) {
    void page.onMembershipExpired();
    return;
  }
  const delay = remaining % DAY_MS || DAY_MS;
  page.setExpiryTimer(delay, () => {
    if (!page.mounted) return;
    const at = expiryMs(page);
    if (at !== null && at > page.deps.nowMs()) {
      page.rebuild();
      page.armVipExpiryTimer();
    } else void page.onMembershipExpired();
  });
}

/** Runs once until the next successful arming. */
export async function onMembershipExpired(page: VipCenterState): Promise<void> {
  if (!page.takeExpiry()) return;
  if (page.planSheetOpen) {
    page.setPlanSheetOpen(false);
    closeTopSheet(page.deps.navigator);
    page.deps.toast('会员已到期，请重新确认套餐报价');
  }
  page.update((s) => ({ ...s, userIsVip: false, plans: [], ...(s.vipTab ? { loading: true } : {}) }));
  await Promise.all([
    page.refreshUserInfo(),
    page.state.vipTab ? page.loadPlans({ applyPreset: false }) : null,
  ]);
}

export async function onOfferEnded(page: VipCenterState): Promise<void> {
  if (page.offerEndReloading || !page.mounted) return;
  page.beginOfferEndReload();
  if (page.planSheetOpen) {
    page.setPlanSheetOpen(false);
    closeTopSheet(page.deps.navigator);
  }
  await page.loadPlans();
  if (page.mounted) page.deps.toast('优惠已结束，价格已刷新，请重新确认');
  page.endOfferEndReload();
}

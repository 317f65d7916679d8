// What each button of the page's paywall does. The target (the shown paywall's episode, else the current
// one) and its slot are taken when the panel is built, so a close after the page moved on does nothing.
import type { PlayerPageState } from '../player/page/player-page-state';
import type { PaywallPanelCallbacks } from './paywall-overlay-state';
import { paywallTarget } from './paywall-entry-points';

export const VIP_PRESET = 'vip300';
export const COIN_PRESET = 'coin100';

export interface PagePaywallExtras {
  /** Only when the drama player sits at its first episode with a previous drama in the chain. */
  previousDrama?: (() => void) | null;
}

export interface PagePaywallCallbacks extends PaywallPanelCallbacks {
  continueAfterPurchase(unit: string): void;
  purchasePaid(kind: 'vip' | 'coin'): void;
}

export function pagePaywallCallbacks(
  page: PlayerPageState,
  extras: PagePaywallExtras = {},
): PagePaywallCallbacks {
  const target = paywallTarget(page);
  const slot = page.slots.get(target) ?? null;
  return {
    openVipWithPlan: (planId, navigation) =>
      page.openPurchaseForUnlock(
        '/vip',
        planId === null ? { unlockPreset: VIP_PRESET } : { planId },
        navigation,
      ),
    openVipWithPreset: (navigation) =>
      page.openPurchaseForUnlock('/vip', { unlockPreset: VIP_PRESET }, navigation),
    recharge: (packageId, unit, navigation) =>
      page.openPurchaseForUnlock(
        '/coin',
        { ...(packageId === null ? { unlockPreset: COIN_PRESET } : { packageId }), unlockUnit: unit },
        navigation,
      ),
    unlockEpisode: () => page.unlockEpisode(target),
    unlockAll: () => page.unlockAllEpisodes(),
    continueAfterPurchase: (unit) => page.continueUnlockAfterPurchase(unit, target),
    purchasePaid: (kind) => page.onPurchaseCompleted(kind, target),
    close: () => page.onPaywallDismissed(slot, target),
    previousDrama: extras.previousDrama ?? null,
  };
}

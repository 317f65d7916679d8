// What each button of the page's paywall does. The target (the shown paywall's episode, else the current
// one) and its slot are taken when the panel is built, so a close after the page moved on does nothing.
import type { EpisodeSlot } from '../player/slots/episode-slot';
import type { PaywallPanelCallbacks } from './paywall-overlay-state';
import { paywallTarget, type PaywallTargetHost } from './paywall-entry-points';
import type { WallNavigation } from './wall-action';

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

/** What the buttons read of the page and the page operations they call. */
export interface PaywallCallbacksHost extends PaywallTargetHost {
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  openPurchaseForUnlock(
    route: '/vip' | '/coin',
    args: Record<string, unknown>,
    navigation: WallNavigation | null,
  ): Promise<void>;
  unlockEpisode(episode: number): Promise<void>;
  unlockAllEpisodes(): Promise<void>;
  continueUnlockAfterPurchase(unit: string, episode: number): Promise<void>;
  onPurchaseCompleted(kind: 'vip' | 'coin', episode: number): void;
  onPaywallDismissed(slotAtBuild: EpisodeSlot | null, targetAtBuild: number): void;
}

export function pagePaywallCallbacks(
  page: PaywallCallbacksHost,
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

// Host pieces the episode files share: the purchase page a locked episode's offer opens.
import type { WallNavigation } from '../../paywall/wall-action';
import type { UnlockAllQuote } from '../../unlock/unlock-all-quote';

/** A page that opens the VIP or coin purchase for an unlock. */
export interface PurchaseOpenerHost {
  openPurchaseForUnlock(
    route: '/vip' | '/coin',
    args: Record<string, unknown>,
    navigation: WallNavigation | null,
    quote?: UnlockAllQuote | null,
  ): Promise<void>;
}

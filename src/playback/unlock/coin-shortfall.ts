// Asking to recharge when the coins do not cover an unlock.
import type { UnlockEnv } from './unlock-env';

export const SHORTFALL_TITLE = '金币不足';
export const RECHARGE_LABEL = '去充值';

/** What the dialog reads of the page and the purchase it opens. */
export interface ShortfallHost {
  readonly mounted: boolean;
  readonly unlockEnv: Readonly<UnlockEnv>;
  openPurchaseForUnlock(route: '/coin', args: Record<string, unknown>, navigation: null): Promise<void>;
}

function askAndRecharge(page: ShortfallHost, message: string, unit: 'episode' | 'drama'): Promise<void> {
  return page.unlockEnv.confirm(message, SHORTFALL_TITLE, { confirmLabel: RECHARGE_LABEL }).then((go) => {
    if (go && page.mounted) void page.openPurchaseForUnlock('/coin', { unlockUnit: unit }, null);
  });
}

/** One episode: "取消" or "去充值", which opens the coin centre for this episode. */
export function showCoinShortfallDialog(page: ShortfallHost, expectedCoins: number): Promise<void> {
  return askAndRecharge(page, `解锁本集需 ${expectedCoins} 金币，余额不足，去充值？`, 'episode');
}

export function showUnlockAllShortfallDialog(page: ShortfallHost, expectedCoins: number): Promise<void> {
  return askAndRecharge(page, `解锁全集需 ${expectedCoins} 金币，余额不足，去充值？`, 'drama');
}

// What the unlock flows need from around the page: the purchase routes, a yes/no dialog and the user
// information. The page's default uses its own route's navigator; tests and the harness swap parts.
import { showConfirmDialog, type ConfirmDialogOptions } from '../../ui/feedback/confirm-dialogs';
import type { AppRoute } from '../../platform/ui/app-route';
import type { RemainingSheetPresenter } from './remaining-sheet-presenter';

export interface UnlockEnv {
  /** Pushes "/vip" or "/coin" and resolves with what it pops with. */
  pushPurchase(route: '/vip' | '/coin', args: Record<string, unknown>): Promise<unknown>;
  confirm(message: string, title: string, options: ConfirmDialogOptions): Promise<boolean>;
  /** The user information provider's current value, none while unknown. */
  userInfo(): unknown;
  /** Loads the user information again (after a paid VIP purchase). */
  refreshUserInfo(): void;
  /** Shows the unlock-remaining sheet; a dialog route on the page route's navigator when absent. */
  presentRemainingSheet?: RemainingSheetPresenter;
}

export function defaultUnlockEnv(page: { readonly route: AppRoute | null }): UnlockEnv {
  return {
    pushPurchase: (route, args) =>
      page.route?.navigator?.pushNamed(route, args) ?? Promise.resolve(undefined),
    confirm: (message, title, options) =>
      showConfirmDialog(message, title, { navigator: page.route?.navigator ?? null, ...options }),
    userInfo: () => null,
    refreshUserInfo: () => {},
  };
}

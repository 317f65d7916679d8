// Opens the launch popups on the root navigator over a barrier of black at 87 % that a tap does not
// close; the system back closes them with false. Each resolves once the popup has left and a frame passed.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { PopupRoute } from '../../platform/ui/app-route';
import { showPopup } from '../../platform/ui/show-popup';
import { frames } from '../../ui/animation/frame-scheduler';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import type { AdItem, AdSlot } from '../ads/ad-slot';
import type { PreparedAdImage } from '../ads/ad-image';
import { openAdTarget } from '../ads/open-ad-target';
import { AdPopupDialog } from './ad-popup-dialog';
import { launchPopupFlags } from './launch-popup-flags';
import { launchPopupSeams, type ActivityOffer } from './launch-popup-seams';
import { POPUP_LEAVE_WAIT_MS as LEAVE_WAIT_MS } from '../app-policy';

export const LAUNCH_POPUP_BARRIER = 'rgba(0, 0, 0, 0.867)';

/** Back closes the popup with false instead of popping it silently. */
function closeOnBack<T>(route: PopupRoute<T>, result: T): void {
  // The route closes itself with the result, so shouldPop answers false to keep the navigator from
  // popping it a second time.
  route.backHandler = {
    shouldPop: () => {
      route.close(result);
      return false;
    },
  };
}

/**
 * Waits until the route is out of the navigator's exiting list, but no longer than the leave
 * limit, so a transition that never reports its end cannot hang the caller. The check after
 * subscribing catches a route that is gone already; it comes last because finish reads both timer
 * and unsubscribe.
 */
function afterLeaving(navigator: AppNavigator, route: PopupRoute<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const gone = () => !navigator.getSnapshot().exiting.includes(route);
    const finish = () => {
      clearTimeout(timer);
      unsubscribe();
      frames.postFrame(() => resolve());
    };
    const unsubscribe = navigator.subscribe(() => {
      if (gone()) finish();
    });
    const timer = setTimeout(finish, LEAVE_WAIT_MS);
    if (gone()) finish();
  });
}

async function showLaunchPopupRoute<T>(navigator: AppNavigator, name: string, onBack: T, build: (route: PopupRoute<T>) => React.ReactNode): Promise<T | undefined> {
  let shown: PopupRoute<T> | null = null;
  const result = showPopup<T>(navigator, {
    name,
    barrierColor: LAUNCH_POPUP_BARRIER,
    barrierDismissible: false,
    build: (route) => {
      shown = route;
      return build(route);
    },
  });
  // Read right after showPopup, before any await, so that the back handler is in place while the
  // popup is open. For the wait at the end, the route handed to build takes precedence over this
  // one.
  const route = navigator.currentRoute as PopupRoute<T>;
  closeOnBack(route, onBack);
  const value = await result;
  await afterLeaving(navigator, (shown ?? route) as PopupRoute<unknown>);
  return value;
}

/**
 * Resolves to true after a tap on the image and to false after the close button or the system
 * back.
 */
export function showAdPopupDialog(navigator: AppNavigator, page: ViewPresence, slot: AdSlot, ad: AdItem, image: PreparedAdImage): Promise<boolean | undefined> {
  return showLaunchPopupRoute<boolean>(navigator, 'ad-popup', false, (route) => (
    <AdPopupDialog
      slot={slot}
      ad={ad}
      image={image}
      onImageTap={() => {
        // Set before the route closes, so whoever awaits the dialog already finds the flag when it
        // resumes. The jump to the target is not awaited.
        launchPopupFlags.suppressed = true;
        route.close(true);
        void openAdTarget(page, slot, ad);
      }}
      onClose={() => route.close(false)}
    />
  ));
}

/**
 * Without an installed popup it resolves to undefined at once and opens nothing. An offer that
 * expires while open also closes with undefined, which keeps it apart from the false of a user's
 * close.
 */
export function showActivityPopupDialog(navigator: AppNavigator, offer: ActivityOffer): Promise<boolean | undefined> {
  const Popup = launchPopupSeams.HomeActivityPopup;
  if (!Popup) return Promise.resolve(undefined);
  return showLaunchPopupRoute<boolean>(navigator, 'activity-popup', false, (route) => (
    <Popup offer={offer} onClaim={() => route.close(true)} onClose={() => route.close(false)} onExpired={() => route.close(undefined)} />
  ));
}

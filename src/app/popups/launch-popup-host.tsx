// Builds the launch popups' environment for a page of the scope; the home tab page asks for the popup
// after a frame whenever it becomes active.
import { useCallback } from 'react';
import { useAtomValue } from '../../base/store';
import { rootNavigator } from '../../platform/ui/navigator-context';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import { scopeClientAtom } from '../boot/boot-provider';
import { useAppContributions } from '../contributions/app-contributions';
import { awaitAdImageReady } from '../ads/ad-image';
import { adSlotsProvider } from '../ads/ad-slots-provider';
import type { AdSlotsService } from '../ads/ad-slots-service';
import { showActivityPopupDialog, showAdPopupDialog } from './launch-popup-dialogs';
import { launchPopupSeams } from './launch-popup-seams';
import { showLaunchPopup, type LaunchPopupEnv } from './launch-popups';

export function screenWidth(): number | null {
  return typeof window === 'undefined' ? null : window.innerWidth;
}

export function launchPopupEnv(
  presence: ViewPresence,
  isActive: () => boolean,
  client: LaunchPopupEnv['client'],
  slots: AdSlotsService,
  queueTrackEvent: (event: string, extra?: string) => void,
): LaunchPopupEnv {
  // Looked up anew on each use, because the root navigator may appear or change between building
  // the environment and opening a dialog; the page's own navigator is the fallback.
  const navigator = () => rootNavigator() ?? presence.navigator;
  return {
    presence,
    isActive,
    client,
    readSlots: () => slots.read(),
    // Reads the seam at call time, so an offer loader installed after this environment was built
    // is still used.
    loadActivityOffer: () => launchPopupSeams.loadHomeActivityOffer(client),
    prepareImage: (url, width) => awaitAdImageReady(presence, url, { width: width ?? screenWidth() }),
    // Undefined means no dialog was opened by this call when no navigator exists, unlike the false
    // of a popup the user closed.
    showAdDialog: async (slot, ad, image) => {
      const nav = navigator();
      return nav ? showAdPopupDialog(nav, presence, slot, ad, image) : undefined;
    },
    showActivityDialog: async (offer) => {
      const nav = navigator();
      return nav ? showActivityPopupDialog(nav, offer) : undefined;
    },
    queueTrackEvent: (event, extra) => queueTrackEvent(event, extra),
    pushNamed: async (name, args) => navigator()?.pushNamed(name, args),
  };
}

/** The scope's launch popup arbitration for a page: call it with the page's presence and activity check. */
export function useLaunchPopups(): (presence: ViewPresence, isActive: () => boolean) => void {
  const client = useAtomValue(scopeClientAtom);
  const slots = useAtomValue(adSlotsProvider);
  const { boot } = useAppContributions();
  // The callback keeps its identity until the client, the slots service or the contributions' boot
  // part changes, so effects that depend on it do not run again on each render. The arbitration's
  // promise is dropped on purpose: callers get no result.
  return useCallback(
    (presence: ViewPresence, isActive: () => boolean) =>
      void showLaunchPopup(launchPopupEnv(presence, isActive, client, slots, (e, x) => boot.queueTrackEvent(e, x))),
    [client, slots, boot],
  );
}

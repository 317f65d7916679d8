// Builds the launch popups' environment for a page of the scope, and asks for the popup after a frame
// whenever that page becomes active (the home tab page does this).
import { useEffect, useMemo, useRef } from 'react';
import { useAtomValue } from '../../base/store';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { frames } from '../../ui/animation/frame-scheduler';
import { useViewPresence, type ViewPresence } from '../../ui/visibility/view-presence';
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
  const navigator = () => rootNavigator() ?? presence.navigator;
  return {
    presence,
    isActive,
    client,
    readSlots: () => slots.read(),
    loadActivityOffer: () => launchPopupSeams.loadHomeActivityOffer(client),
    prepareImage: (url, width) => awaitAdImageReady(presence, url, { width: width ?? screenWidth() }),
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

/** Asks for the launch popup after a frame each time `active` turns true. */
export function useLaunchPopupWhenActive(active: boolean): void {
  const client = useAtomValue(scopeClientAtom);
  const slots = useAtomValue(adSlotsProvider);
  const presence = useViewPresence();
  const { boot } = useAppContributions();
  const activeRef = useRef(active);
  activeRef.current = active;
  const env = useMemo(
    () => launchPopupEnv(presence, () => activeRef.current, client, slots, (e, x) => boot.queueTrackEvent(e, x)),
    [presence, client, slots, boot],
  );
  useEffect(() => {
    if (!active) return;
    frames.postFrame(() => void showLaunchPopup(env));
  }, [active, env]);
}

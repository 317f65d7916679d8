// Plugs the offers into the app: the launch popups' activity offer, and the mine providers the shell
// refreshes with the mine tab (the chasing list is the shell's own).
import { createElement } from 'react';
import { HomeActivityPopup, loadHomeActivityOffer, mineOffersProvider, type OfferClient } from '../commerce';
import { profileProvider } from '../core/account/profile-provider';
import { userInfoProvider } from '../core/account/user-info-provider';
import type { ContributionPart } from './contributions/app-contributions';
import { installLaunchPopupSeams } from './popups/launch-popup-seams';

export function installOffers(): void {
  // The seam hands over the scope's API client.
  installLaunchPopupSeams({
    loadHomeActivityOffer: (client) => loadHomeActivityOffer(client as OfferClient),
    // The shell's claim is the popup's open.
    HomeActivityPopup: ({ offer, onClaim, onClose, onExpired }) =>
      createElement(HomeActivityPopup, { offer, onOpen: onClaim, onClose, onExpired }),
  });
}

export function offersContributions(): ContributionPart {
  return {
    shell: {
      refreshMineProviders: (scope) => {
        mineOffersProvider.invalidate(scope);
        userInfoProvider.invalidate(scope);
        profileProvider.invalidate(scope);
      },
    },
  };
}

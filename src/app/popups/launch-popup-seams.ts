// What the launch popups need of the offers subsystem (the home activity offer and its popup). Until
// it arrives there is no activity: the arbitration sees only ad popups.
import type { ComponentType } from 'react';
import type { ActivityOffer } from '../../commerce';

export type { ActivityOffer };

export interface HomeActivityPopupProps {
  offer: ActivityOffer;
  onClaim(): void;
  onClose(): void;
  onExpired(): void;
}

export interface LaunchPopupSeams {
  /** An offer or none; fails on a transport error, its time limit or an answer without `activity`. */
  loadHomeActivityOffer(client: unknown): Promise<ActivityOffer | null>;
  HomeActivityPopup: ComponentType<HomeActivityPopupProps> | null;
}

export const launchPopupSeams: LaunchPopupSeams = {
  loadHomeActivityOffer: async () => null,
  HomeActivityPopup: null,
};

export function installLaunchPopupSeams(next: Partial<LaunchPopupSeams>): void {
  Object.assign(launchPopupSeams, next);
}

// What the ads, the splash and the launch popups plug into the boot, the start gate and the shell.
import type { ContributionPart } from './contributions/app-contributions';
import { invalidateAdSlots, startAdSlots } from './ads/ad-slots-provider';
import { LaunchGate, launchBootHooks } from './splash/launch-gate';
import { HomeTabWithLaunchPopup } from './popups/home-tab-with-launch-popup';

export function launchContributions(): ContributionPart {
  return { boot: { startAdSlots, ...launchBootHooks }, shell: { invalidateAdSlots, HomeTabPage: HomeTabWithLaunchPopup }, LaunchGate };
}

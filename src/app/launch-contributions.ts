// What the ads and the splash plug into the boot, the start gate and the shell.
import type { ContributionPart } from './contributions/app-contributions';
import { invalidateAdSlots, startAdSlots } from './ads/ad-slots-provider';
import { LaunchGate, launchBootHooks } from './splash/launch-gate';

export function launchContributions(): ContributionPart {
  return { boot: { startAdSlots, ...launchBootHooks }, shell: { invalidateAdSlots }, LaunchGate };
}

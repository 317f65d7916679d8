// What the ads, the splash and the launch popups plug into the boot, the start gate and the shell.
// Installed once by the composition root.
import { installBootHooks } from './boot/boot-hooks';
import { installShellHooks } from './shell/shell-hooks';
import { startGateHooks } from './boot/start-gate';
import { invalidateAdSlots, startAdSlots } from './ads/ad-slots-provider';
import { LaunchGate, launchBootHooks } from './splash/launch-gate';

export function installLaunchContributions(): void {
  installBootHooks({ startAdSlots, ...launchBootHooks });
  installShellHooks({ invalidateAdSlots });
  startGateHooks.LaunchGate = LaunchGate;
}

// The page's composition root (entry.ts starts it; test pages start it with their own options). Nothing
// here is awaited. It holds what the start gate's first frame and the boot's first step need; the other
// subsystems are set up from their own chunk after that frame, or at their first use (late-parts.ts).
import './fonts/device-fonts.css';
import '../ui/theme/theme.css';
import { installPlatform, platform } from '../platform/platform';
import { createWebPlatform, type WebPlatformOptions } from '../platform/web';
import { installTheme } from '../ui/theme/theme';
import { registerProductAnalyticsSink } from '../core/session/identity-step-tracker';
import { playAccessContributions } from './boot/play-access-wiring';
import { accountEntryContributions } from './account-entry-wiring';
import { diagnosticsContributions } from './diagnostics-wiring';
import { HomeShell } from './boot/start-gate';
import { HomeTabPage } from './home-chunks';
import { applyContributionParts, createAppContributions, type ContributionPart } from './contributions/app-contributions';
import { renderApp } from './restart-root';
import { setRenderSlices } from './render-slices';
import { bootLog } from '../base/boot-log';
import { installIgnoredFailureDiagnostics } from '../telemetry/start';
import { fullscreenExitHook, landscapeFullscreen } from '../playback/start';
import { registerPlayerFullscreen } from './trailing-navigator-observer';
import { loadWebFontIfNoDeviceFace } from './fonts/web-fonts';
import { createLateSetUp, lateForwarders, lateProductAnalyticsSink, startLateSetUp } from './late-parts';
import { startLatePreloads } from './late-preloads';

export interface AppStartOptions {
  platform?: WebPlatformOptions;
  /** Laid over the app's own parts, last. */
  parts?: ContributionPart[];
}

export function main(options: AppStartOptions = {}): void {
  installPlatform(createWebPlatform(options.platform));
  installIgnoredFailureDiagnostics();
  bootLog('main');
  platform().systemUi.lockPortrait();
  installTheme();
  setRenderSlices();
  registerPlayerFullscreen({
    isFullscreen: () => landscapeFullscreen.value,
    exitFullscreen: () => fullscreenExitHook.value?.(),
  });
  // Each subsystem adds its part here (see contributions/README.md); the late ones through forwarders until
  // their chunk is set up, when their own parts are laid over these, and the later parts again over them.
  const entryParts = [diagnosticsContributions(), playAccessContributions(), accountEntryContributions(), ...(options.parts ?? [])];
  const contributions = createAppContributions();
  const late = createLateSetUp(contributions, entryParts);
  registerProductAnalyticsSink(lateProductAnalyticsSink(late));
  const lateParts = lateForwarders(late);
  applyContributionParts(contributions, [lateParts, ...entryParts]);
  // The boot starts here, its first request on its way before React renders anything.
  renderApp(document.getElementById('root')!, contributions);
  startLatePreloads();
  // Once the start gate has painted, so their evaluation does not hold up that first paint: the late chunk
  // and the home's chunks, preloaded just above while the boot runs.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadWebFontIfNoDeviceFace();
      startLateSetUp(late, [HomeShell, HomeTabPage]);
    }),
  );
}

// The page's composition root (entry.ts starts it; test pages start it with their own options). Nothing
// here is awaited.
import './fonts/device-fonts.css';
import '../ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installHlsProxyRuntime, resetHlsProxyRuntime } from '../playback/engine/hls_proxy/hls-proxy-runtime';
import { installPlatform, platform } from '../platform/platform';
import { createWebPlatform, type WebPlatformOptions } from '../platform/web';
import {
  DECODED_IMAGE_BUDGET_BYTES,
  decodedImageCache,
  enableImageBytesFileCache,
} from '../ui/images/image-caches';
import { installTheme } from '../ui/theme/theme';
import { dataCollectionContributions, installCatalogTracking } from './boot/data-collection-wiring';
import { installProductAnalytics, productAnalyticsContributions } from './boot/product-analytics-wiring';
import { playbackJournalContributions } from './boot/playback-journal-wiring';
import { playAccessContributions } from './boot/play-access-wiring';
import { catalogContributions, HomeTabPage, installCatalog } from './catalog-wiring';
import { HomeShell } from './boot/start-gate';
import { imageContributions } from './image-wiring';
import { imageDiskCache } from '../ui/images/image-disk-cache';
import { launchContributions } from './launch-contributions';
import { installOffers, offersContributions } from './offers-wiring';
import { createAppContributions, type ContributionPart } from './contributions/app-contributions';
import { RestartRoot } from './restart-root';
import { setRenderSlices } from './render-slices';
import { bootLog } from '../base/boot-log';
import { ignoreFailure } from '../base/ignore-failure';
import { installIgnoredFailureDiagnostics } from '../telemetry/diagnostics/ignored-failure-wiring';
import { fullscreenExitHook, landscapeFullscreen } from '../playback/player/player-globals';
import { registerPlayerFullscreen } from './trailing-navigator-observer';
import { loadWebFontIfNoDeviceFace } from './fonts/web-fonts';

export interface AppStartOptions {
  platform?: WebPlatformOptions;
  /** Laid over the app's own parts, last. */
  parts?: ContributionPart[];
}

export function main(options: AppStartOptions = {}): void {
  installPlatform(createWebPlatform(options.platform));
  installIgnoredFailureDiagnostics();
  installProductAnalytics();
  installCatalogTracking();
  bootLog('main');
  platform().systemUi.lockPortrait();
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  enableImageBytesFileCache();
  imageDiskCache().warm();
  installHlsProxyRuntime();
  installTheme();
  setRenderSlices();
  installCatalog();
  installOffers();
  registerPlayerFullscreen({
    isFullscreen: () => landscapeFullscreen.value,
    exitFullscreen: () => fullscreenExitHook.value?.(),
  });
  // Each subsystem adds its part here (see contributions/README.md).
  const contributions = createAppContributions(
    productAnalyticsContributions(),
    dataCollectionContributions(),
    playbackJournalContributions(),
    { sessionReset: { resetMediaRuntime: resetHlsProxyRuntime } },
    playAccessContributions(),
    imageContributions(),
    catalogContributions(),
    launchContributions(),
    offersContributions(),
    ...(options.parts ?? []),
  );
  const el = document.getElementById('root')!;
  createRoot(el).render(
    <StrictMode>
      <RestartRoot contributions={contributions} />
    </StrictMode>,
  );
  // The home's code is its own chunk, fetched while the boot runs: asked for once the start gate has
  // painted (the boot has started by then), so its evaluation does not hold up that first paint.
  // A failed fetch is tried again when the home mounts.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadWebFontIfNoDeviceFace();
      for (const part of [HomeShell, HomeTabPage])
        part.preload().catch(ignoreFailure('home chunk preload; the home mount fetches it again'));
    }),
  );
}

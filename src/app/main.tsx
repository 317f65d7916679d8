// The page's entry point. Nothing here is awaited.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installHlsProxyRuntime } from '../playback/engine/hls_proxy/hls-proxy-runtime';
import { installPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/web';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../ui/images/image-caches';
import { installTheme } from '../ui/theme/theme';
import { installProductAnalytics } from './boot/product-analytics-wiring';
import { installCatalog } from './catalog-wiring';
import { installLaunchContributions } from './launch-contributions';
import { installImages } from './image-wiring';
import { RestartRoot } from './restart-root';
import { bootLog } from '../base/boot-log';

function lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Refused outside fullscreen on most browsers; the layout is portrait either way.
    orientation?.lock?.('portrait-primary')?.catch(() => {});
  } catch {
    // No orientation API.
  }
}

export function main(): void {
  installPlatform(createWebPlatform());
  installProductAnalytics();
  bootLog('main');
  lockPortrait();
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  enableImageBytesFileCache();
  installImages();
  installHlsProxyRuntime();
  installTheme();
  installCatalog();
  installLaunchContributions();
  const el = document.getElementById('root')!;
  createRoot(el).render(
    <StrictMode>
      <RestartRoot />
    </StrictMode>,
  );
}

main();

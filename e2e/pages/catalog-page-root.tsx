// The composition root of test pages that run catalogue pages as the app does: the page's platform, the
// first API line, the image caches, theme, data collection and catalogue wiring, a scope over the given
// contributions with its line chosen, the server configuration and the ad slots loaded, then the
// navigator with the overlay host, in StrictMode.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from '../../src/base/store';
import { isJsonMap } from '../../src/base/json-map';
import { scrollTick } from '../../src/base/process-state';
import { applyServerConfig } from '../../src/core/config/server-config';
import { selectApiLine } from '../../src/core/net/api-lines';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import type { AppNavigator } from '../../src/platform/ui/app-navigator';
import { setRootNavigator } from '../../src/platform/ui/navigator-context';
import { NavigatorView } from '../../src/platform/ui/navigator-view';
import { createWebPlatform } from '../../src/platform/web';
import { installDataCollection, type RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../../src/ui/images/image-caches';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import { installTheme } from '../../src/ui/theme/theme';
import { startAdSlots } from '../../src/app/ads/ad-slots-provider';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createScopeStore, type AppContributions } from '../../src/app/contributions/app-contributions';
import { installCatalog } from '../../src/app/catalog-wiring';
import { ScrollTickBumper } from '../../src/app/scroll-tick-bumper';

export function devserverConfig(): { apiLines: string[] } {
  const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
  if (!config) throw new Error('no devserver configuration on this page');
  return config;
}

export async function startCatalogPage(o: { dc: RecordingDataCollection; contributions: AppContributions; navigator: AppNavigator }): Promise<void> {
  installPlatform(createWebPlatform());
  setGlobalBaseLine(devserverConfig().apiLines[0]);
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  enableImageBytesFileCache();
  installTheme();
  installDataCollection(o.dc);
  installCatalog();
  document.body.style.background = '#121314';
  // As the app root does: a scroll anywhere lets the cards near the screen build.
  document.addEventListener('scroll', new ScrollTickBumper(scrollTick).noteScroll, { capture: true, passive: true });
  const store = createScopeStore(o.contributions);
  const client = store.get(scopeClientAtom);
  await selectApiLine(client);
  // A harness without the configuration runs on its defaults, as the app does; the failure is said.
  const info = await client.postJson('/api/system/info').catch((e: unknown) => {
    console.warn('[harness] configuration not loaded; defaults', e);
    return null;
  });
  applyServerConfig(isJsonMap(info) ? info : null);
  startAdSlots(client);
  setRootNavigator(o.navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={o.navigator} />
          <OverlayHost />
        </div>
      </Provider>
    </StrictMode>,
  );
}

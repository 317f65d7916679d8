// Test-only page: a start page that opens the search page (keyword from ?keyword=) over the devserver,
// with the ads' banner, data collection and the track queue recording into window.__searchEvents.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from '../../src/base/store';
import { isJsonMap } from '../../src/base/json-map';
import { applyServerConfig } from '../../src/core/config/server-config';
import { selectApiLine } from '../../src/core/net/api-lines';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { setRootNavigator } from '../../src/platform/ui/navigator-context';
import { NavigatorView } from '../../src/platform/ui/navigator-view';
import { createWebPlatform } from '../../src/platform/web';
import { RecordingDataCollection, installDataCollection } from '../../src/telemetry/analytics/data-collection';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import { installTheme } from '../../src/ui/theme/theme';
import { AdBannerStrip } from '../../src/app/ads/ad-banner-strip';
import { startAdSlots } from '../../src/app/ads/ad-slots-provider';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions, createScopeStore } from '../../src/app/contributions/app-contributions';
import { installCatalog } from '../../src/app/catalog-wiring';
import { openSearchPage } from '../../src/catalog/search/search-page';

const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
if (!config) throw new Error('no devserver configuration on this page');

const dc = new RecordingDataCollection();
const tracked: unknown[] = [];
(window as unknown as { __searchEvents: () => unknown[] }).__searchEvents = () => [...dc.events(), ...tracked];

const keyword = new URLSearchParams(location.search).get('keyword') ?? '';
const navigator = new AppNavigator({
  initialRoutes: [
    new PageRoute({
      settings: { name: '/' },
      build: () => (
        <div style={{ padding: 24 }}>
          <button type="button" data-testid="open-search" onClick={() => void openSearchPage(navigator, keyword)}>
            打开搜索
          </button>
        </div>
      ),
    }),
  ],
});

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  setGlobalBaseLine(config!.apiLines[0]);
  installTheme();
  installDataCollection(dc);
  installCatalog();
  document.body.style.background = '#121314';
  const store = createScopeStore(
    createAppContributions({ catalog: { AdBanner: AdBannerStrip, queueTrackEvent: (event, extra) => tracked.push({ track: event, extra }) } }),
  );
  const client = store.get(scopeClientAtom);
  await selectApiLine(client);
  const info = await client.postJson('/api/system/info').catch(() => null);
  applyServerConfig(isJsonMap(info) ? info : null);
  startAdSlots(client);
  setRootNavigator(navigator);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={navigator} />
          <OverlayHost />
        </div>
      </Provider>
    </StrictMode>,
  );
}

void main();

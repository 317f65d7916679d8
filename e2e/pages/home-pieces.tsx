// Test-only page: the home tab's pieces over the devserver, one section at a time (?section=…), with the
// app's image seams, ad slots and catalogue wiring installed as the app installs them. Data collection
// records into window.__homeEvents.
//   ?section=grid[&zone=grid-40]: zone buttons over a drama grid keyed by zone, sharing one page cache;
//   the host's own refreshes count in window.__gridRefreshes.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { StrictMode, useState, type ReactNode } from 'react';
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
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../../src/ui/images/image-caches';
import { OverlayHost } from '../../src/ui/overlay/overlay-host';
import { installTheme } from '../../src/ui/theme/theme';
import { scrollTick } from '../../src/base/process-state';
import { startAdSlots } from '../../src/app/ads/ad-slots-provider';
import { ScrollTickBumper } from '../../src/app/scroll-tick-bumper';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { createAppContributions, createScopeStore } from '../../src/app/contributions/app-contributions';
import { catalogContributions, installCatalog } from '../../src/app/catalog-wiring';
import { imageContributions } from '../../src/app/image-wiring';
import { metricsSource } from '../../src/catalog/drama-metrics-source';
import { dramaId } from '../../src/catalog/drama-record';
import { DramaGrid } from '../../src/catalog/home/grid/drama-grid';
import { HomePosterCard } from '../../src/catalog/home/home-poster-card';
import { textScale } from '../../src/ui/theme/typography';
import { DramaGridCache } from '../../src/catalog/home/grid/drama-grid-cache';
import { openDrama } from '../../src/catalog/open-drama';

const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
if (!config) throw new Error('no devserver configuration on this page');

const dc = new RecordingDataCollection();
const params = new URLSearchParams(location.search);
const w = window as unknown as { __homeEvents: () => unknown[]; __gridRefreshes: number };
w.__homeEvents = () => dc.events();
w.__gridRefreshes = 0;

// The devserver's grid test zones: 40 dramas, 17 and none.
const ZONES = [
  ['grid-40', '推荐'],
  ['grid-17', '新剧'],
  ['grid-empty', '完结'],
] as const;
const GRID_SOURCE = metricsSource('home');
/** The compact home's cells: poster cards of a "3:4" zone, with their two caption lines. */
const POSTER_RATIO = 0.75;
const posterCaption = () => Math.ceil(20 * textScale()) + 8 + 6 + Math.ceil(14 * textScale()) + 4;

function GridSection() {
  const [zone, setZone] = useState(params.get('zone') ?? 'grid-40');
  // Owned by the page, so it outlives each zone's grid.
  const [cache] = useState(() => new DramaGridCache());
  const name = ZONES.find(([key]) => key === zone)?.[1] ?? zone;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px', flex: 'none' }}>
        {ZONES.map(([key, label]) => (
          <button
            key={key}
            type="button"
            data-testid={`grid-zone-${key}`}
            onClick={() => setZone(key)}
            style={{
              height: 32,
              padding: '0 14px',
              borderRadius: 16,
              border: 'none',
              fontSize: 14,
              color: key === zone ? '#fff' : '#C1C7C9',
              fontWeight: key === zone ? 600 : 400,
              background: key === zone ? 'linear-gradient(135deg, #FF467F, #FA4858)' : '#303233',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DramaGrid
          key={`grid-${zone}`}
          query={{ zone, sort: 'recommend' }}
          pageSize={18}
          useCache
          cache={cache}
          adInterval={6}
          active
          cellBuilder={(drama, onTap) => <HomePosterCard drama={drama} onOpen={onTap} aspectRatio={POSTER_RATIO} coverRatio="3:4" />}
          coverRatioOf={() => POSTER_RATIO}
          captionHeight={posterCaption()}
          compactAds
          metricsSource={GRID_SOURCE}
          emptyText={`${name}区还是空的`}
          onOpen={(drama, element) => void openDrama({ navigator }, dramaId(drama), { drama, element, source: 'home', metricsSource: GRID_SOURCE })}
          onRefresh={async () => {
            w.__gridRefreshes += 1;
          }}
          headers={[
            <div key="title" style={{ padding: '4px 16px 12px', color: '#fff', fontSize: 16, fontWeight: 600 }} data-testid="grid-header">
              {name}
            </div>,
          ]}
        />
      </div>
    </div>
  );
}

const SECTIONS: Record<string, () => ReactNode> = {
  grid: () => <GridSection />,
};

const section = SECTIONS[params.get('section') ?? 'grid'] ?? SECTIONS.grid;
const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: section })],
});

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  setGlobalBaseLine(config!.apiLines[0]);
  decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
  enableImageBytesFileCache();
  installTheme();
  installDataCollection(dc);
  installCatalog();
  document.body.style.background = '#121314';
  // As the app root does: a scroll anywhere lets the grid's cells near the screen build.
  document.addEventListener('scroll', new ScrollTickBumper(scrollTick).noteScroll, { capture: true, passive: true });
  const store = createScopeStore(createAppContributions(imageContributions(), catalogContributions()));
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

// Test-only page: the home tab's pieces over the devserver, one section at a time (?section=…), with the
// app's image seams, ad slots and catalogue wiring installed as the app installs them. Data collection
// records into window.__homeEvents.
//   ?section=grid[&zone=grid-40]: zone buttons over a drama grid keyed by zone, sharing one page cache;
//   the host's own refreshes count in window.__gridRefreshes.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '../../src/ui/theme/theme.css';
import { useState, type ReactNode } from 'react';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { catalogContributions } from '../../src/app/catalog-wiring';
import { imageContributions } from '../../src/app/image-wiring';
import { metricsSource } from '../../src/catalog/drama-metrics-source';
import { dramaId } from '../../src/catalog/drama-record';
import { DramaGrid } from '../../src/catalog/home/grid/drama-grid';
import { HomePosterCard } from '../../src/catalog/home/home-poster-card';
import { textScale } from '../../src/ui/theme/typography';
import { DramaGridCache } from '../../src/catalog/home/grid/drama-grid-cache';
import { openDrama } from '../../src/catalog/open-drama';
import { startCatalogPage } from './catalog-page-root';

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

void startCatalogPage({ dc, contributions: createAppContributions(imageContributions(), catalogContributions()), navigator });

// Test-only page: the home tab's pieces over the devserver, one section at a time (?section=…), with the
// app's image seams, ad slots and catalogue wiring installed as the app installs them. Data collection
// records into window.__homeEvents.
//   ?section=grid[&zone=grid-40]: zone buttons over a drama grid keyed by zone, sharing one page cache;
//   the host's own refreshes count in window.__gridRefreshes.
//   ?section=pieces[&heroDramas=N]: in one vertical scroll view, the carousel (the first N demo dramas,
//   1 by default, ahead of "home_banner_1"), the strips, poster cards, empty state, welfare entry and the
//   wide header row with its banner; taps are kept in window.__opened.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isJsonMap } from '../../src/base/json-map';
import { useAtomValue } from '../../src/base/store';
import { scopeClientAtom } from '../../src/app/boot/boot-provider';
import { AppNavigator } from '../../src/platform/ui/app-navigator';
import { PageRoute } from '../../src/platform/ui/app-route';
import { RecordingDataCollection } from '../../src/telemetry/analytics/data-collection';
import { createAppContributions } from '../../src/app/contributions/app-contributions';
import { catalogContributions } from '../../src/app/catalog-wiring';
import { imageContributions } from '../../src/app/image-wiring';
import { metricsSource } from '../../src/telemetry/analytics/drama-metrics-source';
import { dramaId } from '../../src/catalog/drama-record';
import { DramaGrid } from '../../src/catalog/home/grid/drama-grid';
import { HomePosterCard } from '../../src/catalog/home/home-poster-card';
import { catalogContributionsAtom } from '../../src/catalog/catalog-contributions';
import type { DramaMap } from '../../src/catalog/drama-record';
import { HOME_BANNER_SLOT } from '../../src/catalog/home/banner-ad';
import { CategoryChipBar } from '../../src/catalog/home/category-chip-bar';
import { HeroBanner } from '../../src/catalog/home/hero-banner';
import { HomeCarousel } from '../../src/catalog/home/home-carousel';
import { HomeEmptyState } from '../../src/catalog/home/home-empty-state';
import { HomeSearchBar } from '../../src/catalog/home/home-search-bar';
import { HomeTabStrip } from '../../src/catalog/home/home-tab-strip';
import { PageScrollOffsets, PageScrollOffsetsScope } from '../../src/catalog/home/page-scroll-offsets';
import { welfareClosed } from '../../src/catalog/home/welfare-closed';
import { WelfareEntry } from '../../src/catalog/home/welfare-entry';
import { metrics } from '../../src/ui/theme/theme';
import { textScale } from '../../src/ui/theme/typography';
import { DramaGridCache } from '../../src/catalog/home/grid/drama-grid-cache';
import { openDrama } from '../../src/catalog/open-drama';
import { startCatalogPage } from './catalog-page-root';

/**
 * The same instance goes to startCatalogPage at the bottom and backs `__homeEvents`; with two
 * instances the window would show an empty record.
 */
const dc = new RecordingDataCollection();
const params = new URLSearchParams(location.search);
const w = window as unknown as { __homeEvents: () => unknown[]; __gridRefreshes: number; __opened: () => unknown[] };
/**
 * Holds drama ids as numbers and named controls as strings such as 'welfare' or 'search', in tap
 * order. `__opened` hands out this very array, not a copy.
 */
const opened: unknown[] = [];
w.__homeEvents = () => dc.events();
// A plain number on the window, unlike its two neighbours, which are functions; it needs this
// starting value for the increment in onRefresh to work.
w.__gridRefreshes = 0;
w.__opened = () => opened;

// The devserver's grid test zones: 40 dramas, 17 and none.
const ZONES = [
  ['grid-40', '推荐'],
  ['grid-17', '新剧'],
  ['grid-empty', '完结'],
] as const;
/**
 * Created once at module level, so the grid and openDrama are given the same object on every
 * render.
 */
const GRID_SOURCE = metricsSource('home');
/** The compact home's cells: poster cards of a "3:4" zone, with their two caption lines. */
const POSTER_RATIO = 0.75;
/**
 * Two text lines that grow with the text scale, each rounded up, plus 18 px of fixed spacing. At
 * scale 1 that is 20 + 8 + 6 + 14 + 4 = 52; at 1.25 it is 25 + 8 + 6 + 18 + 4 = 61. It is a
 * function so that the scale is read at render time and not while the module loads.
 */
const posterCaption = () => Math.ceil(20 * textScale()) + 8 + 6 + Math.ceil(14 * textScale()) + 4;

/**
 * The zone is the only state that changes. It is part of the grid's key, so choosing another zone
 * unmounts the old grid and mounts a new one with a fresh query; the cache is what carries over
 * between them.
 */
function GridSection() {
  // Any value from the query is accepted, including one that has no button.
  const [zone, setZone] = useState(params.get('zone') ?? 'grid-40');
  // Owned by the page, so it outlives each zone's grid.
  const [cache] = useState(() => new DramaGridCache());
  // `grid-17` gives 新剧, while a zone missing from the table is shown under its own key. The name
  // appears in the grid's header and in its empty text.
  const name = ZONES.find(([key]) => key === zone)?.[1] ?? zone;
  // The button row keeps its height and the grid's box takes the rest. Its `minHeight: 0` lets the
  // box shrink below its content; without it a flex child would grow with the grid and push past
  // the bottom of the page.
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
            // Counted on the window and not in React state, so a refresh causes no extra render
            // here.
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

// ---- ?section=pieces: banners, strips, posters, empty state, welfare entry, wide header row ----

const heroDramas = Number(params.get('heroDramas') ?? '1');
/**
 * The tab test keys are built from positions in this list, `zone-tab-0` to `zone-tab-7`, so
 * reordering it changes which label a key finds.
 */
const PIECE_ZONES = ['推荐', '热播', '新剧', '完结', '逆袭', '甜宠', '悬疑', '古装'];
/**
 * Used twice with different starting points: the chip strip drops the first entry, so its index 0
 * is 都市, while the category bar shows the whole list and its index 0 is 全部. That is why the two
 * keep separate selections.
 */
const CATEGORIES = ['全部', '都市', '古装', '甜宠', '悬疑', '逆袭', '家庭', '玄幻'];

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`section-${id}`} style={{ padding: '12px 0' }}>
      <h3 style={{ margin: '0 16px 8px', color: '#8A9092', fontSize: 12, fontWeight: 400 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The closed flag lives in a module-level store, so closing takes effect here through the
 * subscription and not through a callback. Only the entry is removed; the 96 px box around it
 * stays, so the sections below do not move.
 */
function Welfare() {
  const closed = useSyncExternalStore(welfareClosed.subscribe, welfareClosed.getSnapshot);
  return (
    <div style={{ position: 'relative', height: 96, margin: '0 16px', borderRadius: 8, background: '#1A1B1C' }}>
      {!closed && (
        <div style={{ position: 'absolute', right: 12, top: 6 }} data-testid="home-welfare-entry">
          <WelfareEntry onOpen={() => opened.push('welfare')} />
        </div>
      )}
    </div>
  );
}

/**
 * Mounted only once the list has loaded, so the slices can be taken without a loading case. The
 * carousel takes the first `heroDramas` entries, the posters entries 2 to 6 and the wide banner 2
 * to 4; a short list just yields fewer cards.
 */
function BannerPieces({ dramas }: { dramas: DramaMap[] }) {
  const slot = useAtomValue(catalogContributionsAtom).bannerAds.useSlot(HOME_BANNER_SLOT);
  const [zone, setZone] = useState(0);
  const [chip, setChip] = useState(0);
  const [category, setCategory] = useState(0);
  // Kept in state so that one object serves every render of this page; a new one per render would
  // forget the offsets it holds.
  const [offsets] = useState(() => new PageScrollOffsets());
  const open = (id: number) => opened.push(id);
  // Both the cover and the first cover line are blank, which leaves the second line, borrowed from
  // the second drama, as the only usable address. With fewer than two dramas loaded that line is
  // undefined. A tap on this card records 99001.
  const blankCover = { id: 99001, title: '封面备用线路', cover: ' ', coverLines: [' ', dramas[1]?.cover], finished: false, updatedEpisodes: 12 };
  // Five dramas and the blank-cover one make six cards, two full rows of the three-column grid.
  const posters = [...dramas.slice(2, 7), blankCover];
  return (
    <PageScrollOffsetsScope offsets={offsets}>
      <HomeCarousel
        dramas={dramas.slice(0, heroDramas)}
        adSlot={slot}
        zoneKey="recommend"
        autoplay
        onOpen={open}
        topSpacer={<div style={{ height: 88 }} data-testid="hero-top-spacer" />}
      />
      <Section id="strips" title="分区与分类">
        <HomeTabStrip labels={PIECE_ZONES} selectedIndex={zone} onSelect={setZone} underlined storageKey="zones" testId="zone-tabs" itemKeys={PIECE_ZONES.map((_, i) => `zone-tab-${i}`)} />
        <HomeTabStrip labels={CATEGORIES.slice(1)} selectedIndex={chip} onSelect={setChip} underlined={false} storageKey="chips" testId="category-chips" />
      </Section>
      <Section id="posters" title="海报卡片">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 9, rowGap: 16, padding: '0 16px' }}>
          {posters.map((d) => (
            <HomePosterCard key={String(d.id)} drama={d} aspectRatio={3 / 4} coverRatio="3:4" onOpen={() => open(Number(d.id))} />
          ))}
        </div>
      </Section>
      <Section id="empty" title="空状态">
        <HomeEmptyState />
      </Section>
      <Section id="welfare" title="福利入口">
        <Welfare />
      </Section>
      <Section id="wide" title="宽屏头部与横幅">
        <HomeSearchBar hint="搜索剧名、演员" onSearch={() => opened.push('search')} onHistory={() => opened.push('history')} onCoin={() => opened.push('coin')} />
        <CategoryChipBar labels={CATEGORIES} selectedIndex={category} onSelect={setCategory} />
        <HeroBanner dramas={dramas.slice(2, 5)} onOpen={open} />
      </Section>
    </PageScrollOffsetsScope>
  );
}

/**
 * `data-ready` tells a test when the list has been answered, whether or not it held any dramas.
 */
function PiecesSection() {
  const client = useAtomValue(scopeClientAtom);
  // Null until the answer comes. An empty array is truthy, so an answer without dramas still
  // mounts the pieces in their bare form.
  const [dramas, setDramas] = useState<DramaMap[] | null>(null);
  useEffect(() => {
    void client.postJson('/api/drama/list', { page: 1, pageSize: 30 }).then((data) => {
      // The answer's shape is checked before use: anything but a map with an array under `list`
      // counts as an empty list, and entries that are not maps are dropped, so `[{…}, null]` keeps
      // one drama.
      const list = isJsonMap(data) && Array.isArray(data.list) ? data.list.filter(isJsonMap) : [];
      setDramas(list);
    });
  }, [client]);
  // This div is the one vertical scroller of the section. The 900 px filler at its end gives room
  // to scroll the last pieces well up the screen.
  return (
    <div
      data-testid="home-pieces"
      data-ready={dramas !== null}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', maxWidth: metrics.maxFrameWidth, margin: '0 auto' }}
    >
      {dramas && <BannerPieces dramas={dramas} />}
      <div style={{ height: 900 }} />
    </div>
  );
}

/**
 * Functions and not ready-made elements, so only the section that is asked for gets built.
 */
const SECTIONS: Record<string, () => ReactNode> = {
  grid: () => <GridSection />,
  pieces: () => <PiecesSection />,
};

/**
 * Falls back twice: a missing parameter means `grid`, and a name that is not in the table, such as
 * `?section=foo`, finds nothing and ends up at the grid as well.
 */
const section = SECTIONS[params.get('section') ?? 'grid'] ?? SECTIONS.grid;
/**
 * GridSection refers to this constant although it is declared further up. That works because the
 * reference sits in its open handler, which cannot run until the page has started.
 */
const navigator = new AppNavigator({
  initialRoutes: [new PageRoute({ settings: { name: '/' }, build: section })],
});

// The catalogue contributions are passed along with the image ones because BannerPieces takes its
// banner ad slot from the catalogue contributions in the store.
void startCatalogPage({ dc, contributions: createAppContributions(imageContributions(), catalogContributions()), navigator });

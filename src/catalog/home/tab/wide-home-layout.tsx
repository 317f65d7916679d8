// The tablet layout of the home tab (768 wide and more): a plain column of the search bar, zone pills,
// the zone's description and chips above the grid, whose headers are the ad blocks, the hero banner and
// the sort strip.
import type { ReactNode } from 'react';
import { useAtomValue } from '../../../base/store';
import { ChipTabStrip, PillTabStrip, SortTabStrip } from '../../../ui/tabs/tab-strips';
import { catalogContributionsAtom } from '../../catalog-contributions';
import { CategoryChipBar } from '../category-chip-bar';
import { HeroBanner } from '../hero-banner';
import { HomeSearchBar } from '../home-search-bar';
import type { HomeLayoutProps } from './compact-home-layout';
import { DramaGrid } from '../grid/drama-grid';
import { textOf } from './home-selection';
import { ZoneStatusPanel } from './zone-status-panel';
import styles from './home-tab.module.css';

/**
 * The two slot keys name the ad places to the app's ad components; they are passed through
 * unchanged as slotKey.
 */
export const TOP_BANNER_SLOT = 'theater_top_banner';
export const GRID_ENTRY_SLOT = 'theater_grid_entry';
/**
 * The position in this list is the sort index: the strip selects by v.sortIndex and hands the
 * tapped position to selectSort, so reordering the labels changes what each one sorts by.
 */
const SORT_LABELS = ['推荐', '最新', '最热'];

/**
 * Derived values come from state.view and raw fields from the snapshot s; taps go back through the
 * methods of state. Nothing is held here, so every row follows from the current render's values.
 */
export function WideHomeLayout({ state, s, surroundings, bottomInset }: HomeLayoutProps) {
  const v = state.view;
  const { AdBanner } = useAtomValue(catalogContributionsAtom);
  const { GridEntry } = surroundings;
  const zone = v.currentZone;
  // Trimmed so that a description of nothing but spaces becomes an empty string and its row is
  // left out.
  const desc = textOf(zone?.desc).trim();
  // With no level one category selected this is the text "undefined", still a usable key. As the
  // key of the level two row, it remounts that strip whenever the level one choice changes, so no
  // strip state carries over between categories.
  const levelOneId = String(v.selectedLevelOne?.id);
  const gridQuery = v.gridQuery;
  // The order of the pushes is the order handed to the grid: ad banner, icon grid, hero, sort
  // strip. Each header has a fixed key, so one appearing or going away does not make React take
  // its neighbours for new elements.
  const headers: ReactNode[] = [];
  if (AdBanner) headers.push(<div key="banner-ad" className={styles.wideRow}><AdBanner slotKey={TOP_BANNER_SLOT} /></div>);
  if (GridEntry) headers.push(<div key="grid-entry" className={styles.wideRow}><GridEntry slotKey={GRID_ENTRY_SLOT} columns={5} rows={3} /></div>);
  // All three must hold, so an enabled banner without any dramas adds no empty header.
  if (v.atZoneTop && v.bannerOn && s.bannerDramas.length > 0) {
    headers.push(<HeroBanner key="hero" dramas={s.bannerDramas} onOpen={state.openBannerDrama} />);
  }
  // The same flag hides the sort strip here and both category rows below.
  if (!v.categoriesHidden) {
    headers.push(
      <div key="sort" className={styles.sortBar}>
        <SortTabStrip labels={SORT_LABELS} selectedIndex={v.sortIndex} onSelected={(i) => state.selectSort(i)} testId="theater-sort-bar" />
      </div>,
    );
  }
  // Both category strips put '全部' first, so index 0 means no narrowing and the category at list
  // position 2 is tab 3; the handlers receive that shifted index. A lone zone or a lone level one
  // category draws no strip, while a single level two category does. The grid is keyed by zone, so
  // a zone switch mounts a new one.
  return (
    <div className={`${styles.page} ${styles.wide}`} data-testid="home-tab-page" data-layout="wide" style={{ paddingBottom: bottomInset }}>
      <HomeSearchBar hint={s.searchHint} onSearch={state.openSearch} onHistory={state.openWatchHistory} onCoin={state.openCoinCentre} />
      {s.zones.length >= 2 && (
        <div className={styles.wideRow}>
          <PillTabStrip labels={s.zones.map((z) => textOf(z.name))} selectedIndex={s.selectedZoneIndex} onSelected={(i) => state.selectZone(i)} testId="theater-zones" />
        </div>
      )}
      {desc && <div className={styles.wideDesc}>{desc}</div>}
      {!v.categoriesHidden && s.levelOneCategories.length >= 2 && (
        <div className={styles.wideRow}>
          <CategoryChipBar labels={['全部', ...s.levelOneCategories.map((c) => textOf(c.name))]} selectedIndex={s.selectedLevelOneIndex} onSelect={(i) => state.selectLevelOne(i)} />
        </div>
      )}
      {!v.categoriesHidden && v.levelTwoList.length > 0 && (
        <div className={styles.wideRow} key={`theater-subs-${levelOneId}`}>
          <ChipTabStrip
            labels={['全部', ...v.levelTwoList.map((c) => textOf(c.name))]}
            selectedIndex={s.selectedLevelTwoIndex}
            onSelected={(i) => state.selectLevelTwo(i)}
            testId={`theater-subs-${levelOneId}`}
          />
        </div>
      )}
      <div className={styles.wideBody}>
        {zone ? (
          <div className={styles.gridHost} data-testid={`grid-${v.currentZoneKey}`}>
            <DramaGrid
              key={`grid-${v.currentZoneKey}`}
              query={gridQuery}
              pageSize={18}
              headers={headers}
              emptyText={v.emptyText}
              coverAspectRatio={v.wideCoverAspectRatio}
              showBadges
              useCoverLines={false}
              adInterval={v.gridAdInterval}
              active={s.active}
              metricsSource={v.openSource}
              onOpen={state.openDramaFromGrid}
              onRefresh={() => state.loadZoneContent()}
            />
          </div>
        ) : (
          <ZoneStatusPanel loadState={s.zoneLoadState} onRetry={() => void state.loadZones()} />
        )}
      </div>
    </div>
  );
}

// The phone layout of the home tab: the grid fills the screen and the header (search row, zone strip,
// chip rows) floats over it; back-to-top, the welfare entry and the notice bar float above the content.
import { useEffect, useLayoutEffect, useRef, type DragEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { useObserved } from '../../../base/use-observed';
import { useAtomValue } from '../../../base/store';
import { ignoreFailure } from '../../../base/ignore-failure';
import { featureFlags } from '../../../core/config/server-config';
import { PageRoute } from '../../../platform/ui/app-route';
import { frames } from '../../../ui/animation/frame-scheduler';
import { catalogAnalytics } from '../../../telemetry';
import type { ViewPresence } from '../../../ui/visibility/view-presence';
import { catalogContributionsAtom } from '../../catalog-contributions';
import { HomeSearchHeader } from '../../search/home-search-header';
import { textScale } from '../../../ui/theme/typography';
import { DramaGrid } from '../grid/drama-grid';
import { HOME_BANNER_SLOT } from '../banner-ad';
import { HomeCarousel } from '../home-carousel';
import { HomeEmptyState } from '../home-empty-state';
import { HomePosterCard } from '../home-poster-card';
import { HomeTabStrip } from '../home-tab-strip';
import { WelfareEntry } from '../welfare-entry';
import { welfareClosed } from '../welfare-closed';
import { BackToTopButton } from './back-to-top-button';
import { bindGridScroll } from './grid-scroll-binding';
import { HomeFloatingHeader } from './home-floating-header';
import { compactHeaderHeight, SEARCH_HEADER_HEIGHT, ZONE_STRIP_HEIGHT } from './home-header-motion';
import type { HomePageState } from './home-page-state';
import type { BannerAdSlot } from '../banner-ad';
import type { HomeSnapshot } from './home-tab-deps';
import { SEARCH_ENDED, SEARCH_HINT } from './home-page-state';
import { HomeSortPanel } from './home-sort-panel';
import type { HomeTabSurroundings } from './home-tab-surroundings';
import { textOf } from './home-selection';
import { ZoneStatusPanel } from './zone-status-panel';
import styles from './home-tab.module.css';

export interface HomeLayoutProps {
  state: HomePageState;
  s: HomeSnapshot;
  bottomInset: number;
  bottomBarKey: symbol | null;
  surroundings: HomeTabSurroundings;
  presence: ViewPresence;
}

const NOTICE_LIFT = 50;
/** Heights above the lift of the back-to-top button's top (16 + 50) and the welfare entry's (86 + 60 + 24). */
const BACK_TO_TOP_TOP = 66;
const WELFARE_ENTRY_TOP = 170;

export const zonePillKey = (zoneKey: string) => `home-zone-${zoneKey}`;

/** Height of a poster cell below its picture: the title and status lines with their gaps. */
export function posterCaptionHeight(scale: number): number {
  return Math.ceil(20 * scale) + 8 + 6 + Math.ceil(14 * scale) + 4;
}

/** A zone change keeps the strip where it was, then centres the chosen tab. */
function useZoneStripCentring(strip: RefObject<HTMLDivElement | null>, selectedZoneIndex: number, state: HomePageState): void {
  // A strip met for the first time has not been scrolled: not reading it spares the mount a forced layout.
  const stripSeen = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const fresh = stripSeen.current !== el;
    const noted = fresh ? 0 : el.scrollLeft;
    stripSeen.current = el;
    // A new strip showing the first zone already stands where both steps would put it (its start): reading
    // its extent after the first frame would force a layout while the first posters are being built.
    if (fresh && selectedZoneIndex === 0) return;
    frames.postFrame(() => {
      if (!state.mounted || !strip.current) return;
      const s2 = strip.current;
      s2.scrollLeft = Math.min(Math.max(0, noted), s2.scrollWidth - s2.clientWidth);
      frames.postFrame(() => {
        const item = strip.current?.querySelector<HTMLElement>(`[data-testid="${zonePillKey(state.view.currentZoneKey)}"]`);
        if (!state.mounted || !item || !strip.current) return;
        const box = strip.current;
        box.scrollLeft = Math.min(Math.max(0, item.offsetLeft + item.offsetWidth / 2 - box.clientWidth / 2), box.scrollWidth - box.clientWidth);
      });
    });
  }, [selectedZoneIndex, state, strip]);
}

interface HeaderInputs {
  state: HomePageState;
  s: HomeSnapshot;
  headerHeight: number;
  zoneStrip: boolean;
  levelOneRow: boolean;
  strip: RefObject<HTMLDivElement | null>;
  v: HomePageState['view'];
  visible: boolean;
}

/** The header floating over the grid: the search row, the zone strip and the category rows. */
function floatingHeader({ state, s, headerHeight, zoneStrip, levelOneRow, strip, v, visible }: HeaderInputs): ReactNode {
  const motion = state.motion;
  const levelTwo = v.levelTwoList;
  const word = state.hotWords.currentWord;
  return (
    <HomeFloatingHeader motion={motion} height={headerHeight} headerKey={state.headerKey}>
      <div className={styles.searchRow}>
        <HomeSearchHeader
          hintText={word?.word || SEARCH_HINT}
          currentWord={word}
          onSearchWord={(w) => void state.openSearchWithWord(w).catch(ignoreFailure(SEARCH_ENDED))}
          onOpenSearch={() => void state.openSearchBlank().catch(ignoreFailure(SEARCH_ENDED))}
          onOpenHistory={state.openWatchHistory}
          pinWord={(w) => state.hotWords.pin(w)}
          resumeRotation={() => state.hotWords.resumeRotation()}
          active={visible}
        />
      </div>
      {zoneStrip && (
        <HomeTabStrip
          labels={s.zones.map((z) => textOf(z.name))}
          selectedIndex={s.selectedZoneIndex}
          onSelect={(i) => state.selectZone(i)}
          scrollController={strip}
          storageKey="home-zone-scroll"
          itemKeys={s.zones.map((z) => zonePillKey(textOf(z.key)))}
          underlined
          testId="theater-zones"
        />
      )}
      {levelOneRow && (
        <HomeTabStrip
          labels={['全部', ...s.levelOneCategories.map((c) => textOf(c.name))]}
          selectedIndex={s.selectedLevelOneIndex}
          onSelect={(i) => state.selectLevelOne(i)}
          underlined={false}
          testId="theater-categories"
        />
      )}
      {levelTwo.length > 0 && (
        <HomeTabStrip
          key={String(v.selectedLevelOne?.id)}
          labels={['全部', ...levelTwo.map((c) => textOf(c.name))]}
          selectedIndex={s.selectedLevelTwoIndex}
          onSelect={(i) => state.selectLevelTwo(i)}
          underlined={false}
          testId={`theater-subs-${String(v.selectedLevelOne?.id)}`}
        />
      )}
    </HomeFloatingHeader>
  );
}

interface GridHeaderInputs {
  state: HomePageState;
  s: HomeSnapshot;
  carouselShown: boolean;
  bannerPending: boolean;
  homeSlot: BannerAdSlot | null;
  spacer: ReactNode;
  carousel: RefObject<HTMLDivElement | null>;
  v: HomePageState['view'];
  visible: boolean;
}

/** What the grid shows above its cards: the carousel (or the header's room), the gap and the sort panel. */
function gridHeaders({ state, s, carouselShown, bannerPending, homeSlot, spacer, carousel, v, visible }: GridHeaderInputs): ReactNode[] {
  const headers: ReactNode[] = [
    carouselShown ? (
      <div key="carousel" ref={carousel}>
        <HomeCarousel
          dramas={v.bannerOn && !bannerPending ? s.bannerDramas : []}
          adSlot={bannerPending ? null : homeSlot}
          held={bannerPending}
          zoneKey={v.currentZoneKey}
          topSpacer={spacer}
          onOpen={state.openBannerDrama}
          autoplay={visible}
        />
      </div>
    ) : (
      <div key="spacer">{spacer}</div>
    ),
  ];
  if (carouselShown && v.categoriesHidden) headers.push(<div key="gap" style={{ height: 24 }} />);
  if (!v.categoriesHidden) headers.push(<HomeSortPanel key="sort" selectedIndex={v.sortIndex} onSelect={(i) => state.selectSort(i)} />);
  return headers;
}

/** The home swipe between zones, told where each press began; a cover's picture is not dragged. */
function swipeHandlers(carousel: RefObject<HTMLDivElement | null>, motion: HomePageState['motion']) {
  return {
    onPointerDownCapture: (e: ReactPointerEvent) => {
      const r = carousel.current?.getBoundingClientRect();
      const inCarousel = !!r && e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
      motion.onSwipeDown({ pointerId: e.pointerId, x: e.clientX, y: e.clientY, inCarousel });
    },
    onPointerUpCapture: (e: ReactPointerEvent) => void motion.onSwipeUp({ pointerId: e.pointerId, x: e.clientX, y: e.clientY }),
    onPointerCancelCapture: (e: ReactPointerEvent) => motion.onSwipeCancel(e.pointerId),
    // A mouse drag over a cover would start dragging its picture (and cancel the pointer).
    onDragStartCapture: (e: DragEvent) => e.preventDefault(),
  };
}

export function CompactHomeLayout({ state, s, bottomInset, bottomBarKey, surroundings, presence }: HomeLayoutProps) {
  const v = state.view;
  const motion = state.motion;
  const gridBox = useRef<HTMLDivElement>(null);
  const carousel = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  const closed = useObserved(welfareClosed);
  const homeSlot = useAtomValue(catalogContributionsAtom).bannerAds.useSlot(HOME_BANNER_SLOT);
  const zoneStrip = s.zones.length >= 2;
  const levelOneRow = !v.categoriesHidden && s.levelOneCategories.length >= 2;
  const levelTwo = v.levelTwoList;
  const headerHeight = compactHeaderHeight(zoneStrip, (levelOneRow ? 1 : 0) + (levelTwo.length > 0 ? 1 : 0));
  motion.zoneStripHeight = zoneStrip ? ZONE_STRIP_HEIGHT : 0;
  const zone = v.currentZone;
  const coverRatio = textOf(zone?.coverRatio) || null;
  const gridQuery = v.gridQuery;
  const noticeShown = state.noticeShown;
  const visible = state.visible;
  const welfareOn = featureFlags().welfare && visible && !closed;
  // The entry stands higher while a notice shows, so it waits for the ticker's answer to appear in its place.
  const welfareShown = welfareOn && state.noticeKnown;
  const bannerPending = state.bannerPending;

  useEffect(() => (gridBox.current ? bindGridScroll(gridBox.current, motion) : undefined), [motion, zone]);

  useZoneStripCentring(strip, s.selectedZoneIndex, state);

  const header = floatingHeader({ state, s, headerHeight, zoneStrip, levelOneRow, strip, v, visible });

  const spacer = <div className={styles.topSpacer} style={{ height: `calc(env(safe-area-inset-top, 0px) + ${headerHeight}px)` }} />;
  const dramaBanners = v.bannerOn && s.bannerDramas.length > 0;
  // While the zone's banners are coming the square is kept for them, so the grid below does not move.
  const carouselShown = v.atZoneTop && (bannerPending || dramaBanners || !!homeSlot?.ads.some((a) => a.image.trim() !== ''));
  const headers = gridHeaders({ state, s, carouselShown, bannerPending, homeSlot, spacer, carousel, v, visible });
  // The grid's end scrolls clear of what floats over it: the notice bar, back-to-top and the welfare entry above it.
  const floatingClearance = welfareShown ? WELFARE_ENTRY_TOP : BACK_TO_TOP_TOP;
  const footerHeight = bottomInset + (v.atZoneTop && noticeShown ? NOTICE_LIFT : 0) + floatingClearance;
  const footer = footerHeight > 0 ? <div style={{ height: footerHeight }} /> : null;

  const swipe = swipeHandlers(carousel, motion);

  const Scope = catalogAnalytics.ExposureScope;
  const lift = bottomInset + (noticeShown ? NOTICE_LIFT : 0);
  const { NoticeBar, WelfarePage } = surroundings;
  return (
    <div className={styles.page} data-testid="home-tab-page" data-layout="compact">
      <Scope headerKey={state.headerKey} shellAnchorKey={bottomBarKey} noticeBarKey={noticeShown ? state.noticeBarKey : null}>
        <div className={styles.content} data-testid="home-swipe-tabs" {...swipe}>
          <div ref={gridBox} className={styles.gridBox}>
            {zone ? (
              <div className={styles.gridHost} data-testid={`grid-${v.currentZoneKey}`}>
                <DramaGrid
                  key={`grid-${v.currentZoneKey}`}
                  query={gridQuery}
                  pageSize={18}
                  headers={headers}
                  footer={footer}
                  emptyView={<HomeEmptyState />}
                  emptyText={v.emptyText}
                  adInterval={v.gridAdInterval}
                  active={s.active}
                  metricsSource={v.openSource}
                  onOpen={state.openDramaFromGrid}
                  onRefresh={() => state.loadZoneContent()}
                  cellBuilder={(drama, onTap) => <HomePosterCard drama={drama} onOpen={onTap} aspectRatio={v.cardRatio(drama)} coverRatio={coverRatio} />}
                  coverRatioOf={(drama) => v.cardRatio(drama)}
                  captionHeight={posterCaptionHeight(textScale())}
                  compactAds
                  useCache
                  cache={state.gridCache}
                  refreshOffset={SEARCH_HEADER_HEIGHT + motion.zoneStripHeight}
                />
              </div>
            ) : (
              <div className={styles.gridScroll}>
                {headers}
                <ZoneStatusPanel loadState={s.zoneLoadState} onRetry={() => void state.loadZones()} />
              </div>
            )}
          </div>
        </div>
      </Scope>
      {header}
      <BackToTopButton scrollPixels={motion.scrollPixels} right={welfareOn ? 26 : 12} bottom={16 + lift} onTap={() => motion.scrollToTop()} />
      {welfareShown && (
        <div className={styles.welfareSlot} data-testid="home-welfare-entry" style={{ right: 'calc(env(safe-area-inset-right, 0px) + 12px)', bottom: `calc(env(safe-area-inset-bottom, 0px) + ${86 + lift}px)` }}>
          <WelfareEntry onOpen={() => void presence.navigator?.push(new PageRoute({ build: () => <WelfarePage /> }))} />
        </div>
      )}
      {NoticeBar && state.noticeTicker && zone && v.atZoneTop && (
        <div className={styles.noticeSlot} style={{ left: 'env(safe-area-inset-left, 0px)', right: 'env(safe-area-inset-right, 0px)', bottom: `calc(env(safe-area-inset-bottom, 0px) + ${10 + bottomInset}px)` }}>
          <NoticeBar ticker={state.noticeTicker} barKey={state.noticeBarKey} />
        </div>
      )}
    </div>
  );
}

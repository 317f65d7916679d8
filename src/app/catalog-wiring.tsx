// Plugs the catalog into the app: the pages a drama opens into (placeholders until the player and the
// drama pages arrive), the shell's push-banner hook that opens the player, the drama and the topic hub
// an ad opens, and the rank list a launch link opens.
import {
  type HomeTabSurroundings,
  installDramaPages,
  openDrama,
  openDramaPlayer,
  readZoneList,
} from '../catalog';
import { metricsSource } from '../telemetry';
import { rootNavigator } from '../platform/ui/navigator-context';
import { AdBannerStrip } from './ads/ad-banner-strip';
import { AdIconGrid } from './ads/ad-icon-grid';
import { reportAdImpression } from './ads/ad-events';
import { useAdSlots, useSlotAds } from './ads/ad-slots-provider';
import type { AdItem, AdSlot } from './ads/ad-slot';
import { CatalogGridAdCard } from './ads/grid-ad-card';
import { createHomeNoticeTicker, HomeNoticeBar } from './notice/home-notice-host';
import type { NoticeTicker } from './notice/notice-ticker';
import { useLaunchPopups } from './popups/launch-popup-host';
import { installAdJumpTargets, openAdTarget } from './ads/open-ad-target';
import type { ContributionPart } from './contributions/app-contributions';
import { installDeepLinkPages } from './splash/deep-link-pages';
import { lazyComponent } from '../ui/components/lazy-component';
import { installPlayerBannerAd } from '../playback';
import { PlayerBannerSlot } from './ads/player-banner-slot';
import { feedSurroundings } from './feed-wiring';
import { HomeTabPage } from './home-chunks';
import { MineTabPage } from './mine-wiring';
import { raiseMineListsReveal } from '../profile';
import { WelfareRoutePage } from './on-demand-pages';
import { loadRankListPage, loadTopicListPage } from '../catalog/pages';
import { loadDramaDetailPage } from '../drama/pages';
import { loadFeedPage, loadPlayerPage } from '../playback/pages';

// Each its own chunk, fetched once a page is opened (the home tab's is in home-chunks.ts).
export const DramaDetailPage = lazyComponent(() => loadDramaDetailPage(), {
  pageKind: 'DramaDetailPage',
});
export const PlayerPage = lazyComponent(() => loadPlayerPage(), {
  pageKind: 'PlayerPage',
});
export const RankListPage = lazyComponent(() => loadRankListPage(), {
  pageKind: 'RankPage',
});
export const FeedPage = lazyComponent(() => loadFeedPage());
export const TopicListPage = lazyComponent(() => loadTopicListPage());

export function installCatalog(): void {
  installPlayerBannerAd(PlayerBannerSlot);
  installDramaPages({
    detailPage: (args) => <DramaDetailPage args={args} />,
    playerPage: (args) => <PlayerPage args={args} />,
  });
  installAdJumpTargets({
    openDrama: (_presence, dramaId, [categoryId, source]) =>
      openDrama({ navigator: rootNavigator() }, dramaId, { metricsSource: metricsSource(source, categoryId) }),
    topicsPage: () => <TopicListPage />,
  });
  installDeepLinkPages({ rankListPage: () => <RankListPage /> });
}

/** What the home tab takes from the app. */
const homeTabSurroundings: HomeTabSurroundings = {
  createNoticeTicker: createHomeNoticeTicker,
  // The tickers handed back here are the ones createNoticeTicker made.
  NoticeBar: ({ ticker, barKey }) => <HomeNoticeBar ticker={ticker as NoticeTicker} barKey={barKey} />,
  useLaunchPopups,
  GridEntry: () => <AdIconGrid />,
  WelfarePage: WelfareRoutePage,
  MinePage: MineTabPage,
  bumpMineScrollToTop: raiseMineListsReveal,
};

/** The shell's home and explore tabs are the catalogue's; the shell's push-banner hook opens the player; the catalogue's banners, slot ads and grid ad cells are the ads'; the boot's zone list fills the zone cache. */
export function catalogContributions(): ContributionPart {
  return {
    boot: { storeZoneList: (answer) => void readZoneList(answer) },
    catalog: {
      AdBanner: AdBannerStrip,
      useSlotAds,
      GridAdCard: CatalogGridAdCard,
      homeTab: homeTabSurroundings,
      feed: feedSurroundings,
      // The banners' slots and ads are the ad list's own objects (useSlot), handed back here unchanged.
      bannerAds: {
        useSlot: (slotKey) => useAdSlots().get(slotKey) ?? null,
        reportImpression: (slot, ad) => reportAdImpression(slot as AdSlot, ad as AdItem),
        open: (presence, slot, ad) => void openAdTarget(presence, slot as AdSlot, ad as AdItem),
      },
    },
    shell: {
      HomeTabPage,
      FeedPage,
      openDramaPlayer: (dramaId, [categoryId, source]) =>
        void openDramaPlayer({ navigator: rootNavigator() }, dramaId, { metricsSource: metricsSource(source, categoryId) }),
    },
  };
}

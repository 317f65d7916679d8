// Plugs the catalog into the app: the pages a drama opens into (placeholders until the player and the
// drama pages arrive), the shell's push-banner hook that opens the player, the drama and the topic hub
// an ad opens, and the rank list a launch link opens.
import { installDramaPages } from '../catalog/drama-pages';
import { readZoneList } from '../catalog/home/tab/zone-cache';
import { metricsSource } from '../catalog/drama-metrics-source';
import { openDrama, openDramaPlayer } from '../catalog/open-drama';
import { RankListPage } from '../catalog/rank/rank-list-page';
import { TopicListPage } from '../catalog/topics/topic-list-page';
import { DramaDetailPage } from '../drama/drama-detail-page';
import { rootNavigator } from '../platform/ui/navigator-context';
import { PlayerPage } from '../playback/player/player-page';
import { AdBannerStrip } from './ads/ad-banner-strip';
import { useSlotAds } from './ads/ad-slots-provider';
import { CatalogGridAdCard } from './ads/grid-ad-card';
import { installAdJumpTargets } from './ads/open-ad-target';
import type { ContributionPart } from './contributions/app-contributions';
import { installDeepLinkPages } from './splash/deep-link-pages';

export function installCatalog(): void {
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

/** The shell's push-banner hook opens the player; the catalogue's banners, slot ads and grid ad cells are the ads'; the boot's zone list fills the zone cache. */
export function catalogContributions(): ContributionPart {
  return {
    boot: { storeZoneList: (answer) => void readZoneList(answer) },
    catalog: { AdBanner: AdBannerStrip, useSlotAds, GridAdCard: CatalogGridAdCard },
    shell: {
      openDramaPlayer: (dramaId, [categoryId, source]) =>
        void openDramaPlayer({ navigator: rootNavigator() }, dramaId, { metricsSource: metricsSource(source, categoryId) }),
    },
  };
}

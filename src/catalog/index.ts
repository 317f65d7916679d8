export { catalogContributionsAtom } from './catalog-contributions';
export { DramaStatusTag, UpdateCadenceBadge } from './cover-badge-views';
export { dramaCoverBadge, isCadenceKey, manualCadenceBadge } from './cover-badge';
export type { CoverBadge } from './cover-badge';
export { DramaCard } from './drama-card';
export { DramaChainEntry } from './drama-chain-entry';
export { DramaChain } from './drama-chain';
export { DramaChainScope } from './drama-chain-scope';
export { wrapDramaExposure } from './drama-exposure';
export { DramaListSource } from './drama-list-source';
export { homeFirstRequestsAtom } from './home/tab/home-first-requests';
export { DETAIL_ROUTE_NAME, PLAYER_ROUTE_NAME, dramaPages, installDramaPages } from './drama-pages';
export type { DramaDetailPageArgs, PlayerPageArgs } from './drama-pages';
export {
  dramaContentType,
  dramaId,
  dramaPayType,
  formatChineseCount,
  intField,
  mapOf,
  releasedEpisodeCount,
  stringField,
} from './drama-record';
export type { DramaMap } from './drama-record';
export { pushWithNavigationTracking, routeNavigationId, routePageId } from './navigation-tracking';
export { newPlayerRoute, openDrama, openDramaPlayer, type OpenContext } from './open-drama';
export { openTagDramaPage } from './tag-dramas/open-tag-drama-page';
export { useElementWidth } from './use-element-width';
export { useOpenContext } from './use-open-context';
export { openSearchPage, SearchPage } from './search/search-page';
export { pickDramaCover } from './drama-record';
export { contentTypeText, parseContentType, type DramaContentType } from './content-type';
export { adEntryOf, FeedTabState, intOf, isAdEntry } from './feed/feed-tab-state';
export type {
  FeedAd,
  FeedAdEntry,
  FeedAdItem,
  FeedAdSlot,
  FeedDrama,
  FeedEntry,
} from './feed/feed-tab-state';
export type { FeedAdAccess, FeedAdCardProps, FeedSurroundings } from './feed/feed-surroundings';
// Where a drama was opened from is telemetry's; the catalogue's readers keep finding it here.
export { metricsSource, sameMetricsSource, type DramaMetricsSource, type ElementRef } from '../telemetry';
export { EpisodeTrialRequest } from './episode-trial-request';
export type { HomeTabSurroundings } from './home/tab/home-tab-surroundings';
export { readZoneList } from './home/tab/zone-cache';
export { openTopicPage } from './topics/open-topic-page';
export { dramaChainFor } from './drama-chain';
export {
  defaultCatalogContributions,
  type CatalogContributions,
  type GridAdCardProps,
} from './catalog-contributions';

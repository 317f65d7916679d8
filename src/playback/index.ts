export { playbackAuthRegistry } from './access/playback-auth-registry';
export { parsePlayLine } from './access/access-answer';
export {
  awaitPlaybackLineList,
  currentPlaybackLineIndex,
  isPlaybackLineListLoading,
  playbackLineRegistry,
} from './access/playback-line-registry';
export { openEpisodeProgressStore } from './engine/history/resume-position-store';
export { watchHistorySynced } from './engine/history/watch-history';
export { historyRefreshTick } from './engine/history/history-refresh-tick';
export { hlsPrewarmer } from './engine/preload/hls-prewarmer';
export { nativePoolMode } from './engine/video/native-pool-mode';
export { INITIAL_VIDEO_VALUE, copyValue } from './engine/video/native-video-value';
export type { BufferedRange, NativeVideoValue } from './engine/video/native-video-value';
export { NativeVideoController } from './engine/video/native-video-controller';
export { PlayerVideoController } from './engine/video/player-video-controller';
export { paWallSink } from './paywall/wall-sink';
export { orderedEpisodeIndices } from './player/episodes/episode-list';
export { EpisodeSlot } from './player/slots/episode-slot';
export { cancelFeedLanding, startFeedLanding, type FeedActivationHost } from './player/gating/feed-activation';
export { navigationIdOf } from './player/page/navigation-id';
export { nativePoolSize } from './player/page/player-globals';
export { PlayerPageState } from './player/page/player-page-state';
export { formatMinutesSeconds, formatSpeed } from './player/page/player-texts';
export { feedPlayerKey, playerView, routePlayerKey } from './player/page/player-view';
export type { PlayerView as PlayerViewInputs } from './player/page/player-view';
export type { RequestScope } from './player/page/request-scope';
export { startDetailRequestTrace } from './player/episodes/start-point';
export { ShareSheet } from './player/view/engage-sheets';
export { PlayerView } from './player/view/player-view';
export { FittedVideoView } from './player/widgets/fitted-video-view';
export { LongVideoControls } from './player/long-video/long-video-controls';
export { useNotified } from './player/view/use-notifier';
export { onEpisodeSheetResult } from './unlock/detail-unlock-all';
export type { DetailUnlockEnv, DetailUnlockPage } from './unlock/detail-unlock-all';
export { navigatorSheetPresenter } from './unlock/remaining-sheet-presenter';
export { defaultSheetEnv } from './unlock/unlock-remaining-sheet-state';
export { fetchCoinBalance, type UserInfoPoster } from './access/access-answer';
export {
  episodeCellFactsFor,
  isEpisodeLockedFor,
  showsEpisodeLockBadge,
  type EpisodeAccessFacts,
} from './episodes/episode-lock-rules';
export { EpisodePickerSheet } from './picker/episode-picker-sheet';
export { EpisodeCell } from './episodes/episode-cell';
export { UpcomingEpisodeCell } from './episodes/upcoming-episode-cell';
export { EntitlementBadge } from './info/entitlement-badge';
export { type EpisodeCellFacts } from './episodes/episode-cell-rules';
export { formatEpisodeStatus, nextUpdateText } from './episodes/episode-status-text';
export {
  episodeWindow,
  upcomingCellCount,
  upcomingCells,
  type UpcomingCell,
} from './episodes/episode-window';
export {
  detailTagNames,
  favoritesText,
  formatCountOrZero,
  heatText,
  publisherOf,
  ratingLabel,
  tagTarget,
} from './info/detail-fact-rules';
export { StarRatingRow } from './info/star-rating-row';
export { RecommendationCard } from './recommend/recommendation-card';
export { relatedCardHeight } from './recommend/recommendation-rules';
export { ChasePill } from './info/chase-pill';
export { fullscreenExitHook, landscapeFullscreen } from './player/page/screen-globals';
export { installPlayerBannerAd, type PlayerBannerAdProps } from './player/view/player-banner-ad';
export { installHlsProxyRuntime, resetHlsProxyRuntime } from './engine/hls_proxy/hls-proxy-runtime';
export { playbackAuthServices } from './access/playback-auth-services';

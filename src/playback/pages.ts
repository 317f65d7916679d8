// The playback pages that load on demand, each its own chunk: the app opens them through here.
export const loadPlayerPage = () => import('./player/route/player-page').then((m) => m.PlayerPage);
export const loadFeedPage = () => import('./feed/feed-page').then((m) => m.FeedPage);

// The catalogue's pages that load on demand, each its own chunk: the app opens them through here.
export const loadRankListPage = () => import('./rank/rank-list-page').then((m) => m.RankListPage);
export const loadTopicListPage = () => import('./topics/topic-list-page').then((m) => m.TopicListPage);

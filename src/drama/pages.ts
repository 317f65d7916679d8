// The drama pages that load on demand, each its own chunk: the app opens them through here.
export const loadDramaDetailPage = () => import('./detail/drama-detail-page').then((m) => m.DramaDetailPage);

// The asset viewer page the studio's library opens, with the callbacks it reports through.
export { AssetViewerPage, openAssetViewer, type AssetViewerPageProps } from './asset-viewer-page';
export type { AssetViewerCallbacks } from './asset-viewer-page-state';

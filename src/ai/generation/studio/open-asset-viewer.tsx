// Opening one library asset in the asset viewer, with the studio's callbacks.
import { showToast } from '../../../ui/feedback/show-toast';
import type { GenAsset } from '../gen-asset';

export interface StudioViewerCallbacks {
  onCreateVideo(asset: GenAsset): void;
  onRecreate(asset: GenAsset): void;
  onProfileChanged(assetId: string, profiled: boolean): void;
  onDeleted(assetId: string): void;
}

export function openAssetViewer(_asset: GenAsset, _callbacks: StudioViewerCallbacks): Promise<void> {
  showToast('暂时无法打开作品');
  return Promise.resolve();
}

// Opens the share sheet: a bottom sheet in portrait; in landscape a 364 px panel sliding in from the right
// over no dimming, closed by a tap outside, reporting its width while it is shown (0 once it is gone).
import type { AppStore } from '../../base/store';
import type { ApiClient } from '../../core/net/api-client';
import { showPopup } from '../../platform/ui/show-popup';
import { ShareLandscapePanel } from '../../ui/components/width-reporting-panel';
import type { ShareSheetRequest } from '../sheets/engage-sheets';
import { ShareSheet } from './share-sheet';
import styles from './share-sheet.module.css';

export interface ShareSheetOpening extends ShareSheetRequest {
  client: ApiClient;
  store: AppStore;
  /** The detail page shares the drama, without an episode. */
  withEpisode: boolean;
}

export async function showShareSheet(r: ShareSheetOpening): Promise<void> {
  const common = {
    client: r.client,
    store: r.store,
    dramaId: r.dramaId,
    episodeIdx: r.withEpisode ? r.episode : null,
    onShared: r.onShared,
  };
  if (!r.fullscreen) {
    await showPopup<void>(r.navigator, {
      name: 'share-sheet',
      popupKind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
      build: (route) => <ShareSheet {...common} landscape={false} onClose={() => route.close()} />,
    });
    return;
  }
  await showPopup<void>(r.navigator, {
    name: 'share-landscape-panel',
    popupKind: 'dialog',
    barrierColor: 'transparent',
    barrierDismissible: true,
    barrierLabel: '关闭分享',
    // The panel slides in by itself; the dialog's own scale-in would shrink the width it reports.
    transitionMs: 0,
    build: (route) => (
      <div className={styles.slideIn} data-testid="share-landscape-panel">
        <ShareLandscapePanel onWidthChanged={r.onExtent}>
          <div style={{ height: '100vh' }}>
            <ShareSheet {...common} landscape onClose={() => route.close()} />
          </div>
        </ShareLandscapePanel>
      </div>
    ),
  });
}

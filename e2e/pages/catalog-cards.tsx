// Test-only page: the drama cards, badges and masonry (never part of the app bundle), over the real
// image pipeline and the catalog's cover choice.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../src/ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore, Provider } from '../../src/base/store';
import { CardGalleryPage } from '../../src/catalog/card-gallery/card-gallery-page';
import { pickDramaCover } from '../../src/catalog/drama-record';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { setAssetBase } from '../../src/ui/assets';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../../src/ui/images/image-caches';
import { installTheme, metrics } from '../../src/ui/theme/theme';
import { uiContributionsAtom } from '../../src/ui/ui-contributions';

const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
// Stops before anything is installed, because the API line set below is read from this object.
if (!config) throw new Error('no devserver configuration on this page');

installPlatform(createWebPlatform());
// Only the first configured line is used here; this page makes no choice between lines.
setGlobalBaseLine(config.apiLines[0]);
decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
enableImageBytesFileCache();
setAssetBase('/');
installTheme();
document.title = 'Tivu 剧集卡片';

/**
 * The cover choice goes in while the store is being created, so it is already there when the cards
 * first render.
 */
const store = createAppStore((s) => s.set(uiContributionsAtom, { pickDramaCover }));
/**
 * This is null when the address has no "section" parameter, and it is handed to the page
 * unchanged.
 */
const section = new URLSearchParams(location.search).get('section');
// Mounted last, once the platform, asset base and theme are in place. The frame is capped at
// metrics.maxFrameWidth and centred by its auto margins on a wider window.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <div style={{ height: '100vh', maxWidth: metrics.maxFrameWidth, margin: '0 auto' }}>
        <CardGalleryPage section={section} />
      </div>
    </Provider>
  </StrictMode>,
);

// Entry of the test-only card gallery page.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../../ui/theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setAssetBase } from '../../ui/assets';
import { installTheme, metrics } from '../../ui/theme/theme';
import { CardGalleryPage } from './card-gallery-page';

/**
 * The `section` query value goes straight to the page: without the parameter `get` returns null
 * and every section shows, while a name such as `?section=badges` leaves only that section. The
 * asset base and theme are set before the first render.
 */
export function mountCardGallery(): void {
  setAssetBase('/');
  installTheme();
  document.title = 'Tivu 剧集卡片';
  const section = new URLSearchParams(location.search).get('section');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div style={{ height: '100vh', maxWidth: metrics.maxFrameWidth, margin: '0 auto' }}>
        <CardGalleryPage section={section} />
      </div>
    </StrictMode>,
  );
}

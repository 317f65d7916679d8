// Entry of the development gallery page: the kit under a navigator and overlay of its own.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '../theme/theme.css';
import { StrictMode, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { setRootNavigator } from '../../platform/ui/navigator-context';
import { NavigatorView } from '../../platform/ui/navigator-view';
import { setAssetBase } from '../assets';
import { OverlayHost } from '../overlay/overlay-host';
import { installTheme, metrics } from '../theme/theme';
import { GALLERY_SECTIONS, GalleryPage, type GallerySection } from './gallery-page';

function Gallery() {
  const [navigator] = useState(() => {
    const q = new URLSearchParams(location.search).get('section');
    const section = (GALLERY_SECTIONS as readonly string[]).includes(q ?? '') ? (q as GallerySection) : null;
    return new AppNavigator({ initialRoutes: [new PageRoute({ settings: { name: '/gallery' }, build: () => <GalleryPage section={section} /> })] });
  });
  useLayoutEffect(() => {
    setRootNavigator(navigator);
    return () => setRootNavigator(null);
  }, [navigator]);
  return (
    <div style={{ position: 'relative', height: '100%', maxWidth: metrics.maxFrameWidth, margin: '0 auto', overflow: 'hidden' }}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </div>
  );
}

export function mountGallery(): void {
  setAssetBase('/');
  installTheme();
  document.title = 'Tivu 组件库';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}

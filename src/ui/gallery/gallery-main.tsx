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
import { setTextScale } from '../theme/typography';
import { GalleryPage, type ExtraGallerySection } from './gallery-page';

function Gallery({ extra }: { extra: readonly ExtraGallerySection[] }) {
  // The lazy initialiser keeps one navigator, and so one route stack, across re-renders.
  // `?section=` is read only at that point and is null when absent, which GalleryPage answers with
  // all sections.
  const [navigator] = useState(() => {
    const section = new URLSearchParams(location.search).get('section');
    return new AppNavigator({
      initialRoutes: [
        new PageRoute({
          settings: { name: '/gallery' },
          // The closure holds the `section` and `extra` of the render that built the navigator, so
          // later props do not reach the page.
          build: () => <GalleryPage section={section} extra={extra} />,
        }),
      ],
    });
  });
  // A layout effect registers the navigator before the browser paints; the cleanup resets it to
  // null so that an unmounted gallery is not left as the root.
  useLayoutEffect(() => {
    setRootNavigator(navigator);
    return () => setRootNavigator(null);
  }, [navigator]);
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        maxWidth: metrics.maxFrameWidth,
        margin: '0 auto',
        overflow: 'hidden',
      }}
    >
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </div>
  );
}

/** `?scale=` shows the views at another text scale (1.5, 3 …). */
export function mountGallery(extra: readonly ExtraGallerySection[] = []): void {
  // A missing `scale` becomes Number(null) = 0 and plain text becomes NaN; both fail the `> 0`
  // test and leave the text scale alone, while `?scale=1.5` sets 1.5.
  const scale = Number(new URLSearchParams(location.search).get('scale'));
  if (scale > 0) setTextScale(scale);
  // The asset base and the theme are set before the first render, so views find both in place when
  // they first draw.
  setAssetBase('/');
  installTheme();
  document.title = 'Tivu 组件库';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Gallery extra={extra} />
    </StrictMode>,
  );
}

// The page's view capture, fetched when a first picture is saved: it stays out of the entry.
import type { ViewCapture } from '../view-capture';

export function createWebViewCapture(): ViewCapture {
  let made: Promise<ViewCapture> | null = null;
  const capture = () => (made ??= import('./dom-view-capture').then((m) => m.createDomViewCapture()));
  return {
    afterFrameDrawn: async () => (await capture()).afterFrameDrawn(),
    capturePng: async (element) => (await capture()).capturePng(element),
  };
}

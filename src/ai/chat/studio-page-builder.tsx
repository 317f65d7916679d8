// The generation studio as the hub and the detail page open it: its own chunk, fetched on the first open.
import { lazyComponent } from '../../ui/components/lazy-component';

export const LazyGenStudioPage = lazyComponent(() => import('../generation/studio/gen-studio-page').then((m) => m.GenStudioPage), {
  pageKind: 'GenStudioPage',
});

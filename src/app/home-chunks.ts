// The home tab's page, its own chunk: defined apart from the catalog's wiring so the start can fetch it while
// the boot runs, beside the late set-up's chunk rather than after it.
import { lazyComponent } from '../ui/components/lazy-component';

export const HomeTabPage = lazyComponent(() => import('../catalog/home/tab/home-tab-page').then((m) => m.HomeTabPage));

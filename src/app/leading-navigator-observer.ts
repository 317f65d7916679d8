// Page views for product analytics: recorded on a push and, on a pop, for the page shown again.
// Opening the VIP or coin centre from another page tags that navigation with the surface "product".
import { isPageRoute, type AppRoute } from '../platform/ui/app-route';
import type { NavigatorObserver } from '../platform/ui/app-navigator';

export interface PageViewHooks {
  pageKeyForRoute(route: AppRoute): string | null;
  trackPageView(pageKey: string): void;
  tagNavigation(route: AppRoute, surface: string): void;
}

/** Until analytics contributes its hooks: named routes give their key, nothing is recorded. */
export const defaultPageViewHooks: PageViewHooks = {
  pageKeyForRoute: (route) => {
    const name = route.name;
    if (!name || !name.startsWith('/')) return null;
    return name.slice(1) || null;
  },
  trackPageView: () => {},
  tagNavigation: () => {},
};

const PRODUCT_PAGES = new Set(['vip', 'coin']);

export class LeadingNavigatorObserver implements NavigatorObserver {
  constructor(private readonly hooks: () => PageViewHooks = () => defaultPageViewHooks) {}

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    const h = this.hooks();
    const key = h.pageKeyForRoute(route);
    if (previousRoute && key !== null && PRODUCT_PAGES.has(key)) h.tagNavigation(route, 'product');
    if (key !== null) h.trackPageView(key);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (!previousRoute || !isPageRoute(route)) return;
    const h = this.hooks();
    if (h.pageKeyForRoute(route) === null) return;
    const back = h.pageKeyForRoute(previousRoute);
    if (back !== null) h.trackPageView(back);
  }
}

// Analytics ids carried on a route object without changing it, and the navigation record made when a
// page is pushed. Weak maps: the ids disappear with the route.
import { makeEventId } from '../base/event-id';
import { isJsonMap } from '../base/json-map';
import type { AppRoute } from '../platform/ui/app-route';
import { catalogAnalytics } from '../telemetry';
import type { ElementRef } from '../telemetry';

/**
 * Keyed by the route object itself, so an id is found only through the same instance, not through
 * another route with the same name.
 */
const paNavigation = new WeakMap<AppRoute, string>();
const paPage = new WeakMap<AppRoute, string>();

/**
 * Entry ids that count as a visit from the mine page when the caller names no source.
 */
const MINE_ENTRIES = new Set(['mine_coin_entry', 'mine_vip_entry', 'mine_vip_menu']);

/**
 * A missing route and a route that was never tracked both give null.
 */
export function routeNavigationId(route: AppRoute | null | undefined): string | null {
  return (route && paNavigation.get(route)) ?? null;
}

/**
 * Set for product pages only; other routes give null.
 */
export function routePageId(route: AppRoute | null | undefined): string | null {
  return (route && paPage.get(route)) ?? null;
}

export interface NavigationTracking {
  navigationId?: string | null;
  element?: ElementRef | null;
  selectLabel?: string | null;
  dramaId?: number | null;
  sourceContext?: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Stores the ids and records the navigation; putting the route on the navigator is left to the
 * caller.
 */
export function pushWithNavigationTracking(route: AppRoute, pageKind: string, t: NavigationTracking = {}): void {
  // Route arguments count for product pages only, so other kinds never inherit an id from them.
  const args = pageKind === 'product' && isJsonMap(route.arguments) ? route.arguments : null;
  const argNavigationId = textOrNull(args?.paNavigationId);
  const entryId = textOrNull(args?.paEntryId);
  // The caller's id comes first, then the one in the arguments, then a new one.
  const navigationId = t.navigationId ?? argNavigationId ?? makeEventId('nav');
  paNavigation.set(route, navigationId);
  let pageId: string | null = null;
  if (pageKind === 'product') {
    pageId = makeEventId('page');
    paPage.set(route, pageId);
  }
  const sourceContext = t.sourceContext ?? null;
  const label = t.selectLabel ?? null;
  // An explicit source wins. Without one, entry id 'mine_vip_menu' gives 'mine', which reaches the
  // visit but not source_context, still null below.
  const visitSource = sourceContext ?? (entryId && MINE_ENTRIES.has(entryId) ? 'mine' : null);
  const a = catalogAnalytics;
  // Comes before the records below, so the visit is requested ahead of the events that belong to
  // it.
  if (label || visitSource) a.ensurePaVisit(visitSource);
  if (label) {
    a.trackUiAction('select_content', t.element?.controlId || label, {
      drama_id: t.dramaId ?? null,
      source_context: sourceContext,
      scene: sourceContext,
      navigation_id: navigationId,
      ...(t.element ? { payload: { element_instance_id: t.element.instanceId } } : {}),
    });
  }
  // A label or either id from the arguments marks the navigation as the user's; otherwise the
  // initiator stays null.
  const initiator = label || argNavigationId !== null || entryId !== null ? 'user' : null;
  a.trackSurfaceLifecycle('request', pageKind, {
    navigation_id: navigationId,
    page_instance_id: pageId,
    drama_id: t.dramaId ?? null,
    source_context: sourceContext,
    ...(entryId !== null ? { entry_id: entryId } : {}),
    initiator,
  });
}

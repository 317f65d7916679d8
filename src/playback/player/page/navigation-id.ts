// The navigation id the catalog stored on the route a view is built in.
import { routeNavigationId } from '../../../catalog';
import type { AppRoute } from '../../../platform/ui/app-route';

export function navigationIdOf(context: { readonly route?: AppRoute | null }): string | null {
  return routeNavigationId(context.route);
}

// Popups (dialogs, sheets, menus) hold playback from their push until their completion. A popup opts out
// with the arguments { blockPlayback: false }. Pops and removals change nothing here: only the route's
// completion releases it, so a popup replaced or removed releases when it completes, and not before.
import { isPopupRoute, type AppRoute } from './app-route';
import type { NavigatorObserver } from './app-navigator';
import { type ObservableValue } from '../../base/observable-value';
import { isJsonMap } from '../../base/json-map';

export function routeBlocksPlayback(route: AppRoute): boolean {
  if (!isPopupRoute(route)) return false;
  const args = route.arguments;
  return !(isJsonMap(args) && args.blockPlayback === false);
}

export class PlaybackBlockingRouteObserver implements NavigatorObserver {
  private readonly blocking = new Set<AppRoute>();

  constructor(private readonly blocked: ObservableValue<boolean>) {}

  get blockingCount(): number {
    return this.blocking.size;
  }

  didPush(route: AppRoute): void {
    this.hold(route);
  }

  didReplace(newRoute: AppRoute): void {
    this.hold(newRoute);
  }

  private hold(route: AppRoute): void {
    if (!routeBlocksPlayback(route) || this.blocking.has(route)) return;
    this.blocking.add(route);
    this.blocked.set(true);
    void route.completion.then(() => {
      this.blocking.delete(route);
      this.blocked.set(this.blocking.size > 0);
    });
  }
}

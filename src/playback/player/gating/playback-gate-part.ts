// What the page's one play test reads of its surroundings: whether the app is in the foreground, the page's
// route and whether it shows, and whether a hold (a block, a covering route, a feed switch) interrupted an
// episode that should play again once the hold ends. The page reconciles playback after a change here.
import type { LifecycleState } from '../../../platform/host-services';
import type { AppRoute } from '../../../platform/ui/app-route';
import { isPageRoute } from '../../../platform/ui/app-route';
import type { RouteAware } from '../../../platform/ui/route-observer';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';

/** What the gate reads of the page; the page itself is what watches its route. */
export interface PlaybackGateHost extends RouteAware {
  readonly view: Pick<PlayerView, 'isFeed'>;
  readonly deps: Pick<PlayerPageDeps, 'isRouteCurrent' | 'navigationIdOf' | 'routeObserver'>;
}

export class PlaybackGatePart {
  private resumed = true;
  private shown = true;
  private resumeIntent = false;
  private currentRoute: AppRoute | null = null;
  private observedRoute: AppRoute | null = null;
  private navigation: string | null = null;
  // Run when the page goes, for what must let go of the route; nothing needs it yet.
  private readonly routeAway: readonly (() => void)[] = [() => {}, () => {}];

  constructor(private readonly page: PlaybackGateHost) {}

  get appResumed(): boolean {
    return this.resumed;
  }

  /** The page's route is the top route of its navigator (true while the page has none). */
  get routeCurrent(): boolean {
    return this.shown;
  }

  /** An episode a hold interrupted plays again once the page may play. */
  get resumeAfterBlock(): boolean {
    return this.resumeIntent;
  }

  get route(): AppRoute | null {
    return this.currentRoute;
  }

  /** The drama player's navigation id (none in the feed). */
  get navigationId(): string | null {
    return this.navigation;
  }

  /** Takes the app's lifecycle at start-up. */
  adoptLifecycle(state: LifecycleState): void {
    this.resumed = state === 'resumed';
  }

  /** True when the foreground state changed. */
  noteAppResumed(resumed: boolean): boolean {
    if (resumed === this.resumed) return false;
    this.resumed = resumed;
    return true;
  }

  /** True when the route's visibility changed. */
  noteRouteShown(shown: boolean): boolean {
    if (shown === this.shown) return false;
    this.shown = shown;
    return true;
  }

  /**
   * The page's route as it is now: the drama player watches a page route's moves; true when the route's
   * visibility changed.
   */
  followRoute(route: AppRoute | null): boolean {
    const page = this.page;
    this.currentRoute = route;
    this.navigation = page.view.isFeed ? null : page.deps.navigationIdOf(route);
    const observe = route && isPageRoute(route) && !page.view.isFeed ? route : null;
    if (observe !== this.observedRoute) {
      if (this.observedRoute) page.deps.routeObserver.unsubscribe(page);
      this.observedRoute = observe;
      if (observe) page.deps.routeObserver.subscribe(page, observe);
    }
    return this.noteRouteShown(route ? page.deps.isRouteCurrent(route) : true);
  }

  /** Whether what the hold interrupted is to play again afterwards. */
  rememberResume(wanted: boolean): void {
    this.resumeIntent = wanted;
  }

  forgetResume(): void {
    this.resumeIntent = false;
  }

  /** The page goes: it stops watching its route. */
  stopObservingRoute(): void {
    if (this.observedRoute) this.page.deps.routeObserver.unsubscribe(this.page);
    this.observedRoute = null;
  }

  runRouteAway(): void {
    for (const away of this.routeAway) away();
  }
}

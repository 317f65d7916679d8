// Before a new page shows, a player in landscape fullscreen leaves it. The player page registers its
// fullscreen flag and exit callback here.
import { isPageRoute, type AppRoute } from '../platform/ui/app-route';
import type { NavigatorObserver } from '../platform/ui/app-navigator';

export interface PlayerFullscreenHooks {
  isFullscreen(): boolean;
  exitFullscreen(): void;
}

let playerFullscreen: PlayerFullscreenHooks | null = null;

/** Returns an unregister function that only removes these hooks. */
export function registerPlayerFullscreen(hooks: PlayerFullscreenHooks): () => void {
  playerFullscreen = hooks;
  return () => {
    if (playerFullscreen === hooks) playerFullscreen = null;
  };
}

export class TrailingNavigatorObserver implements NavigatorObserver {
  didPush(route: AppRoute): void {
    this.guard(route);
  }

  didReplace(newRoute: AppRoute): void {
    this.guard(newRoute);
  }

  private guard(route: AppRoute): void {
    if (!isPageRoute(route)) return;
    const hooks = playerFullscreen;
    if (hooks?.isFullscreen()) hooks.exitFullscreen();
  }
}

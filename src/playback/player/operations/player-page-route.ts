// The page under its route and scope: visibility changes, the overlay revision, toasts and the scope test.
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PlayerPageState } from '../page/player-page-state';
import { sameScope, type RequestScope } from '../page/request-scope';

export class PlayerPageRoute {
  /** The route's visibility moved (covered, shown, another tab). */
  onDependenciesChanged(this: PlayerPageState, route: AppRoute | null): void {
    if (!this.gate.followRoute(route)) {
      this.syncScreenOwner();
      return;
    }
    this.updateImmersiveHold();
    this.reconcilePlayback();
  }

  // The route's own moves need nothing here: visibility comes through `onDependenciesChanged`.
  didPush(): void {}
  didPushNext(): void {}
  didPopNext(): void {}
  didPop(): void {}

  bumpOverlayRevision(this: PlayerPageState): void {
    if (!this.deps.inFrameBuild()) {
      this.overlayRevision.set(this.overlayRevision.value + 1);
      return;
    }
    this.deps.frames.postFrame(() => {
      if (this.mounted) this.overlayRevision.set(this.overlayRevision.value + 1);
    });
  }

  toast(this: PlayerPageState, text: string, error = false): void {
    if (this.mounted) this.deps.showToast(text, error);
  }

  isCurrentScope(this: PlayerPageState, scope: RequestScope | null | undefined): boolean {
    return this.mounted && sameScope(this.requestScope, scope);
  }
}

// The paywall panel the page shows, while it is mounted: back dismisses it before anything else leaves.
import type { PaywallOverlayState } from '../../paywall/paywall-overlay-state';
import type { WallStateHolder } from '../../paywall/use-mounted-wall-state';

export class PaywallPanelPart implements WallStateHolder<PaywallOverlayState> {
  private mounted: PaywallOverlayState | null = null;

  /** The mounted panel's state, none while no panel shows. */
  get shown(): PaywallOverlayState | null {
    return this.mounted;
  }

  held(state: PaywallOverlayState): void {
    this.mounted = state;
  }

  /** A panel going lets only itself go: a newer one mounted meanwhile stays. */
  released(state: PaywallOverlayState): void {
    if (this.mounted === state) this.mounted = null;
  }
}

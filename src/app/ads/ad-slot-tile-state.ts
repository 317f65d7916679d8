// One ad tile's impression: checked after the next frame once its image has loaded, reported once
// when it is the active page, the app is resumed, its route is on top, its tickers run and at least
// half of it is visible behind every clipping ancestor.
import { PageState } from '../../base/page-state';
import type { LifecycleState } from '../../platform/host-services';
import type { ViewPresence } from '../../ui/visibility/view-presence';

export interface AdSlotTileEnv {
  presence: ViewPresence;
  /** Visible share of the tile's box (0 without a laid-out box). */
  visibleFraction(): number;
  postFrame(cb: () => void): void;
  report(): void;
}

export class AdSlotTileState extends PageState<{ imageLoaded: boolean }> {
  private reported = false;
  private checkScheduled = false;
  private lifecycle: LifecycleState | null = null;

  constructor(
    private active: boolean,
    private readonly env: AdSlotTileEnv,
  ) {
    super({ imageLoaded: false });
  }

  get hasReported(): boolean {
    return this.reported;
  }

  setActive(active: boolean): void {
    this.active = active;
    this.scheduleImpressionCheck();
  }

  onImageLoaded(): void {
    this.setState({ imageLoaded: true });
    this.scheduleImpressionCheck();
  }

  onLifecycle(state: LifecycleState): void {
    this.lifecycle = state;
    this.scheduleImpressionCheck();
  }

  scheduleImpressionCheck(): void {
    if (!this.state.imageLoaded || this.reported || this.checkScheduled) return;
    this.checkScheduled = true;
    this.env.postFrame(() => this.check());
  }

  private check(): void {
    this.checkScheduled = false;
    const p = this.env.presence;
    if (!this.mounted || !this.active || this.reported || !this.state.imageLoaded) return;
    if (this.lifecycle !== null && this.lifecycle !== 'resumed') return;
    if (!p.tickersEnabled || !p.routeIsCurrent) return;
    if (this.env.visibleFraction() < 0.5) return;
    this.reported = true;
    this.env.report();
  }
}

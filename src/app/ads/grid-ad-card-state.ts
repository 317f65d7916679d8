// The visibility rule of the drama grid's ad card ("theater_banner_78"): after the next frame, a card
// whose image has loaded reports each new ad code once (without the process-wide dedupe) when it is
// active, the app is resumed, its route is on top, its tickers run and at least half of its height lies
// inside its scrolling viewport.
import type { LifecycleState } from '../../platform/host-services';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import type { Rect } from '../../ui/visibility/visible-rect';
import type { AdItem, AdSlot } from './ad-slot';

export interface CardGeometry {
  /** The card's box, or none before layout. */
  card(): Rect | null;
  /** The nearest scrolling viewport's box, or none. */
  viewport(): Rect | null;
}

export interface GridAdCardEnv {
  presence: ViewPresence;
  geometry: CardGeometry;
  postFrame(cb: () => void): void;
  report(slot: AdSlot, ad: AdItem): void;
}

export class GridAdCardState {
  private lastReportedCode = '';
  private imageLoaded = false;
  private resumed = true;
  private scheduled = false;
  private slot: AdSlot | null = null;
  private ad: AdItem | null = null;
  private active = false;

  constructor(private readonly env: GridAdCardEnv) {}

  /** A build with the card's current slot, ad and active flag. */
  update(slot: AdSlot | null, ad: AdItem | null, active: boolean): void {
    if (ad?.code !== this.ad?.code) {
      // Another ad: it is reported once it is ready again, even if it was shown before.
      this.lastReportedCode = '';
      this.imageLoaded = false;
    } else if (ad?.image !== this.ad?.image) this.imageLoaded = false;
    this.slot = slot;
    this.ad = ad;
    this.active = active;
    this.scheduleImpressionCheck();
  }

  onImageLoaded(): void {
    this.imageLoaded = true;
    this.scheduleImpressionCheck();
  }

  onLifecycle(state: LifecycleState): void {
    this.resumed = state === 'resumed';
    if (this.resumed) this.scheduleImpressionCheck();
  }

  /** Also called on every movement of the card's scroll position. */
  scheduleImpressionCheck(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.env.postFrame(() => {
      this.scheduled = false;
      this.check();
    });
  }

  private check(): void {
    const { presence, geometry } = this.env;
    const { slot, ad } = this;
    if (!presence.mounted || !this.active || !this.resumed || !slot || !ad) return;
    if (ad.code === this.lastReportedCode || !this.imageLoaded) return;
    if (!presence.tickersEnabled || !presence.routeIsCurrent) return;
    const card = geometry.card();
    const view = geometry.viewport();
    if (!card || !view) return;
    const height = card.bottom - card.top;
    if (card.right - card.left <= 0 || height <= 0) return;
    const overlapW = Math.min(card.right, view.right) - Math.max(card.left, view.left);
    const overlapH = Math.min(card.bottom, view.bottom) - Math.max(card.top, view.top);
    if (overlapW <= 0 || overlapH < height / 2) return;
    this.lastReportedCode = ad.code;
    this.env.report(slot, ad);
  }
}

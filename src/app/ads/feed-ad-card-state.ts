// The feed ad card: an impression once per activation (with its image), and the forced-watch
// countdown that runs only while the card is active; remaining lives in the shared entry.
import { PageState } from '../../base/page-state';
import type { AdItem, AdSlot } from './ad-slot';
import type { PreparedAdImage } from './ad-image';
import { COUNTDOWN_TICK_MS } from '../../ui/ui-policy';

export interface FeedAdEntry {
  readonly slot: AdSlot;
  readonly ad: AdItem;
  image: PreparedAdImage | null;
  /** Forced seconds still to watch. */
  remaining: number;
}

export interface FeedAdSettings {
  feedAdForceWatch: boolean;
  vipAdFree: boolean;
  adFree: boolean;
}

export interface FeedAdCardEnv {
  settings(): FeedAdSettings;
  reportImpression(slot: AdSlot, ad: AdItem): void;
  onTick(): void;
}

export function forcedWatchApplies(entry: FeedAdEntry, s: FeedAdSettings): boolean {
  return entry.image !== null && s.feedAdForceWatch && !s.adFree && entry.remaining >= 1;
}

export function vipHintApplies(entry: FeedAdEntry, s: FeedAdSettings): boolean {
  return entry.ad.isCommercial && s.vipAdFree;
}

export class FeedAdCardState extends PageState<{ remaining: number }> {
  private reported = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private entry: FeedAdEntry,
    private active: boolean,
    private readonly env: FeedAdCardEnv,
  ) {
    super({ remaining: entry.remaining });
  }

  protected override onMount(): void {
    this.reportImpression();
    this.updateTimer();
  }

  protected override onDispose(): void {
    // The countdown ends with the card; remaining stays in the entry for the next card.
    this.stopTimer();
  }

  update(entry: FeedAdEntry, active: boolean): void {
    this.entry = entry;
    this.active = active;
    if (!active) this.reported = false;
    this.setState({ remaining: entry.remaining });
    this.reportImpression();
    this.updateTimer();
  }

  reportImpression(): void {
    if (!this.active || this.reported || !this.entry.image) return;
    this.reported = true;
    this.env.reportImpression(this.entry.slot, this.entry.ad);
  }

  updateTimer(): void {
    if (!this.mounted || !this.active || !forcedWatchApplies(this.entry, this.env.settings())) {
      this.stopTimer();
      return;
    }
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      const e = this.entry;
      if (e.remaining > 0) e.remaining -= 1;
      if (e.remaining < 1) this.stopTimer();
      if (this.mounted) this.setState({ remaining: e.remaining });
      this.env.onTick();
    }, COUNTDOWN_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

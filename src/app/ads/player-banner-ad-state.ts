// The player banner: adopts the first ad of "player_banner", prepares its image, asks the daily cap,
// and shows only while the player page can show it. A generation number drops every step of an ad or
// memo that was replaced, or of a banner that went away.
import { PageState } from '../../base/page-state';
import type { AdItem, AdSlot } from './ad-slot';
import type { PreparedAdImage } from './ad-image';
import type { PlayerAdDayMemo } from './player-ad-daily-cap';

export interface PlayerBannerEnv {
  canShow(): boolean;
  loadImage(url: string): Promise<PreparedAdImage | null>;
  checkCap(code: string, dailyLimit: number, stillWanted: () => boolean, memo: PlayerAdDayMemo): Promise<boolean>;
  afterFrame(cb: () => void): void;
  report(slot: AdSlot, ad: AdItem): void;
  /** Whether a player page shows its paywall; the banner builds again whenever that changes. */
  paywallShown?: { subscribe(listener: () => void): () => void };
}

export interface PlayerBannerSnapshot {
  ad: AdItem | null;
  image: PreparedAdImage | null;
  eligible: boolean;
  /** Counts the paywall flag's changes, so each one builds the banner again. */
  paywallRevision: number;
}

export class PlayerBannerAdState extends PageState<PlayerBannerSnapshot> {
  private loading = false;
  private checking = false;
  private bannerGen = 0;
  private slot: AdSlot | null = null;

  constructor(
    private memo: PlayerAdDayMemo,
    private readonly env: PlayerBannerEnv,
  ) {
    super({ ad: null, image: null, eligible: false, paywallRevision: 0 });
  }

  protected override onMount(): void {
    const off = this.env.paywallShown?.subscribe(() => {
      if (this.mounted) this.setState({ paywallRevision: this.state.paywallRevision + 1 });
    });
    if (off) this.disposables.addFn(off);
  }

  protected override onDispose(): void {
    this.bannerGen++;
  }

  /** A build: the slot's first ad (or none), the page's memo. */
  update(slot: AdSlot | null, memo: PlayerAdDayMemo): void {
    const ad = slot && slot.live ? (slot.ads[0] ?? null) : null;
    this.slot = slot;
    if (memo !== this.memo) {
      // The prepared image stays; the cap is asked again for the new memo.
      this.memo = memo;
      this.bannerGen++;
      this.checking = this.loading = false;
      this.setState({ eligible: false });
    }
    const cur = this.state.ad;
    if (ad && (!cur || cur.code !== ad.code || cur.image !== ad.image)) {
      this.bannerGen++;
      this.checking = this.loading = false;
      this.setState({ ad, image: null, eligible: false });
    } else if (!ad && cur) {
      this.bannerGen++;
      this.setState({ ad: null, image: null, eligible: false });
    }
    if (ad && this.env.canShow()) {
      this.env.afterFrame(() => {
        if (this.mounted) void this.prepare();
      });
    }
  }

  async prepare(): Promise<void> {
    const ad = this.state.ad;
    const slot = this.slot;
    if (!ad || !slot || !this.env.canShow()) return;
    if (!this.state.image && !this.loading) {
      this.loading = true;
      const g = this.bannerGen;
      const image = await this.env.loadImage(ad.image);
      if (!this.mounted || g !== this.bannerGen) return;
      this.loading = false;
      if (!image) return;
      this.setState({ image });
    }
    if (this.state.image && !this.state.eligible && !this.checking && this.env.canShow()) {
      this.checking = true;
      const g = this.bannerGen;
      const allowed = await this.env.checkCap(ad.code, ad.dailyLimit, () => g === this.bannerGen && this.env.canShow(), this.memo);
      if (!this.mounted || g !== this.bannerGen) return;
      this.checking = false;
      if (!allowed) return;
      this.setState({ eligible: true });
      this.env.afterFrame(() => {
        if (this.mounted && this.state.eligible && this.env.canShow()) this.env.report(slot, ad);
      });
    }
  }
}

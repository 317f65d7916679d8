// The fullscreen controls: whether they show, their auto-hide after a quiet while, the overlay (a drag, a
// pressed control, a side panel) that keeps them, and the one holder that keeps them until it lets go.
import type { DisposableStore } from '../../../base/disposable';
import { StoreTimer } from '../../../base/store-timer';
import type { CurrentEpisodeHost, FramesHost, RedrawHost } from '../page/part-hosts';
import { CONTROLS_HIDE_MS } from '../../playback-policy';

/** What the fullscreen controls read of the page, and what they may call. */
export interface FullscreenControlsHost extends CurrentEpisodeHost, FramesHost, RedrawHost {
  readonly fullscreen: boolean;
  readonly isPaywallShowing: boolean;
  readonly sideSheetOpen: boolean;
  /** The line sheet is open: it keeps the controls. */
  readonly optionSheet: { readonly lineOpen: boolean };
}

export class FullscreenControlsPart {
  private shown = false;
  private overlay = false;
  private readonly hideTimer: StoreTimer;
  private holder: (() => void) | null = null;

  constructor(
    private readonly page: FullscreenControlsHost,
    owned: DisposableStore,
  ) {
    this.hideTimer = new StoreTimer(owned);
  }

  get visible(): boolean {
    return this.shown;
  }

  get overlayOpen(): boolean {
    return this.overlay;
  }

  /** Whoever holds the controls; back lets it go first. */
  get holdOwner(): (() => void) | null {
    return this.holder;
  }

  get autoHidePending(): boolean {
    return this.hideTimer.pending;
  }

  /** The current episode plays without anything in the way: loaded, unlocked, its player up and not failing. */
  get canAutoHide(): boolean {
    const slot = this.page.currentSlot;
    const c = slot?.controller;
    return (
      !!slot &&
      !slot.preparing &&
      !slot.paywallShown &&
      !slot.playCommandPending &&
      !!c?.value.isInitialized &&
      c.value.errorDescription === null
    );
  }

  show(): void {
    this.shown = true;
  }

  /** Another episode, or fullscreen entered: controls hidden, no overlay, no auto-hide pending. */
  reset(): void {
    this.stopAutoHide();
    this.shown = false;
    this.overlay = false;
  }

  /** Fullscreen left: the overlay goes with it. */
  closeOverlay(): void {
    this.overlay = false;
  }

  stopAutoHide(): void {
    this.hideTimer.clear();
  }

  /** Hides the controls after a quiet while, if nothing keeps them. */
  armAutoHide(): void {
    const page = this.page;
    this.stopAutoHide();
    if (!this.mayHide()) return;
    const episode = page.currentEpisode;
    this.hideTimer.setTimeout(() => {
      if (page.currentEpisode !== episode || !this.mayHide()) return;
      this.shown = false;
      page.rebuild();
    }, CONTROLS_HIDE_MS);
  }

  /** A tap: shows the controls while nothing plays, else flips them; the auto-hide starts again. */
  toggle(): void {
    const page = this.page;
    const slot = page.currentSlot;
    this.shown = !slot || !slot.wantsToPlay ? true : !this.shown;
    page.rebuild();
    this.armAutoHide();
  }

  /** An open overlay keeps the controls, showing them if hidden; a closed one lets the auto-hide run. */
  setOverlayOpen(open: boolean): void {
    const page = this.page;
    this.overlay = open;
    if (!open) {
      this.armAutoHide();
      return;
    }
    this.stopAutoHide();
    if (page.mounted && page.fullscreen && !this.shown) {
      this.shown = true;
      page.rebuild();
    }
  }

  /** An overlay keeps the fullscreen controls while it holds them; only the holder lets them go. */
  hold(hold: boolean, owner: () => void): void {
    const page = this.page;
    if (hold) this.holder = owner;
    else if (this.holder === owner) this.holder = null;
    this.stopAutoHide();
    page.deps.frames.postFrame(() => {
      if (page.mounted && page.fullscreen) this.armAutoHide();
    });
  }

  private mayHide(): boolean {
    const page = this.page;
    return (
      this.canAutoHide &&
      page.fullscreen &&
      this.shown &&
      page.canPlayNow &&
      !this.overlay &&
      !page.sideSheetOpen &&
      !page.optionSheet.lineOpen &&
      this.holder === null &&
      !page.isPaywallShowing &&
      page.currentSlot?.wantsToPlay === true
    );
  }
}

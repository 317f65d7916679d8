// The page's feed activation, screen ownership and composition steps as page methods; the work is in
// feed-activation.ts, screen-ownership.ts and page-composition.ts.
import type { PaywallOverlayState } from '../../paywall/paywall-overlay-state';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as feed from '../gating/feed-activation';
import * as composition from './page-composition';
import * as texts from './page-texts';
import { syncPaywallPresence } from '../access/paywall-presence';
import type { LayerInputs, PageLayers, PageLayoutProbe } from './page-composition';
import { PlayerPageTelemetry } from './player-page-telemetry';
import type { PlayerView } from './player-view';
import * as screen from '../screen/screen-ownership';

/**
 * A layer of the page's class chain that lets the other layers and the view reach screen behaviour
 * as methods. Each method hands the whole page to a function or a part of it, so a change in
 * behaviour belongs there and not here. The one thing this layer stores is the mounted paywall
 * panel's state, which the back handling reads. The overriding methods are already declared
 * further up the chain, so code there can call them.
 */
export abstract class PlayerPageScreen extends PlayerPageTelemetry {
  /** The shown paywall panel's state, set by the panel while it is mounted. */
  readonly paywallPanelState: { current: PaywallOverlayState | null } = { current: null };
  /** The view's probe while its stack is laid out. */
  get layoutProbe(): PageLayoutProbe | null {
    return this.page.layout.probe;
  }

  // Feed activation (see feed-activation.ts).
  protected afterViewUpdated(old: PlayerView): void {
    feed.onViewUpdated(this.page, old);
  }
  activate(wasActiveBefore = false): void {
    feed.activate(this.page, wasActiveBefore);
  }
  reactivate(): void {
    feed.reactivate(this.page);
  }
  /**
   * Leaving the tab has its own function; it is neither the parking nor the reconciling used
   * below.
   */
  deactivateForTab(): void {
    feed.deactivateForTab(this.page);
  }
  parkInFeed(): void {
    feed.parkInFeed(this.page);
  }
  /**
   * Same work as parkInFeed, under the name the base classes declare; keep the two in step.
   */
  override parkFeedPage(): void {
    feed.parkInFeed(this.page);
  }
  /**
   * Deactivating runs the same reconciliation as reconcileFeedItem below, not the parking above.
   */
  override deactivatePage(): void {
    feed.reconcileFeedItem(this.page);
  }
  override reconcileFeedItem(): void {
    feed.reconcileFeedItem(this.page);
  }
  warmUpCurrentEpisode(): void {
    feed.warmUpCurrentEpisode(this.page);
  }
  activateWarmSlot(slot: EpisodeSlot): Promise<void> {
    return feed.activateWarmSlot(this.page, slot);
  }
  /**
   * Start-up calls this only when the view is both the current page and on the current tab.
   */
  override enterDetailState(source = 'player'): void {
    feed.enterDetailState(this.page, source);
  }
  emitFeedSwitchEvent(): void {
    feed.emitFeedSwitchEvent(this.page);
  }

  // Screen ownership and holds (see screen-ownership.ts).
  override syncScreenOwner(force = false): void {
    screen.syncScreenOwner(this.page, force);
  }
  /**
   * Disposal calls this only while the page is still the screen owner: after fullscreen mode is
   * left and before the owner is set to null.
   */
  releaseLandscape(): void {
    screen.releaseLandscape(this.page);
  }
  /**
   * Start-up calls this for a page outside the feed whose view asks to start in fullscreen.
   */
  override enterFullscreen(): void {
    screen.enterFullscreen(this.page);
  }
  exitFullscreen(): void {
    screen.exitFullscreen(this.page);
  }
  leaveFullscreenForRoute(): void {
    screen.leaveFullscreenForRoute(this.page);
  }
  override updateImmersiveHold(): void {
    screen.updateImmersiveHold(this.page);
  }
  deferredCommentsOpening(): () => void {
    return screen.deferredCommentsOpening(this.page);
  }

  // Composition (see page-composition.ts).
  buildPageLayers(input: LayerInputs): PageLayers {
    return composition.buildPageLayers(this.page, input);
  }
  isPaywallOverlayVisible(): boolean {
    return composition.isPaywallOverlayVisible(this.page);
  }
  /**
   * Worked out anew on each read, so a caller that keeps the value can hold an outdated answer.
   */
  get backMayPop(): boolean {
    return composition.backMayPop(this.page);
  }
  /**
   * The panel state is read at the moment of the attempt and is null when no paywall panel is
   * mounted.
   */
  onBackAttempt(popped: boolean): void {
    composition.onBackAttempt(this.page, popped, this.paywallPanelState.current);
  }
  toggleClearScreen(): void {
    this.page.clearMode.toggle(this.layoutProbe);
  }
  /**
   * Passes a function rather than the probe itself, because the view may gain or lose its probe
   * before the scheduled measurement runs. The direct measurement below runs at once and takes the
   * probe as it is now.
   */
  scheduleInfoPanelMeasure(): void {
    this.page.layout.scheduleInfoPanelMeasure(() => this.layoutProbe);
  }
  measureInfoPanelInset(): void {
    this.page.layout.measureInfoPanelInset(this.layoutProbe);
  }

  // The outer frame (see paywall-presence.ts and page-texts.ts).
  /** Every render reports whether the page shows its paywall. */
  syncPaywallPresence(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    syncPaywallPresence(this.page);
  }
  hasSingleEpisode(): boolean {
    return texts.hasSingleEpisode(this.page);
  }
  showsEpisodeChrome(): boolean {
    return texts.showsEpisodeChrome(this.page);
  }
  placeholderCover(): { fit: string; url: string | null } {
    return texts.placeholderCover(this.page);
  }
}

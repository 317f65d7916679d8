// The page's feed activation, screen ownership and composition steps as page methods; the work is in
// feed-activation.ts, screen-ownership.ts and page-composition.ts. Merged onto the page (see the state).
import type { EpisodeSlot } from '../slots/episode-slot';
import * as feed from '../gating/feed-activation';
import * as composition from '../page/page-composition';
import * as texts from '../page/page-texts';
import { syncPaywallPresence } from '../access/paywall-presence';
import type { LayerInputs, PageLayers } from '../page/page-composition';
import type { PlayerPageState } from '../page/player-page-state';
import * as screen from '../screen/screen-ownership';

export class PlayerPageScreen {
  // Feed activation (see feed-activation.ts).
  activate(this: PlayerPageState, wasActiveBefore = false): void {
    feed.activate(this, wasActiveBefore);
  }
  reactivate(this: PlayerPageState): void {
    feed.reactivate(this);
  }
  deactivateForTab(this: PlayerPageState): void {
    feed.deactivateForTab(this);
  }
  parkInFeed(this: PlayerPageState): void {
    feed.parkInFeed(this);
  }
  parkFeedPage(this: PlayerPageState): void {
    feed.parkInFeed(this);
  }
  deactivatePage(this: PlayerPageState): void {
    feed.reconcileFeedItem(this);
  }
  /** The feed item that is not the current page parks, warms up or lets its slots go. */
  reconcileFeedItem(this: PlayerPageState): void {
    feed.reconcileFeedItem(this);
  }
  warmUpCurrentEpisode(this: PlayerPageState): void {
    feed.warmUpCurrentEpisode(this);
  }
  activateWarmSlot(this: PlayerPageState, slot: EpisodeSlot): Promise<void> {
    return feed.activateWarmSlot(this, slot);
  }
  enterDetailState(this: PlayerPageState, source = 'player'): void {
    feed.enterDetailState(this, source);
  }
  emitFeedSwitchEvent(this: PlayerPageState): void {
    feed.emitFeedSwitchEvent(this);
  }

  // Screen ownership and holds (see screen-ownership.ts).
  syncScreenOwner(this: PlayerPageState, force = false): void {
    screen.syncScreenOwner(this, force);
  }
  releaseLandscape(this: PlayerPageState): void {
    screen.releaseLandscape(this);
  }
  enterFullscreen(this: PlayerPageState): void {
    screen.enterFullscreen(this);
  }
  exitFullscreen(this: PlayerPageState): void {
    screen.exitFullscreen(this);
  }
  leaveFullscreenForRoute(this: PlayerPageState): void {
    screen.leaveFullscreenForRoute(this);
  }
  updateImmersiveHold(this: PlayerPageState): void {
    screen.updateImmersiveHold(this);
  }
  deferredCommentsOpening(this: PlayerPageState): () => void {
    return screen.deferredCommentsOpening(this);
  }

  // Composition (see page-composition.ts).
  buildPageLayers(this: PlayerPageState, input: LayerInputs): PageLayers {
    return composition.buildPageLayers(this, input);
  }
  isPaywallOverlayVisible(this: PlayerPageState): boolean {
    return composition.isPaywallOverlayVisible(this);
  }
  onBackAttempt(this: PlayerPageState, popped: boolean): void {
    composition.onBackAttempt(this, popped, this.paywallPanel.shown);
  }
  toggleClearScreen(this: PlayerPageState): void {
    this.clearMode.toggle(this.layoutProbe);
  }
  scheduleInfoPanelMeasure(this: PlayerPageState): void {
    this.layout.scheduleInfoPanelMeasure(() => this.layoutProbe);
  }
  measureInfoPanelInset(this: PlayerPageState): void {
    this.layout.measureInfoPanelInset(this.layoutProbe);
  }

  // The outer frame (see paywall-presence.ts and page-texts.ts).
  /** Every render reports whether the page shows its paywall. */
  syncPaywallPresence(this: PlayerPageState): void {
    syncPaywallPresence(this);
  }
  hasSingleEpisode(this: PlayerPageState): boolean {
    return texts.hasSingleEpisode(this);
  }
  showsEpisodeChrome(this: PlayerPageState): boolean {
    return texts.showsEpisodeChrome(this);
  }
  placeholderCover(this: PlayerPageState): { fit: string; url: string | null } {
    return texts.placeholderCover(this);
  }
}

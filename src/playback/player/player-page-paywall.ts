// The player page's paywall: locking an episode, granting it, closing the wall and the access check. The
// work is in src/playback/paywall/; these are the page's methods over it. The unlock and purchase steps
// record their calls until the unlock flows exist.
import type { PaywallContext } from '../../commerce/offers/paywall-context';
import type { PaywallPanelCallbacks } from '../paywall/paywall-overlay-state';
import * as accessCheck from '../paywall/episode-access-check';
import * as entry from '../paywall/paywall-entry-points';
import * as pageWall from '../paywall/page-wall-analytics';
import { pagePaywallCallbacks, type PagePaywallExtras } from '../paywall/page-paywall-callbacks';
import type { WallNavigation } from '../paywall/wall-action';
import { paWallSink, type WallSink } from '../paywall/wall-sink';
import type { EpisodeSlot } from './episode-slot';
import type { PlayerPageState } from './player-page-state';
import { PlayerPageEpisodes } from './player-page-episodes';

type JsonMap = Readonly<Record<string, unknown>>;

export abstract class PlayerPagePaywall extends PlayerPageEpisodes {
  /** Where the page's wall events go (a recording sink in tests). */
  wallSink: WallSink = paWallSink;
  /** Opens the drama player from the feed; the catalogue's route open unless a test records it. */
  dramaPlayerOpener: ((request: entry.DramaPlayerRequest) => void) | null = null;
  /** One access check (or unlock-remaining quote) at a time. */
  accessCheckBusy = false;

  private get self(): PlayerPageState {
    return this as unknown as PlayerPageState;
  }

  paywallSurface(): 'feed_paywall' | 'player_paywall' {
    return pageWall.paywallSurface(this.self);
  }

  trackAccessAfterTopup(
    episode: number,
    access: JsonMap,
    source: string,
    options: { resourceVersion?: string | null; targetScope?: string | null } = {},
  ): pageWall.AfterTopupIds {
    return pageWall.trackAccessAfterTopup(this.self, episode, access, source, options);
  }

  showEpisodePaywall(
    episode: number,
    access: JsonMap,
    accessObservationId: string | null = null,
    contentSnapshotId: string | null = null,
  ): void {
    entry.showEpisodePaywall(this.self, episode, access, accessObservationId, contentSnapshotId);
  }

  playAfterAccessGranted(episode: number, freshAuthorization = false): void {
    entry.playAfterAccessGranted(this.self, episode, freshAuthorization);
  }

  openEpisodeInDramaPlayer(episode: number, freshAuthorization = false, startFullscreen = false): void {
    entry.openEpisodeInDramaPlayer(this.self, episode, freshAuthorization, startFullscreen);
  }

  onPaywallDismissed(slotAtBuild: EpisodeSlot | null, targetAtBuild: number): void {
    entry.onPaywallDismissed(this.self, slotAtBuild, targetAtBuild);
  }

  /** The callbacks the page hands its paywall panel, aimed at the target as it is now. */
  paywallCallbacks(extras: PagePaywallExtras = {}): PaywallPanelCallbacks {
    return pagePaywallCallbacks(this.self, extras);
  }

  checkEpisodeAccess(episode: number, options: accessCheck.AccessCheckOptions = {}): Promise<void> {
    return accessCheck.checkEpisodeAccess(this.self, episode, options);
  }

  refreshUnlockAllAccess(): Promise<void> {
    return accessCheck.refreshUnlockAllAccess(this.self);
  }

  // Steps of the unlock flows and episode navigation; they record their calls until those are built.

  noteUserAction(): void {
    this.standIn('noteUserAction');
  }
  jumpToEpisode(episode: number): void {
    this.standIn('jumpToEpisode', episode);
  }
  unlockEpisode(episode: number): void {
    this.standIn('unlockEpisode', episode);
  }
  unlockAllEpisodes(options: Record<string, unknown> = {}): void {
    this.standIn('unlockAllEpisodes', options);
  }
  openPurchaseForUnlock(
    route: '/vip' | '/coin',
    args: Record<string, unknown>,
    navigation: WallNavigation | null,
  ): void {
    this.standIn('openPurchaseForUnlock', route, args, navigation);
  }
  continueUnlockAfterPurchase(unit: string, episode: number): void {
    this.standIn('continueUnlockAfterPurchase', unit, episode);
  }
  onPurchaseCompleted(kind: 'vip' | 'coin', episode: number): void {
    this.standIn('onPurchaseCompleted', kind, episode);
  }

  /** The wall context of the paywall target's slot, none when there is no slot. */
  paywallContextOfTarget(userInfo: unknown): PaywallContext | null {
    const slot = this.slots.get(entry.paywallTarget(this.self));
    return slot ? this.self.buildPaywallContext(slot, userInfo) : null;
  }
}

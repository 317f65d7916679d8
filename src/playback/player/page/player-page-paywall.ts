// The player page's paywall: locking an episode, granting it, closing the wall and the access check. The
// work is in src/playback/paywall/; these are the page's methods over it. The unlock and purchase steps
// live in src/playback/unlock/.
import type { PaywallContext } from '../../../commerce/offers/paywall-context';
import type { PaywallPanelCallbacks } from '../../paywall/paywall-overlay-state';
import * as accessCheck from '../../paywall/episode-access-check';
import * as entry from '../../paywall/paywall-entry-points';
import * as pageWall from '../../paywall/page-wall-analytics';
import { pagePaywallCallbacks, type PagePaywallExtras } from '../../paywall/page-paywall-callbacks';
import type { WallNavigation } from '../../paywall/wall-action';
import type { WallSink } from '../../paywall/wall-sink';
import type { EpisodeSlot } from '../slots/episode-slot';
import { AccessCheckPart } from '../access/access-check-part';
import { jumpToEpisodePage } from '../episodes/episode-switch';
import type { PlayerPageState } from './player-page-state';
import { PlayerPageEpisodes } from './player-page-episodes';
import * as unlock from '../../unlock/page-unlocks';
import * as purchase from '../../unlock/purchase-for-unlock';
import type { UnlockAllQuote } from '../../unlock/unlock-all-quote';
import type { UnlockEnv } from '../../unlock/unlock-env';
import { refreshQuoteAccess } from '../../unlock/fetch-unlock-all-quote';
import * as remaining from '../../unlock/unlock-remaining-flow';

type JsonMap = Readonly<Record<string, unknown>>;

export abstract class PlayerPagePaywall extends PlayerPageEpisodes {
  /** Where the page's wall events go (given at construction). */
  abstract readonly wallSink: WallSink;
  /** Opens the drama player from the feed; the catalogue's route open unless a test records it. */
  dramaPlayerOpener: ((request: entry.DramaPlayerRequest) => void) | null = null;
  /** The purchase routes, dialogs and user information the unlock flows use (given at construction). */
  abstract readonly unlockEnv: Readonly<UnlockEnv>;
  /** One access check (or unlock-remaining quote) at a time. */
  readonly accessChecks = new AccessCheckPart();
  get accessCheckBusy(): boolean {
    return this.accessChecks.busy;
  }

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

  /** Built with the playback controls (player-page-controls.ts). */
  abstract noteUserAction(): void;
  /** Built with the restricted-start watch (player-page-telemetry.ts). */
  abstract onPurchaseCompleted(kind: 'vip' | 'coin', episode: number): void;

  /** The pager jumps to the episode's page and the page switches there (the caller sets the switch reason). */
  jumpToEpisode(episode: number): void {
    jumpToEpisodePage(this.self, episode);
  }

  // The unlock flows are src/playback/unlock/'s.
  unlockEpisode(episode: number, options: unlock.UnlockEpisodeOptions = {}): Promise<void> {
    return unlock.unlockEpisode(this.self, episode, options);
  }
  unlockAllEpisodes(options: unlock.UnlockAllOptions = {}): Promise<void> {
    return unlock.unlockAllEpisodes(this.self, options);
  }
  openPurchaseForUnlock(
    route: '/vip' | '/coin',
    args: Record<string, unknown>,
    navigation: WallNavigation | null,
    quote: UnlockAllQuote | null = null,
  ): Promise<void> {
    return purchase.openPurchaseForUnlock(this.self, route, args, navigation, quote);
  }
  continueUnlockAfterPurchase(
    unit: string,
    episode: number,
    options: { expectedCoins?: number | null; position?: number | null; quote?: UnlockAllQuote | null } = {},
  ): Promise<void> {
    return purchase.continueUnlockAfterPurchase(this.self, unit, episode, options);
  }
  /** The unlock-remaining sheet: a fresh quote, then the chosen unlock or purchase. */
  showUnlockRemainingSheet(): Promise<void> {
    return remaining.showUnlockRemainingSheet(this.self);
  }
  /** The access answer to apply after a paid top-up bought for an unlock-all quote. */
  refreshQuoteAccess(
    client: PlayerPageState['apiClient'],
    dramaId: number,
    episodeIdx: number,
    isCurrent: () => boolean,
    quote: UnlockAllQuote,
  ): Promise<JsonMap> {
    return refreshQuoteAccess(client, dramaId, episodeIdx, isCurrent, quote, this.self.view.isFeed);
  }

  /** The wall context of the paywall target's slot, none when there is no slot. */
  paywallContextOfTarget(userInfo: unknown): PaywallContext | null {
    const slot = this.slots.get(entry.paywallTarget(this.self));
    return slot ? this.self.buildPaywallContext(slot, userInfo) : null;
  }
}

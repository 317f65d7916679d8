// The player page's paywall: locking an episode, granting it, closing the wall, the access check and the
// slot's access. The work is in src/playback/paywall/; these are the page's methods over it. The unlock and
// purchase steps live in src/playback/unlock/.
import type { PaywallContext } from '../../../commerce';
import type { PaywallPanelCallbacks } from '../../paywall/paywall-overlay-state';
import * as accessCheck from '../../paywall/episode-access-check';
import * as entry from '../../paywall/paywall-entry-points';
import * as pageWall from '../../paywall/page-wall-analytics';
import { pagePaywallCallbacks, type PagePaywallExtras } from '../../paywall/page-paywall-callbacks';
import type { WallNavigation } from '../../paywall/wall-action';
import type { WallType } from '../../access/access-answer';
import { buildPaywallContext } from '../../paywall/paywall-context-builder';
import * as pageAccessLine from '../access/page-access-line';
import * as slotAccess from '../slots/slot-access';
import type { EpisodeSlot } from '../slots/episode-slot';
import { jumpToEpisodePage } from '../episodes/episode-switch';
import type { PlayerPageState } from '../page/player-page-state';
import * as unlock from '../../unlock/page-unlocks';
import * as purchase from '../../unlock/purchase-for-unlock';
import type { UnlockAllQuote } from '../../unlock/unlock-all-quote';
import { refreshQuoteAccess } from '../../unlock/fetch-unlock-all-quote';
import * as remaining from '../../unlock/unlock-remaining-flow';

type JsonMap = Readonly<Record<string, unknown>>;

export class PlayerPagePaywall {
  paywallSurface(this: PlayerPageState): 'feed_paywall' | 'player_paywall' {
    return pageWall.paywallSurface(this);
  }

  trackAccessAfterTopup(
    this: PlayerPageState,
    episode: number,
    access: JsonMap,
    source: string,
    options: { resourceVersion?: string | null; targetScope?: string | null } = {},
  ): pageWall.AfterTopupIds {
    return pageWall.trackAccessAfterTopup(this, episode, access, source, options);
  }

  showEpisodePaywall(
    this: PlayerPageState,
    episode: number,
    access: JsonMap,
    accessObservationId: string | null = null,
    contentSnapshotId: string | null = null,
  ): void {
    entry.showEpisodePaywall(this, episode, access, accessObservationId, contentSnapshotId);
  }

  playAfterAccessGranted(this: PlayerPageState, episode: number, freshAuthorization = false): void {
    entry.playAfterAccessGranted(this, episode, freshAuthorization);
  }

  openEpisodeInDramaPlayer(
    this: PlayerPageState,
    episode: number,
    freshAuthorization = false,
    startFullscreen = false,
  ): void {
    entry.openEpisodeInDramaPlayer(this, episode, freshAuthorization, startFullscreen);
  }

  onPaywallDismissed(this: PlayerPageState, slotAtBuild: EpisodeSlot | null, targetAtBuild: number): void {
    entry.onPaywallDismissed(this, slotAtBuild, targetAtBuild);
  }

  /** The callbacks the page hands its paywall panel, aimed at the target as it is now. */
  paywallCallbacks(this: PlayerPageState, extras: PagePaywallExtras = {}): PaywallPanelCallbacks {
    return pagePaywallCallbacks(this, extras);
  }

  checkEpisodeAccess(
    this: PlayerPageState,
    episode: number,
    options: accessCheck.AccessCheckOptions = {},
  ): Promise<void> {
    return accessCheck.checkEpisodeAccess(this, episode, options);
  }

  refreshUnlockAllAccess(this: PlayerPageState): Promise<void> {
    return accessCheck.refreshUnlockAllAccess(this);
  }

  /** A wall stands over this episode (none: no wall is aimed). */
  aimWallAt(this: PlayerPageState, episode: number | null): void {
    this.episodeNav.aimWallAt(episode);
  }

  /** The episode is marked visited and the pager switches to it, recorded as the user's switch. */
  switchToEpisode(this: PlayerPageState, episode: number): void {
    this.episodeNav.giveSwitchReason('ep_switch');
    this.jumpToEpisode(episode);
  }

  /** An episode opened elsewhere (the drama player) counts as visited. */
  visitEpisode(this: PlayerPageState, episode: number): void {
    this.episodeNav.visit(episode);
  }

  /** The pager jumps to the episode's page and the page switches there (the caller sets the switch reason). */
  jumpToEpisode(this: PlayerPageState, episode: number): void {
    jumpToEpisodePage(this, episode);
  }

  // The unlock flows are src/playback/unlock/'s.
  unlockEpisode(
    this: PlayerPageState,
    episode: number,
    options: unlock.UnlockEpisodeOptions = {},
  ): Promise<void> {
    return unlock.unlockEpisode(this, episode, options);
  }
  unlockAllEpisodes(this: PlayerPageState, options: unlock.UnlockAllOptions = {}): Promise<void> {
    return unlock.unlockAllEpisodes(this, options);
  }
  openPurchaseForUnlock(
    this: PlayerPageState,
    route: '/vip' | '/coin',
    args: Record<string, unknown>,
    navigation: WallNavigation | null,
    quote: UnlockAllQuote | null = null,
  ): Promise<void> {
    return purchase.openPurchaseForUnlock(this, route, args, navigation, quote);
  }
  continueUnlockAfterPurchase(
    this: PlayerPageState,
    unit: string,
    episode: number,
    options: { expectedCoins?: number | null; position?: number | null; quote?: UnlockAllQuote | null } = {},
  ): Promise<void> {
    return purchase.continueUnlockAfterPurchase(this, unit, episode, options);
  }
  /** The unlock-remaining sheet: a fresh quote, then the chosen unlock or purchase. */
  showUnlockRemainingSheet(this: PlayerPageState): Promise<void> {
    return remaining.showUnlockRemainingSheet(this);
  }
  /** The access answer to apply after a paid top-up bought for an unlock-all quote. */
  refreshQuoteAccess(
    this: PlayerPageState,
    client: PlayerPageState['apiClient'],
    dramaId: number,
    episodeIdx: number,
    isCurrent: () => boolean,
    quote: UnlockAllQuote,
  ): Promise<JsonMap> {
    return refreshQuoteAccess(client, dramaId, episodeIdx, isCurrent, quote, this.view.isFeed);
  }

  /** The wall context of the paywall target's slot, none when there is no slot. */
  paywallContextOfTarget(this: PlayerPageState, userInfo: unknown): PaywallContext | null {
    const slot = this.slots.get(entry.paywallTarget(this));
    return slot ? this.buildPaywallContext(slot, userInfo) : null;
  }

  // ---- the slot's access and its lines (see slot-access.ts, page-access-line.ts) --------------------------

  applySlotAccess(this: PlayerPageState, episode: number, slot: EpisodeSlot, access: unknown): Promise<void> {
    slotAccess.applySlotAccess(this, episode, slot, access);
    return Promise.resolve();
  }
  /** Once per slot started after a purchase, and only for the current episode. */
  checkAccessAfterPurchase(this: PlayerPageState, episode: number, slot: EpisodeSlot, access: JsonMap): void {
    if (!slot.afterPurchase || episode !== this.currentEpisode) return;
    slot.afterPurchase = false;
    this.trackAccessAfterTopup(episode, access, 'drama/playInfo', { resourceVersion: slot.resourceVersion });
  }
  updateWholeDramaAccess(this: PlayerPageState, access: unknown): void {
    this.dramaAccess.applyWholeDramaFlag(access);
  }
  expectedWallType(this: PlayerPageState, slot: EpisodeSlot): WallType {
    return pageAccessLine.expectedWallType(this, slot);
  }
  applyPlayInfoLine(this: PlayerPageState, slot: EpisodeSlot, playInfo: unknown): void {
    pageAccessLine.applyPlayInfoLine(this, slot, playInfo);
  }
  updateLineOptions(this: PlayerPageState, slot: EpisodeSlot): void {
    pageAccessLine.updateLineOptions(this, slot);
  }
  /** The wall's context for a locked slot; `userInfo` is the user information provider's value or null. */
  buildPaywallContext(this: PlayerPageState, slot: EpisodeSlot, userInfo: unknown): PaywallContext {
    return buildPaywallContext(this, slot, userInfo);
  }
}

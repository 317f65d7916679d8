// Builds the paywall context of a player page's locked episode slot. Without an access answer on the
// slot, the wall's terms come from the page's own drama state.
import { makeEventId } from '../../base/event-id';
import { serverConfig } from '../../core/config/server-config';
import { PaywallContext, vipActiveState, vipCoinFreeEntitlement, vipNotExpiredOf } from '../../commerce';
import type { EpisodeSlot } from '../player/slots/episode-slot';
import type { PlayerView as PlayerViewInputs } from '../player/page/player-view';
import type { DramaContentType } from '../../catalog';

/** What the wall's context reads of the player page. */
interface PageFacts {
  readonly view: PlayerViewInputs;
  readonly payType: string;
  readonly coinBasePrice: number;
  readonly coinPayRatio: number;
  readonly unlockAllBasePrice: number;
  readonly unlockAllRemainingEpisodes: number;
  readonly unlockAllPrice: number;
  readonly unlockAllAvailable: boolean;
  readonly unlockedAll: boolean;
  readonly unlockTarget: number | null;
  readonly currentEpisode: number;
  readonly episodeIds: ReadonlyMap<number, number>;
  readonly displayIndexes: ReadonlyMap<number, number>;
  readonly contentKind: DramaContentType;
  slotPosition(slot: EpisodeSlot): number;
}

/** The wall's terms as the page knows them, for a slot that has no access answer yet. */
export function paywallMapFromPage(page: PageFacts, slot: EpisodeSlot): Record<string, unknown> {
  const vipDrama = page.payType === 'vip';
  const openCoinDrama = page.payType === 'coin' && !page.unlockedAll;
  const units = ['episode'];
  if (openCoinDrama && page.unlockAllAvailable) units.push('drama');
  return {
    paywall: vipDrama ? 'vip' : 'coin',
    coinPrice: slot.coinPrice,
    balance: slot.balance,
    coinBasePrice: page.coinBasePrice,
    coinPayRatio: page.coinPayRatio,
    unlockAllBasePrice: page.unlockAllBasePrice,
    unlockAllRemainingEpisodes: page.unlockAllRemainingEpisodes,
    unlockAllPrice: page.unlockedAll ? 0 : page.unlockAllPrice,
    unlockAllAvailable: openCoinDrama && page.unlockAllAvailable,
    unlockUnits: units,
    vipOffer: vipDrama ? true : serverConfig.value.vipCoinFree,
  };
}

/** `userInfo`: the current value of the user information provider, or null while it loads or failed. */
export function buildPaywallContext(
  page: PageFacts,
  slot: EpisodeSlot,
  userInfo: unknown,
  nowMs: number = Date.now(),
): PaywallContext {
  const paywall: Record<string, unknown> = {
    ...(slot.access ?? paywallMapFromPage(page, slot)),
    dramaId: page.view.dramaId,
  };
  const episodeIndex = page.unlockTarget ?? page.currentEpisode;
  slot.paywallTriggerId ??= makeEventId('trig');
  const view = page.view;
  return new PaywallContext({
    vipNotExpired: vipNotExpiredOf(userInfo, nowMs),
    entrySource: view.isFeed ? 'feed' : view.entrySource,
    surface: view.isFeed ? 'feed_paywall' : 'player_paywall',
    vipState: vipActiveState(userInfo, nowMs),
    coinFreeEntitlement: vipCoinFreeEntitlement(userInfo, nowMs),
    longVideoLayout: !view.isFeed && (view.forceLongVideoLayout || page.contentKind === 'longVideo'),
    episodeIndex,
    episodeId: page.episodeIds.get(episodeIndex) ?? null,
    displayIndex: page.displayIndexes.get(episodeIndex) ?? episodeIndex,
    paywall,
    trialExhausted: slot.trialEnded,
    positionMs: Math.trunc(page.slotPosition(slot)),
    trialWindowMs: slot.trialSeconds >= 1 ? slot.trialSeconds * 1000 : null,
    triggerId: slot.paywallTriggerId,
    resourceVersion:
      typeof paywall.resourceVersion === 'string' ? paywall.resourceVersion : slot.resourceVersion,
  });
}

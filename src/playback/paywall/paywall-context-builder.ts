// Builds the paywall context of a player page's locked episode slot. Without an access answer on the
// slot, the wall's terms come from the page's own drama state.
import { makeEventId } from '../../base/event-id';
import { serverConfig } from '../../core/config/server-config';
import { PaywallContext, vipActiveState, vipCoinFreeEntitlement, vipNotExpiredOf } from '../../commerce';
import type { EpisodeSlot } from '../player/slots/episode-slot';
import type { PlayerPageState } from '../player/page/player-page-state';

type PageFacts = Pick<
  PlayerPageState,
  | 'view'
  | 'payType'
  | 'coinBasePrice'
  | 'coinPayRatio'
  | 'unlockAllBasePrice'
  | 'unlockAllRemainingEpisodes'
  | 'unlockAllPrice'
  | 'unlockAllAvailable'
  | 'unlockedAll'
  | 'unlockTarget'
  | 'currentEpisode'
  | 'episodeIds'
  | 'displayIndexes'
  | 'contentKind'
  | 'slotPosition'
>;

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

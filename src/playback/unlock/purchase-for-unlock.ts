// Sending the user to the VIP or coin centre for a locked episode, and picking the unlock up again when
// they come back: a paid top-up for this very episode continues the unlock, anything else re-checks access.
import { ApiException } from '../../core/net/api-exception';
import { PlayerReturnContext, TopUpReturnResult } from '../../commerce';
import { readInt, readText } from '../access/access-answer';
import { clearPaywallCooldown } from '../access/paywall-cooldown';
import { activePurchaseContinuation } from '../../commerce';
import type { PaywallContext } from '../../commerce';
import type { WallNavigation } from '../paywall/wall-action';
import type { AccessCheckOptions } from '../paywall/episode-access-check';
import type { AfterTopupIds } from '../paywall/page-wall-analytics';
import type { FramesHost } from '../player/page/part-hosts';
import type { PlayerClient } from '../player/page/player-page-deps';
import type { RequestScope } from '../player/page/request-scope';
import type { EpisodeSlot } from '../player/slots/episode-slot';
import type { DramaContentType } from '../../catalog';
import { buildPlayerCheckoutContext } from './checkout-context';
import { CONTINUATION_FAILED_TEXT, unlockAllEpisodes, unlockEpisode, type PageUnlockHost } from './page-unlocks';
import type { UnlockAllQuote } from './unlock-all-quote';
import { pageTriple } from './unlock-outcomes';

/**
 * Used when refreshing the quote after a top-up fails without a server message of its own.
 */
export const QUOTE_UNAVAILABLE_TEXT = '充值后价格暂不可用，请重试';

type PurchaseRoute = '/vip' | '/coin';
type JsonMap = Readonly<Record<string, unknown>>;

/** What a purchase for an unlock and its continuation read of the page, and the operations they call. */
export interface PurchaseForUnlockHost extends PageUnlockHost, FramesHost {
  /**
   * While this is true, continueUnlockAfterPurchase returns at once, so two continuations do not
   * run side by side.
   */
  readonly continuationBusy: boolean;
  readonly contentKind: DramaContentType;
  readonly episodeIds: ReadonlyMap<number, number>;
  startUnlockContinuation(): void;
  finishUnlockContinuation(): void;
  noteUnlockTime(episode: number): void;
  slotPosition(slot: EpisodeSlot): number;
  buildPaywallContext(slot: EpisodeSlot, userInfo: unknown): PaywallContext;
  checkEpisodeAccess(episode: number, options?: AccessCheckOptions): Promise<void>;
  showEpisodePaywall(episode: number, access: JsonMap): void;
  applyAccessPrices(access: JsonMap): void;
  trackAccessAfterTopup(
    episode: number,
    access: JsonMap,
    source: string,
    options?: { resourceVersion?: string | null; targetScope?: string | null },
  ): AfterTopupIds;
  refreshQuoteAccess(
    client: PlayerClient,
    dramaId: number,
    episodeIdx: number,
    isCurrent: () => boolean,
    quote: UnlockAllQuote,
  ): Promise<JsonMap>;
}

/**
 * Resolves from a post-frame callback, giving the page a frame to settle after the purchase route
 * closes.
 */
function endOfFrame(page: FramesHost): Promise<void> {
  return new Promise((resolve) => page.deps.frames.postFrame(() => resolve()));
}

/**
 * Spends the coins just bought on the unlock the viewer had asked for. It first confirms that the
 * page still offers that unlock, then hands over to unlockEpisode or unlockAllEpisodes. It does
 * not reject when an unlock fails: the error becomes a toast or is dropped.
 */
export async function continueUnlockAfterPurchase(
  page: PurchaseForUnlockHost,
  unit: string,
  episode: number,
  options: { expectedCoins?: number | null; position?: number | null; quote?: UnlockAllQuote | null } = {},
): Promise<void> {
  const { expectedCoins = null, quote = null } = options;
  // These checks stay before startUnlockContinuation, so a call turned away here never reaches the
  // finally block and cannot end a continuation that another call began.
  if (!page.mounted || !page.canPlayNow || page.continuationBusy) return;
  const slot = page.slots.get(episode) ?? null;
  // Without a quote the paywall itself is the offer: it must still be showing for the wanted
  // episode and still sell this unit. With a quote, the quote is the offer and none of this is
  // asked.
  if (!quote) {
    const wanted = page.unlockTarget ?? page.currentEpisode;
    if (episode !== wanted || !slot || !slot.paywallShown || slot.paywallSuppressed) return;
    const c = page.buildPaywallContext(slot, page.unlockEnv.userInfo());
    // A VIP paywall cannot be settled with coins, so the continuation stops even if the unit is
    // listed.
    if (c.paywallKind === 'vip' || !c.unlockUnits.includes(unit)) return;
    if (unit === 'drama' && !c.unlockAllAvailable) return;
  }
  page.startUnlockContinuation();
  // Only the episode on screen has a position to resume. An explicit 0 is kept and means the
  // start; a missing position is read from the slot.
  const position =
    episode === page.currentEpisode && slot ? (options.position ?? page.slotPosition(slot)) : null;
  const scope = page.requestScope;
  const triple = pageTriple(page);
  try {
    // With a quote, the target is opened only if its access says canPlay is exactly false; a
    // missing value does not count as locked. Any other unit than these two sends nothing.
    if (unit === 'drama') {
      await unlockAllEpisodes(page, {
        startPosition: position,
        openTarget: quote ? quote.access.canPlay === false : false,
        expectedCoins,
        targetEpisode: episode,
      });
    } else if (unit === 'episode') {
      await unlockEpisode(page, episode, { startPosition: position, expectedCoins, onlyIfStillWanted: true });
    }
  } catch {
    // The toast appears only if the viewer is still where the unlock began: same scope, current
    // episode, unlock target and slot epoch. Otherwise the failure concerns a view that is gone.
    const now = pageTriple(page);
    if (
      page.isCurrentScope(scope) &&
      page.canPlayNow &&
      now.currentEpisode === triple.currentEpisode &&
      now.unlockTarget === triple.unlockTarget &&
      now.slotEpoch === triple.slotEpoch
    )
      page.toast(CONTINUATION_FAILED_TEXT, true);
  } finally {
    // Also runs when an unlock returns early, so the page does not stay busy.
    page.finishUnlockContinuation();
  }
}

function expectedCoinsOf(
  unit: unknown,
  quote: UnlockAllQuote | null,
  c: PaywallContext | null,
): number | null {
  // For the whole drama, a quote priced 100 gives 100, and without a quote the paywall's price is
  // used. A single episode takes the paywall's coin price; when that is null, unlockEpisode falls
  // back to the slot's price.
  if (unit === 'drama') return quote ? quote.price : (c?.unlockAllPrice ?? null);
  return c ? c.coinPrice : null;
}

/**
 * Opens the purchase page and waits for it to return. A top-up result matching this drama, episode
 * and unit continues the unlock; otherwise access is checked again, the episode restarted, or the
 * quote refreshed. Everything describing the request is gathered before leaving, since the page
 * may change meanwhile.
 */
export async function openPurchaseForUnlock(
  page: PurchaseForUnlockHost,
  route: PurchaseRoute,
  extra: Record<string, unknown> = {},
  navigation: WallNavigation | null = null,
  quote: UnlockAllQuote | null = null,
): Promise<void> {
  const scope = page.requestScope;
  // Compared after the return: a change of either episode means the viewer has moved on and the
  // result is no longer acted upon.
  const pair = { current: page.currentEpisode, target: page.unlockTarget };
  // A quote for episode 7 wins over an unlock target of 5. The || also skips 0, so an index of 0
  // counts as absent.
  const target = (quote && readInt(quote.access, 'episodeIdx')) || page.unlockTarget || page.currentEpisode;
  const slot = page.slots.get(target) ?? null;
  // Stays null with a quote, and the code after the return relies on that: there is then no
  // paywall to put back and no saved position to pass on.
  const context = !quote && slot ? page.buildPaywallContext(slot, page.unlockEnv.userInfo()) : null;
  const unit = typeof extra.unlockUnit === 'string' ? extra.unlockUnit : null;
  const expectedCoins = expectedCoinsOf(unit, quote, context);
  const resourceVersion =
    (quote ? readText(quote.access, 'resourceVersion') : null) ??
    context?.resourceVersion ??
    slot?.resourceVersion ??
    null;
  // A quote for an episode other than the current one starts from 0.
  const positionMs = slot && (!quote || target === page.currentEpisode) ? page.slotPosition(slot) : 0;
  const episodeId = page.episodeIds.get(target) ?? null;
  // The caller's extra is spread last, so its keys replace the defaults set here, the return
  // context included.
  const args: Record<string, unknown> = {
    popOnPaid: true,
    autoOpenCheckout: false,
    returnContext: buildPlayerCheckoutContext({
      access: quote ? quote.access : (slot?.access ?? null),
      dramaId: page.view.dramaId,
      episodeId,
      episodeIdx: target,
      longLayout: page.contentKind === 'longVideo',
      positionMs,
      resourceVersion,
      continuation: activePurchaseContinuation(),
      route,
      unit,
    }),
    paEntryId: navigation?.controlId ?? (route === '/vip' ? 'player_vip_entry' : 'player_paywall_recharge'),
    ...(navigation ? { paNavigationId: navigation.navigationId } : {}),
    ...extra,
  };
  const result = await page.unlockEnv.pushPurchase(route, args);
  if (!page.mounted) return;
  // A TopUpReturnResult is an object and therefore not paid in this sense; it has its own branch
  // below.
  const paid = result === true;
  // Done before the scope check, so a new VIP status is picked up even if the viewer has changed
  // episode.
  if (paid && route === '/vip') page.unlockEnv.refreshUserInfo();
  await endOfFrame(page);
  if (
    !page.isCurrentScope(scope) ||
    !page.canPlayNow ||
    page.currentEpisode !== pair.current ||
    page.unlockTarget !== pair.target
  )
    return;
  // All three of drama, episode and unit must agree. A result for another unlock falls through to
  // the ordinary access check instead of spending coins.
  if (result instanceof TopUpReturnResult && returnsHere(result.returnContext, page, target, unit)) {
    const current = page.slots.get(page.currentEpisode);
    // Without a quote, the continuation gives up unless the paywall is showing, so it is put back
    // first from the context saved before leaving.
    if (!current?.paywallShown && context) page.showEpisodePaywall(target, context.paywall);
    // Uses the position saved before the purchase page opened. Null lets the continuation read the
    // slot itself.
    const position = target === page.currentEpisode && context ? positionMs : null;
    await continueUnlockAfterPurchase(page, result.returnContext.unlockUnit, target, {
      expectedCoins,
      position,
      quote,
    });
    return;
  }
  // Covers every return without a quote, and with a quote the return from the VIP page. Only the
  // coin page leaves a quote that merely needs new prices.
  if (!quote || route !== '/coin') {
    if (paid) {
      page.noteUnlockTime(target);
      clearPaywallCooldown(page.view.dramaId);
      if (slot) slot.paywallSuppressed = false;
    }
    // With no locked episode pending, the target is restarted only if its paywall is up, so normal
    // playback is not interrupted.
    if (page.unlockTarget === null) {
      if (slot?.paywallShown) page.restartEpisode(target, { afterPurchase: paid && route === '/coin' });
    } else {
      // The forced check is labelled after_topup only for a paid coin purchase; a paid VIP
      // purchase and a cancelled visit both count as play.
      await page.checkEpisodeAccess(target, {
        reason: paid && route === '/coin' ? 'after_topup' : 'play',
        force: true,
      });
    }
    return;
  }
  if (paid) await refreshQuoteAfterTopUp(page, target, pair, scope, quote);
}

function returnsHere(
  rc: PlayerReturnContext,
  page: PurchaseForUnlockHost,
  target: number,
  unit: string | null,
): boolean {
  return rc.dramaId === page.view.dramaId && rc.episodeIdx === target && rc.unlockUnit === unit;
}

async function refreshQuoteAfterTopUp(
  page: PurchaseForUnlockHost,
  target: number,
  pair: { current: number; target: number | null },
  scope: RequestScope,
  quote: UnlockAllQuote,
): Promise<void> {
  // Read after the return, not before leaving, so slot changes during the purchase do not
  // invalidate the refresh; only changes during the request do.
  const epoch = page.slotEpoch;
  // Also passed to refreshQuoteAccess, so the request and the code after it judge by the same
  // conditions.
  const stillCurrent = () =>
    page.isCurrentScope(scope) &&
    page.canPlayNow &&
    page.slotEpoch === epoch &&
    page.currentEpisode === pair.current &&
    page.unlockTarget === pair.target;
  try {
    const access = await page.refreshQuoteAccess(page.apiClient, page.view.dramaId, target, stillCurrent, quote);
    if (!stillCurrent()) return;
    page.trackAccessAfterTopup(target, access, 'drama/access', { targetScope: 'all_remaining' });
    page.applyAccessPrices(access);
    page.rebuild();
  } catch (e) {
    // A failure that arrives after the viewer has moved on is dropped silently.
    if (stillCurrent()) page.toast(e instanceof ApiException ? e.message : QUOTE_UNAVAILABLE_TEXT, true);
  }
}

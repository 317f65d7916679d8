// Spending coins on the server to unlock the current locked episode or every remaining one, and carrying on
// an unlock after a purchase. Each await is followed by a check that the result still concerns the page.
import { ApiException } from '../../core/net/api-exception';
import { queueTrackEvent } from '../../telemetry';
import { clearPaywallCooldown } from '../access/paywall-cooldown';
import { activePurchaseContinuation } from '../../commerce';
import type { DramaAnalyticsContext } from '../../telemetry';
import type { RequestScope } from '../player/page/request-scope';
import { showCoinShortfallDialog, showUnlockAllShortfallDialog, type ShortfallHost } from './coin-shortfall';
import {
  allStillWanted,
  episodeStillWanted,
  pageTriple,
  startUnlockRequest,
  trackUnlockDecision,
  type UnlockReport,
  type UnlockReportHost,
  type UnlockWantedHost,
} from './unlock-outcomes';
import {
  COINS_SHORT,
  matchingContinuation,
  PRICE_CHANGED,
  UNLOCK_ALL_PATH,
  UNLOCK_PATH,
  unlockAnalyticsContext,
  unlockClientRequestId,
} from './unlock-request';

/**
 * Shown by both unlocks when the server refuses the expected price; the episode is restarted along
 * with it.
 */
export const PRICE_CHANGED_TEXT = '价格已更新，请重新确认';
/**
 * Shown by continueUnlockAfterPurchase for errors that are no ApiException; those that are get
 * their own message inside the unlocks.
 */
export const CONTINUATION_FAILED_TEXT = '暂时无法解锁，请稍后重试';

export interface UnlockEpisodeOptions {
  /**
   * Null falls back to the slot's coin price, while 0 counts as a real price and is sent as such.
   */
  expectedCoins?: number | null;
  /**
   * When set, a result for an episode the viewer has since left shows no toast and restarts
   * nothing, though a successful unlock is still recorded.
   */
  onlyIfStillWanted?: boolean;
  startPosition?: number | null;
}

export interface UnlockAllOptions {
  expectedCoins?: number | null;
  /**
   * Makes the target start playing even when it is not the page's unlock target.
   */
  openTarget?: boolean;
  startPosition?: number | null;
  targetEpisode?: number | null;
}

/** What the unlocks read of the page, and the page operations they call. */
export interface PageUnlockHost extends UnlockReportHost, UnlockWantedHost, ShortfallHost {
  readonly requestScope: RequestScope;
  readonly unlockAllAvailable: boolean;
  readonly unlockAllPrice: number;
  readonly dramaAnalytics: DramaAnalyticsContext;
  displayIndexOf(episode: number): number;
  noteEpisodeUnlocked(episode: number): void;
  noteDramaUnlocked(target: number): void;
  markFreshAuthorization(episode: number): void;
  dropSlot(episode: number): void;
  playAfterAccessGranted(episode: number, freshAuthorization?: boolean): void;
  restartEpisode(episode: number, options?: { afterPurchase?: boolean; startPosition?: number | null }): void;
  rebuild(): void;
  toast(text: string, error?: boolean): void;
}

/**
 * Builds the record shared by the decision event and the request. The client request id comes from
 * the matching purchase continuation, so the lookup has to happen before either is sent.
 */
function report(page: PageUnlockHost, episode: number, unit: 'episode' | 'drama'): UnlockReport {
  const scope = unit === 'drama' ? 'all_remaining' : 'episode';
  const matching = matchingContinuation(activePurchaseContinuation(), page.view.dramaId, episode, scope);
  return { page, clientRequestId: unlockClientRequestId(matching), matching, episode, unit };
}

/**
 * Posts one unlock and tells the callback from startUnlockRequest how it ended. The error is
 * thrown again, because what the viewer sees is decided by the calling unlock.
 */
async function send(r: UnlockReport, path: string, body: Record<string, unknown>): Promise<void> {
  const reportResult = startUnlockRequest(r);
  try {
    await r.page.apiClient.postJson(path, {
      ...body,
      analyticsContext: unlockAnalyticsContext(r.matching, r.clientRequestId, r.episode),
    });
    reportResult();
  } catch (e) {
    reportResult(e);
    throw e;
  }
}

export async function unlockEpisode(
  page: PageUnlockHost,
  episode: number,
  { expectedCoins = null, onlyIfStillWanted = false, startPosition = null }: UnlockEpisodeOptions = {},
): Promise<void> {
  const dramaId = page.view.dramaId;
  // Kept from before the request, to detect afterwards whether the page has put another slot in
  // this episode's place.
  const slot = page.slots.get(episode) ?? null;
  const triple = pageTriple(page);
  // With no expected price and a slot price of 30, the request expects 30 coins; an explicit 0
  // stays 0, and the toast then reports a free unlock.
  const coins = expectedCoins ?? slot?.coinPrice ?? 0;
  queueTrackEvent('unlock_click', { dramaId, extra: `ep${episode}` });
  const r = report(page, episode, 'episode');
  trackUnlockDecision(r);
  const scope = page.requestScope;
  // A function rather than a value: it has to look at the page again after the request, and once
  // more after the rebuild.
  const wanted = () => !onlyIfStillWanted || episodeStillWanted(page, triple, episode, slot);
  try {
    await send(r, UNLOCK_PATH, { dramaId, episodeIdx: episode, expectedCoins: coins });
  } catch (e) {
    // Network and programming errors go on to the caller; only answers carrying a server code are
    // handled here.
    if (!(e instanceof ApiException)) throw e;
    if (!page.isCurrentScope(scope) || !wanted()) return;
    if (e.code === PRICE_CHANGED) {
      page.toast(PRICE_CHANGED_TEXT, true);
      page.restartEpisode(episode);
    } else if (e.code === COINS_SHORT) {
      // Not awaited, so the unlock finishes without waiting for the dialog.
      void showCoinShortfallDialog(page, coins);
    } else {
      page.toast(e.message, true);
    }
    return;
  }
  // Only the scope is tested here, not wanted(): the server has already granted the unlock, so the
  // page must record it even if the viewer has moved to another episode.
  if (!page.isCurrentScope(scope)) return;
  page.noteEpisodeUnlocked(episode);
  clearPaywallCooldown(dramaId);
  page.rebuild();
  // From here on everything is visible to the viewer. A replaced slot or a page that moved on ends
  // the work with the unlock recorded but playback untouched.
  if ((page.slots.get(episode) ?? null) !== slot || !wanted()) return;
  const shown = page.displayIndexOf(episode);
  page.toast(coins !== 0 ? `已解锁第 ${shown} 集（-${coins} 金币）` : `已免费解锁第 ${shown} 集`);
  if (episode === page.unlockTarget) page.playAfterAccessGranted(episode);
  else page.restartEpisode(episode, { startPosition });
  page.dramaAnalytics.trackStatusChange('ep_unlock', episode, episode);
}

export async function unlockAllEpisodes(
  page: PageUnlockHost,
  {
    expectedCoins = null,
    openTarget = false,
    startPosition = null,
    targetEpisode = null,
  }: UnlockAllOptions = {},
): Promise<void> {
  const dramaId = page.view.dramaId;
  const coins = expectedCoins ?? page.unlockAllPrice;
  // With no explicit target, an unlock target of 8 wins over a current episode 5; without an
  // unlock target it is 5.
  const target = targetEpisode ?? page.unlockTarget ?? page.currentEpisode;
  // Settled before the request, so a later change of page.unlockTarget cannot alter which branch
  // runs at the end.
  const open = openTarget || target === page.unlockTarget;
  const scope = page.requestScope;
  const triple = pageTriple(page);
  const r = report(page, target, 'drama');
  // The refusal is still tracked as a decision, but no click event or request follows.
  if (!page.unlockAllAvailable) {
    trackUnlockDecision(r, 'unlock_unavailable');
    return;
  }
  trackUnlockDecision(r);
  queueTrackEvent('unlock_click', { dramaId, extra: 'all' });
  try {
    await send(r, UNLOCK_ALL_PATH, { dramaId, expectedCoins: coins });
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!allStillWanted(page, scope, triple)) return;
    if (e.code === PRICE_CHANGED) {
      page.toast(PRICE_CHANGED_TEXT, true);
      page.restartEpisode(target);
    } else if (e.code === COINS_SHORT) {
      void showUnlockAllShortfallDialog(page, coins);
    } else {
      page.toast(e.message, true);
    }
    return;
  }
  // As in unlockEpisode, the grant is recorded on the scope check alone; the stricter
  // allStillWanted check guards only the toast and the playback changes.
  if (!page.isCurrentScope(scope)) return;
  page.noteDramaUnlocked(target);
  clearPaywallCooldown(dramaId);
  page.rebuild();
  if (!allStillWanted(page, scope, triple)) return;
  page.toast(coins !== 0 ? `已解锁全集（-${coins} 金币）` : '已免费解锁全集');
  const current = page.currentEpisode;
  // Iterates over a copy because dropSlot may change page.slots. Slots that showed a paywall are
  // dropped, as they were prepared without access; the current episode is left for the branches
  // below.
  for (const [episode, slot] of [...page.slots]) {
    if (episode === current || !slot.paywallShown) continue;
    page.dropSlot(episode);
  }
  const currentSlot = page.slots.get(current) ?? null;
  // Take target 8 and current 5. If the target is to be opened, 8 starts playing. If not, and 5
  // shows no paywall, 5 goes on undisturbed with only a rebuild. If 5 does show a paywall, it
  // restarts at startPosition. A target equal to the current episode that is to be opened also
  // restarts, marked as freshly authorized.
  if (open && target !== current) {
    page.playAfterAccessGranted(target, true);
  } else if (!open && (!currentSlot || !currentSlot.paywallShown)) {
    page.rebuild();
  } else {
    if (current === target) page.markFreshAuthorization(current);
    page.restartEpisode(current, { startPosition });
  }
  page.dramaAnalytics.trackStatusChange('ep_unlock', current, current);
}

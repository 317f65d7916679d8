// The player page's purchase of every remaining episode: a fresh quote in the unlock-remaining sheet, then
// the chosen unlock, recharge or VIP purchase, each only while the page still shows what the sheet was for.
import { ApiException } from '../../core/net/api-exception';
import type { AppRoute } from '../../platform/ui/app-route';
import type { FramesHost } from '../player/page/part-hosts';
import type { PlayerClient } from '../player/page/player-page-deps';
import type { RequestScope } from '../player/page/request-scope';
import type { WallNavigation } from '../paywall/wall-action';
import { pageEntrySource, type WallSceneHost } from '../paywall/page-wall-analytics';
import type { UnlockAllOptions } from './page-unlocks';
import type { UnlockEnv } from './unlock-env';
import { fetchUnlockAllQuote } from './fetch-unlock-all-quote';
import { navigatorSheetPresenter, type RemainingSheetHandle } from './remaining-sheet-presenter';
import { QUOTE_FAILED_TEXT, type UnlockAllQuote } from './unlock-all-quote';
import { UnlockAllQuoteLoader } from './unlock-all-quote-loader';
import { defaultSheetEnv } from './unlock-remaining-sheet-state';

type JsonMap = Readonly<Record<string, unknown>>;

/** What the unlock-remaining sheet reads of the page, and the page operations it calls. */
export interface UnlockRemainingHost extends FramesHost, WallSceneHost {
  readonly requestScope: RequestScope;
  readonly route: AppRoute | null;
  readonly routeCurrent: boolean;
  readonly currentEpisode: number;
  readonly slotEpoch: number;
  readonly playOrder: readonly number[];
  readonly freeEpisodes: number;
  readonly payType: string;
  readonly unlockedAll: boolean;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly unlockAllAvailable: boolean;
  readonly unlockAllBlocked: boolean;
  readonly unlockEnv: Readonly<UnlockEnv>;
  readonly unlockSheetShown: boolean;
  readonly unlockSheetCloser: (() => void) | null;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  subscribe(listener: () => void): () => void;
  /**
   * The flow calls these three in order: opening before the sheet is presented, up with the closer
   * once its handle exists, closed on every way out after that.
   */
  unlockSheetOpening(): void;
  unlockSheetUp(close: () => void): void;
  unlockSheetClosed(): void;
  applyAccessPrices(access: JsonMap): void;
  updateWholeDramaAccess(access: unknown): void;
  unlockAllEpisodes(options?: UnlockAllOptions): Promise<void>;
  openPurchaseForUnlock(
    route: '/vip' | '/coin',
    args: Record<string, unknown>,
    navigation: WallNavigation | null,
    quote?: UnlockAllQuote | null,
  ): Promise<void>;
  reloadDramaDetail(): Promise<void>;
  rebuild(): void;
  toast(text: string, error?: boolean): void;
}

export const EPISODES_CHANGED_TEXT = '剧集信息已更新，请重试';
export const RIGHTS_CHANGED_TEXT = '观看权益或可解锁集数已更新';

export interface RemainingTarget {
  target: number;
  noneLocked: boolean;
}

/**
 * The episode a quote is asked for: the first locked one after the free episodes; with none locked, the
 * last one after the free episodes, else the last of the order, else 0.
 */
export function unlockRemainingTarget(
  order: readonly number[],
  freeEpisodes: number,
  unlocked: ReadonlySet<number>,
): RemainingTarget {
  // Follows the play order, not the numbers. With 5 free episodes and 6 unlocked, the order 1 to
  // 40 gives 7; with 6 to 40 all unlocked it falls through to 40.
  const locked = order.find((e) => e > freeEpisodes && !unlocked.has(e));
  if (locked !== undefined) return { target: locked, noneLocked: false };
  const paid = order.findLast((e) => e > freeEpisodes);
  // An empty order gives 0, which the caller treats as no target.
  return { target: paid ?? order.at(-1) ?? 0, noneLocked: true };
}

function endOfFrame(page: UnlockRemainingHost): Promise<void> {
  return new Promise((resolve) => page.deps.frames.postFrame(() => resolve()));
}

/** The sheet's choice on its quote: the new access taken, then unlock, recharge or VIP as the user chose. */
async function actOnChosenQuote(
  page: UnlockRemainingHost,
  result: Awaited<RemainingSheetHandle['result']>,
  { quote, navigation }: { quote: UnlockAllQuote; navigation: WallNavigation | null },
  target: number,
): Promise<void> {
  // The access goes in before `unlockAllBlocked` is read, so the check sees the state that
  // includes the quote. If blocked, the choice is dropped and the quote's prices are not applied.
  page.updateWholeDramaAccess(quote.access);
  if (page.unlockAllBlocked) {
    void page.reloadDramaDetail();
    return;
  }
  page.applyAccessPrices(quote.access);
  page.rebuild();
  // The target opens only if the quote says outright that it can't be played; a missing `canPlay`
  // doesn't count. The quoted price and target are passed on, so the unlock is tied to what the
  // sheet showed.
  if (result === 'unlock')
    await page.unlockAllEpisodes({
      openTarget: quote.access.canPlay === false,
      expectedCoins: quote.price,
      targetEpisode: target,
    });
  else if (result === 'recharge')
    await page.openPurchaseForUnlock(
      '/coin',
      { unlockUnit: 'drama', unlockPreset: 'coin100' },
      navigation,
      quote,
    );
  else if (result === 'vip')
    await page.openPurchaseForUnlock('/vip', { unlockPreset: 'vip300', unlockUnit: 'drama' }, navigation, quote);
}

export async function showUnlockRemainingSheet(page: UnlockRemainingHost): Promise<void> {
  // `unlockSheetShown` keeps a second tap from opening another sheet.
  if (page.unlockSheetShown || page.payType !== 'coin' || page.unlockedAll || !page.unlockAllAvailable) return;
  const scope = page.requestScope;
  const { target, noneLocked } = unlockRemainingTarget(page.playOrder, page.freeEpisodes, page.unlockedEpisodes);
  if (target <= 0) {
    page.toast(EPISODES_CHANGED_TEXT);
    void page.reloadDramaDetail();
    return;
  }
  page.unlockSheetOpening();
  // Route, episode and epoch are remembered as they are now; later checks compare the page with
  // them to see whether it has moved on.
  const pageRoute = page.route;
  const episode = page.currentEpisode;
  const epoch = page.slotEpoch;
  let handle: RemainingSheetHandle | null = null;
  let offRebuild = () => {};
  let open = true;
  let notOffered: JsonMap | null = null;
  let chosen: { quote: UnlockAllQuote; navigation: WallNavigation | null } | null = null;
  const pageActive = () => page.view.isCurrentPage && page.view.isTabCurrent;
  // The sheet may cover the page's route, so being the top route counts as well as the page being
  // current. `open` turns false once the sheet has its result, after which late loader answers are
  // ignored.
  const isCurrent = () =>
    open &&
    page.isCurrentScope(scope) &&
    pageActive() &&
    (page.routeCurrent || handle?.isTop() === true) &&
    page.currentEpisode === episode &&
    page.slotEpoch === epoch;
  // With nothing locked on the page, `noneLocked` asks for the account's balance in preference to
  // the one in the access answer.
  const loader = new UnlockAllQuoteLoader(
    isCurrent,
    (access) => {
      if (!isCurrent()) return;
      // Stored before the close, because closing wakes the flow below, which reads it to tell a
      // withdrawn offer from a dismissed sheet.
      notOffered = access;
      handle?.close();
    },
    () =>
      fetchUnlockAllQuote(scope.client as PlayerClient, isCurrent, scope.dramaId, target, {
        fromFeed: page.view.isFeed,
        preferAccountBalance: noneLocked,
      }),
  );
  try {
    const present = page.unlockEnv.presentRemainingSheet ?? navigatorSheetPresenter(pageRoute?.navigator ?? null);
    handle = present({
      sourceContext: pageEntrySource(page),
      loader,
      env: defaultSheetEnv((cb) => page.deps.frames.postFrame(cb)),
      onAction: (action, quote, navigation) => {
        // Also stored before the close, so the quote is there when the sheet's result arrives.
        chosen = { quote, navigation };
        handle?.close(action);
      },
    });
    const sheet = handle;
    page.unlockSheetUp(() => {
      // A sheet with something else above it is left alone.
      if (sheet.isOpen() && sheet.isTop()) sheet.close();
    });
    // A page rebuilt while the sheet no longer concerns it (episode, account or focus moved) closes it.
    offRebuild = page.subscribe(() => {
      // The close waits until after the frame instead of running inside the rebuild, and looks up
      // the closer then, since the sheet may be gone by that time.
      if (open && !isCurrent()) page.deps.frames.postFrame(() => page.unlockSheetCloser?.());
    });
    const result = await sheet.result;
    open = false;
    // Dismissed without a choice: nothing more to do, though the cleanup in `finally` still runs.
    if (result === undefined && notOffered === null) return;
    // The closing sheet and one more frame are waited for, so the page's route can be current
    // again when it is checked below.
    await sheet.finishedClosing();
    await endOfFrame(page);
    // `isCurrent` can't be reused because `open` is already false. Here the page's own route must
    // be current; the sheet no longer stands in for it.
    const stillHere =
      page.mounted &&
      page.isCurrentScope(scope) &&
      pageActive() &&
      page.currentEpisode === episode &&
      page.slotEpoch === epoch &&
      (pageRoute === null || pageRoute.isCurrent);
    if (!stillHere) return;
    if (notOffered !== null) {
      page.updateWholeDramaAccess(notOffered);
      page.toast(RIGHTS_CHANGED_TEXT);
      void page.reloadDramaDetail();
      return;
    }
    // The cast is needed because TypeScript doesn't track the assignment made in the callback and
    // would take `chosen` to be null still.
    const pick = chosen as { quote: UnlockAllQuote; navigation: WallNavigation | null } | null;
    if (!pick) return;
    await actOnChosenQuote(page, result, pick, target);
  } catch (e) {
    // Silent if the page has gone or the scope has changed, since the failure belongs to neither
    // any more. An API error shows its own message, anything else the general text.
    if (page.mounted && page.isCurrentScope(scope))
      page.toast(e instanceof ApiException ? e.message : QUOTE_FAILED_TEXT, true);
  } finally {
    // Repeated for the path where presenting or waiting threw, so that `isCurrent` is false before
    // the loader is disposed of.
    open = false;
    offRebuild();
    loader.dispose();
    page.unlockSheetClosed();
  }
}

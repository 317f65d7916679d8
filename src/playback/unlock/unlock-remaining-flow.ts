// The player page's purchase of every remaining episode: a fresh quote in the unlock-remaining sheet, then
// the chosen unlock, recharge or VIP purchase, each only while the page still shows what the sheet was for.
import { ApiException } from '../../core/net/api-exception';
import type { PlayerPageState } from '../player/page/player-page-state';
import type { WallNavigation } from '../paywall/wall-action';
import { pageEntrySource } from '../paywall/page-wall-analytics';
import { fetchUnlockAllQuote } from './fetch-unlock-all-quote';
import { navigatorSheetPresenter, type RemainingSheetHandle } from './remaining-sheet-presenter';
import { QUOTE_FAILED_TEXT, type UnlockAllQuote } from './unlock-all-quote';
import { UnlockAllQuoteLoader } from './unlock-all-quote-loader';
import { defaultSheetEnv } from './unlock-remaining-sheet-state';

type JsonMap = Readonly<Record<string, unknown>>;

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
  const locked = order.find((e) => e > freeEpisodes && !unlocked.has(e));
  if (locked !== undefined) return { target: locked, noneLocked: false };
  const paid = order.findLast((e) => e > freeEpisodes);
  return { target: paid ?? order.at(-1) ?? 0, noneLocked: true };
}

function endOfFrame(page: PlayerPageState): Promise<void> {
  return new Promise((resolve) => page.deps.frames.postFrame(() => resolve()));
}

/** The sheet's choice on its quote: the new access taken, then unlock, recharge or VIP as the user chose. */
async function actOnChosenQuote(
  page: PlayerPageState,
  result: Awaited<RemainingSheetHandle['result']>,
  { quote, navigation }: { quote: UnlockAllQuote; navigation: WallNavigation | null },
  target: number,
): Promise<void> {
  page.updateWholeDramaAccess(quote.access);
  if (page.unlockAllBlocked) {
    void page.reloadDramaDetail();
    return;
  }
  page.applyAccessPrices(quote.access);
  page.rebuild();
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

export async function showUnlockRemainingSheet(page: PlayerPageState): Promise<void> {
  if (page.unlockSheetShown || page.payType !== 'coin' || page.unlockedAll || !page.unlockAllAvailable) return;
  const scope = page.requestScope;
  const { target, noneLocked } = unlockRemainingTarget(page.playOrder, page.freeEpisodes, page.unlockedEpisodes);
  if (target <= 0) {
    page.toast(EPISODES_CHANGED_TEXT);
    void page.reloadDramaDetail();
    return;
  }
  page.sheets.unlockOpened();
  const pageRoute = page.route;
  const episode = page.currentEpisode;
  const epoch = page.slotEpoch;
  let handle: RemainingSheetHandle | null = null;
  let offRebuild = () => {};
  let open = true;
  let notOffered: JsonMap | null = null;
  let chosen: { quote: UnlockAllQuote; navigation: WallNavigation | null } | null = null;
  const pageActive = () => page.view.isCurrentPage && page.view.isTabCurrent;
  const isCurrent = () =>
    open &&
    page.isCurrentScope(scope) &&
    pageActive() &&
    (page.routeCurrent || handle?.isTop() === true) &&
    page.currentEpisode === episode &&
    page.slotEpoch === epoch;
  const loader = new UnlockAllQuoteLoader(
    isCurrent,
    (access) => {
      if (!isCurrent()) return;
      notOffered = access;
      handle?.close();
    },
    () =>
      fetchUnlockAllQuote(scope.client as PlayerPageState['apiClient'], isCurrent, scope.dramaId, target, {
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
        chosen = { quote, navigation };
        handle?.close(action);
      },
    });
    const sheet = handle;
    page.sheets.unlockSheetUp(() => {
      if (sheet.isOpen() && sheet.isTop()) sheet.close();
    });
    // A page rebuilt while the sheet no longer concerns it (episode, account or focus moved) closes it.
    offRebuild = page.subscribe(() => {
      if (open && !isCurrent()) page.deps.frames.postFrame(() => page.unlockSheetCloser?.());
    });
    const result = await sheet.result;
    open = false;
    if (result === undefined && notOffered === null) return;
    await sheet.finishedClosing();
    await endOfFrame(page);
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
    const pick = chosen as { quote: UnlockAllQuote; navigation: WallNavigation | null } | null;
    if (!pick) return;
    await actOnChosenQuote(page, result, pick, target);
  } catch (e) {
    if (page.mounted && page.isCurrentScope(scope))
      page.toast(e instanceof ApiException ? e.message : QUOTE_FAILED_TEXT, true);
  } finally {
    open = false;
    offRebuild();
    loader.dispose();
    page.sheets.unlockClosed();
  }
}

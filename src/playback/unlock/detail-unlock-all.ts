// Buying every remaining episode from the drama detail page: the same quote sheet as the player, then the
// unlock request or the VIP / coin centre with a preset. Nothing plays here; afterwards the detail reloads.
import { isCancellationError } from '../../base/cancellation-token';
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { ApiException } from '../../core/net/api-exception';
import type { OfferClient } from '../../commerce';
import type { AppRoute } from '../../platform/ui/app-route';
import type { PurchaseContinuation } from '../../commerce';
import { activePurchaseContinuation } from '../../commerce';
import type { WallNavigation } from '../paywall/wall-action';
import type { WallSink } from '../paywall/wall-sink';
import { fetchUnlockAllQuote } from './fetch-unlock-all-quote';
import type { RemainingSheetPresenter, RemainingSheetHandle } from './remaining-sheet-presenter';
import type { UnlockAllQuote } from './unlock-all-quote';
import { UnlockAllQuoteLoader } from './unlock-all-quote-loader';
import { unlockOutcomeName } from './unlock-outcomes';
import { unlockRemainingTarget } from './unlock-remaining-flow';
import type { UnlockRemainingSheetEnv } from './unlock-remaining-sheet-state';
import {
  matchingContinuation,
  PRICE_CHANGED,
  UNLOCK_ALL_PATH,
  unlockAnalyticsContext,
  unlockClientRequestId,
} from './unlock-request';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Taken once when a flow starts and handed back to `isCurrentScope` after each wait, so a late
 * answer is dropped once the page has moved on. `identityEpoch` is the value at that moment;
 * `unlockAll` compares it with the client's live one before it reports a result.
 */
export interface DetailScope {
  readonly client: OfferClient;
  readonly identityEpoch: number;
  readonly dramaId: number;
}

/** What the detail page gives this flow: its state and hooks. */
export interface DetailUnlockPage {
  /**
   * Checked apart from `isCurrentScope`: a mounted page may have left the flow's scope, yet its
   * busy flag still has to be cleared.
   */
  readonly mounted: boolean;
  readonly route: AppRoute | null;
  /** The loaded drama map (`freeEpisodes`). */
  readonly drama: JsonMap | null;
  /** Episode indices in display order. */
  readonly episodeList: readonly number[];
  readonly unlockedEpisodes: ReadonlySet<number>;
  unlockedAll: boolean;
  unlockAllAvailable: boolean;
  unlockAllBusy: boolean;
  canUnlockRemaining(): boolean;
  requestScope(): DetailScope;
  isCurrentScope(scope: DetailScope): boolean;
  updateState(change: () => void): void;
  loadDetail(): Promise<void>;
  /** The entry source, none when "unknown" or "direct". */
  entrySource(): string | null;
}

/** What the flow needs from around the page. */
export interface DetailUnlockEnv {
  presentSheet: RemainingSheetPresenter;
  sheetEnv: UnlockRemainingSheetEnv;
  /**
   * The flow waits for this promise but ignores its value; when it settles, the detail reloads
   * whether or not anything was paid.
   */
  pushPurchase(route: '/vip' | '/coin', args: Record<string, unknown>): Promise<unknown>;
  cancelAllPlaybackAuthorizations(): void;
  bumpAccountRefreshTick(): void;
  showToast(text: string, error: boolean): void;
  /** Resumed, or not yet known. */
  appResumed(): boolean;
  postFrame(cb: () => void): void;
  sink: WallSink;
}

export const UNLOCKED_ALL_TEXT = '已解锁全集';
export const UNLOCKED_ALL_FREE_TEXT = '已免费解锁全集';
export const DETAIL_PRICE_CHANGED_TEXT = '价格已更新，请重新确认';
export const DETAIL_UNLOCK_FAILED_TEXT = '暂时无法解锁，请稍后重试';

/** The sheet-closed-with-−1 rule: the unlock-remaining row; any other result is an episode to open. */
export function onEpisodeSheetResult(
  page: DetailUnlockPage,
  env: DetailUnlockEnv,
  result: number | null | undefined,
  openEpisode: (episode: number) => void,
): void {
  // Not awaited, so the catch is the one place where failures of the whole flow end up. Null,
  // undefined, 0 and negatives other than -1 do nothing.
  if (result === -1) void unlockRemainingEpisodes(page, env).catch((e: unknown) => unlockFailed(page, env, e));
  else if (typeof result === 'number' && result > 0) openEpisode(result);
}

/**
 * A failure the flow leaves to its caller (no answer to the unlock, a sheet or route that failed): the user is
 * told, and the detail reloads, since an unlock whose answer was lost may have gone through.
 */
function unlockFailed(page: DetailUnlockPage, env: DetailUnlockEnv, error: unknown): void {
  if (!page.mounted || isCancellationError(error)) {
    noteIgnoredFailure('the unlock flow ended with its page or was cancelled: nobody to tell', error);
    return;
  }
  env.showToast(DETAIL_UNLOCK_FAILED_TEXT, true);
  void page.loadDetail().catch(ignoreFailure('the detail shows its own load failure'));
}

/** The unlock's wall fields, each only when set. */
export function detailUnlockContext(
  matching: PurchaseContinuation | null,
  clientRequestId: string,
  target: number,
): Record<string, unknown> {
  // Only a strict null is removed, and only for these four keys; the request id and the target
  // stay in the context whatever they hold.
  const context = unlockAnalyticsContext(matching, clientRequestId, target);
  for (const key of ['wallId', 'contentSnapshotId', 'actionId', 'unlockQuoteRef'])
    if (context[key] === null) delete context[key];
  return context;
}

/** The "/vip" or "/coin" arguments; a return context only for a continuation made for that route. */
export function detailPurchaseArgs(
  route: '/vip' | '/coin',
  dramaId: number,
  target: number,
  navigation: WallNavigation | null,
  active: PurchaseContinuation | null,
): Record<string, unknown> {
  const intent = route === '/vip' ? 'vip' : 'recharge';
  // All four fields must agree. A continuation made for the VIP route, for example, has the intent
  // "vip", so it adds no return context when the coin centre is opened.
  const matches =
    active !== null &&
    active.dramaId === dramaId &&
    active.targetEpisodeIdx === target &&
    active.targetScope === 'all_remaining' &&
    active.purchaseIntent === intent;
  const args: Record<string, unknown> = {
    paEntryId: navigation?.controlId ?? (route === '/vip' ? 'detail_unlock_vip' : 'detail_unlock_recharge'),
  };
  if (navigation) args.paNavigationId = navigation.navigationId;
  args.popOnPaid = true;
  args.autoOpenCheckout = false;
  if (matches) {
    const snapshotId = active.fields.contentSnapshotId ?? null;
    // The order of the spreads matters: the evidence goes in first, so that `source`, `dramaId`
    // and `episodeIdx` written after it win over keys of the same name.
    args.returnContext = {
      ...(active.fields.returnEvidence ?? {}),
      ...(snapshotId !== null ? { contentSnapshotId: snapshotId } : {}),
      source: 'detail',
      dramaId,
      episodeIdx: target,
      ...(route === '/coin' ? { unlockUnit: 'drama' } : {}),
    };
  }
  args.unlockPreset = route === '/vip' ? 'vip300' : 'coin100';
  return args;
}

function endOfFrame(env: DetailUnlockEnv): Promise<void> {
  return new Promise((resolve) => env.postFrame(() => resolve()));
}

export async function unlockRemainingEpisodes(page: DetailUnlockPage, env: DetailUnlockEnv): Promise<void> {
  // A second tap while the sheet or the unlock is under way returns silently through the busy
  // flag. An empty episode list would give target 0, which is no episode to quote.
  if (!page.canUnlockRemaining() || page.unlockAllBusy || page.episodeList.length === 0) return;
  const scope = page.requestScope();
  const pageRoute = page.route;
  // A missing or non-numeric count is taken as 0 free episodes, and a fraction is cut off, so 2.7
  // counts as 2.
  const free = typeof page.drama?.freeEpisodes === 'number' ? Math.trunc(page.drama.freeEpisodes) : 0;
  // With episodes 1 to 5, two of them free and 3 unlocked, the target is 4 and `noneLocked` is
  // false. With 3, 4 and 5 unlocked it is 5 and true, and the quote then takes the account balance
  // instead of the one in the access answer.
  const { target, noneLocked } = unlockRemainingTarget(page.episodeList, free, page.unlockedEpisodes);
  page.updateState(() => (page.unlockAllBusy = true));
  let live = true;
  let handle: RemainingSheetHandle | null = null;
  let notOffered: JsonMap | null = null;
  let chosen: { quote: UnlockAllQuote; navigation: WallNavigation | null } | null = null;
  let purchase: '/vip' | '/coin' | null = null;
  // Until the sheet handle exists, the page's own route has to be current; from then on the sheet
  // has to be on top. A page without a route counts as current.
  const isActive = () =>
    live &&
    page.isCurrentScope(scope) &&
    env.appResumed() &&
    (handle ? handle.isTop() : (pageRoute?.isCurrent ?? true));
  // The loader is built before the sheet because the sheet needs it, so its callbacks must cope
  // with a handle that is still null.
  const loader = new UnlockAllQuoteLoader(
    isActive,
    (access) => {
      // The closed offer's answer is kept first, because the code after the sheet reads it to
      // decide on a reload. A sheet covered by another route is not closed from here.
      notOffered = access;
      if (handle?.isOpen() && handle.isTop()) handle.close();
    },
    () =>
      fetchUnlockAllQuote(scope.client, isActive, scope.dramaId, target, { preferAccountBalance: noneLocked }),
  );
  // The block ends before the purchase route is pushed, so the loader is disposed and the busy
  // flag is down while the user is in the VIP or coin centre.
  try {
    handle = env.presentSheet({
      sourceContext: page.entrySource(),
      loader,
      env: env.sheetEnv,
      onAction: (action, quote, navigation) => {
        // Stored before the close, since closing settles the result that the flow below is waiting
        // for and it reads `chosen` next.
        chosen = { quote, navigation };
        handle?.close(action);
      },
    });
    const result = await handle.result;
    // Dropped as soon as the sheet is gone, so a quote still on its way finds `isActive` false.
    live = false;
    if (!page.isCurrentScope(scope)) return;
    // Closed without an action: the detail reloads only if the offer turned out to be withdrawn,
    // otherwise nothing has changed.
    if (result === undefined) {
      if (notOffered !== null) await page.loadDetail();
      return;
    }
    // After the frame the scope, route and foreground checks run again, because any of them may
    // have changed during the wait.
    await endOfFrame(env);
    if (!page.isCurrentScope(scope) || !(pageRoute?.isCurrent ?? true) || !env.appResumed()) return;
    // The cast is needed because TypeScript does not follow the assignment inside `onAction` and
    // would treat the variable as null here.
    const pick = chosen as { quote: UnlockAllQuote; navigation: WallNavigation | null } | null;
    if (result === 'unlock' && pick) await unlockAll(page, env, scope, target, pick.quote);
    else if (result === 'recharge' || result === 'vip') {
      purchase = result === 'vip' ? '/vip' : '/coin';
      chosen = pick;
    }
  } finally {
    live = false;
    loader.dispose();
    // Tests `mounted` and not the scope, so a page that switched scope meanwhile does not keep a
    // stuck busy flag.
    if (page.mounted) page.updateState(() => (page.unlockAllBusy = false));
  }
  if (purchase === null || !page.isCurrentScope(scope)) return;
  const navigation = (chosen as { navigation: WallNavigation | null } | null)?.navigation ?? null;
  await env.pushPurchase(
    purchase,
    detailPurchaseArgs(purchase, scope.dramaId, target, navigation, activePurchaseContinuation()),
  );
  if (page.isCurrentScope(scope)) await page.loadDetail();
}

async function unlockAll(
  page: DetailUnlockPage,
  env: DetailUnlockEnv,
  scope: DetailScope,
  target: number,
  quote: UnlockAllQuote,
): Promise<void> {
  const matching = matchingContinuation(activePurchaseContinuation(), scope.dramaId, target, 'all_remaining');
  const clientRequestId = unlockClientRequestId(matching);
  // Without a matching continuation the two keys are absent from the event, not null.
  const wall = matching ? { wallId: matching.fields.wallId ?? null, actionId: matching.fields.actionId ?? null } : {};
  env.sink.unlockDecision({
    decision: 'accepted',
    reasonCode: null,
    clientRequestId,
    dramaId: scope.dramaId,
    targetEpisodeIdx: target,
    unit: 'drama',
    ...wall,
  });
  const request = {
    operation: 'drama/unlockAll' as const,
    clientRequestId,
    dramaId: scope.dramaId,
    targetEpisodeIdx: target,
    ...(matching ? { actionId: matching.fields.actionId ?? null } : {}),
  };
  env.sink.unlockRequest({ ...request, phase: 'start', result: null, reasonCode: null });
  const report = (error: unknown) => {
    // An outcome that arrives after the client's identity epoch has moved on is not reported, so
    // it cannot be booked under the new identity.
    if (scope.client.identityEpoch !== scope.identityEpoch) return;
    env.sink.unlockRequest({
      ...request,
      phase: 'result',
      result: unlockOutcomeName(error),
      reasonCode: error instanceof ApiException ? String(error.code) : null,
    });
  };
  try {
    // Sends the price the user saw on the sheet, so a price that has moved comes back as
    // PRICE_CHANGED instead of being charged unseen.
    await scope.client.postJson(UNLOCK_ALL_PATH, {
      dramaId: scope.dramaId,
      expectedCoins: quote.price,
      analyticsContext: detailUnlockContext(matching, clientRequestId, target),
    });
    report(null);
  } catch (e) {
    report(e);
    // Anything but an ApiException leaves the outcome unknown, so it goes up to `unlockFailed`,
    // which shows the general text and reloads.
    if (!(e instanceof ApiException)) throw e;
    if (!page.mounted || !page.isCurrentScope(scope)) return;
    env.showToast(e.code === PRICE_CHANGED ? DETAIL_PRICE_CHANGED_TEXT : e.message, true);
    await page.loadDetail();
    return;
  }
  if (!page.mounted || !page.isCurrentScope(scope)) return;
  env.cancelAllPlaybackAuthorizations();
  env.bumpAccountRefreshTick();
  // Set before the reload, so the page shows the unlock without waiting for `loadDetail`.
  page.updateState(() => {
    page.unlockedAll = true;
    page.unlockAllAvailable = false;
  });
  env.showToast(quote.price !== 0 ? UNLOCKED_ALL_TEXT : UNLOCKED_ALL_FREE_TEXT, false);
  await page.loadDetail();
}

// Unlocking every remaining episode from a detail page double against the devserver: the quote sheet, the
// spend and the reload, the purchase routes and their return context, and the wall fields of the request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountCoins, setAccountCoins } from '../../../devserver/routes/account-routes';
import { devServerForFile } from '../../testing/devserver-for-file';
import { until } from '../../testing/until';
import { freshAccountEachTest } from '../../testing/devserver-account';
import { recordingSheetEnv, sheetDouble } from '../../testing/remaining-sheet-double';
import { PurchaseContinuation } from '../../commerce';
import {
  activePurchaseContinuation,
  resetPurchaseContinuationForTest,
  setActivePurchaseContinuation,
  setContinuationEnv,
} from '../../commerce';
import {
  detailPurchaseArgs,
  detailUnlockContext,
  onEpisodeSheetResult,
  unlockRemainingEpisodes,
  type DetailScope,
  type DetailUnlockEnv,
  type DetailUnlockPage,
} from './detail-unlock-all';

const dev = devServerForFile();
// Drama 1003: 40 episodes, 5 free, 30 coins each; unlocking all of the 35 left costs 840.
const DRAMA = 1003;
/**
 * Each test starts with an account of 1000 coins, enough for the 840 of the full unlock.
 */
const account = freshAccountEachTest(dev, 1000);

// The active continuation is module state shared by all tests, so it is reset before and after
// each one.
beforeEach(() => {
  resetPurchaseContinuationForTest();
  // The preferences promise never settles, so nothing that waits for stored preferences can go on
  // during a test.
  setContinuationEnv({ currentUserId: () => 'u1', preferences: () => new Promise(() => {}) });
});
afterEach(() => resetPurchaseContinuationForTest());

/**
 * Stands in for the detail page with plain fields. Five free episodes out of 40 make episode 6 the
 * first locked one and leave 35 to unlock.
 */
class DetailDouble implements DetailUnlockPage {
  mounted = true;
  route = null;
  drama = { id: DRAMA, freeEpisodes: 5 };
  episodeList = Array.from({ length: 40 }, (_, i) => i + 1);
  unlockedEpisodes = new Set<number>();
  unlockedAll = false;
  unlockAllAvailable = true;
  unlockAllBusy = false;
  loads = 0;
  busySeen: boolean[] = [];
  readonly client = account.client();
  /**
   * Must stay below client, because field initialisers run in order and this one reads it.
   */
  scope: DetailScope = { client: this.client, identityEpoch: 1, dramaId: DRAMA };

  canUnlockRemaining(): boolean {
    return !this.unlockedAll && this.unlockAllAvailable;
  }
  requestScope(): DetailScope {
    return this.scope;
  }
  isCurrentScope(scope: DetailScope): boolean {
    // Scopes are compared by identity, so putting a new object into scope is enough to make one
    // handed out earlier stale, even if its fields are equal.
    return this.mounted && scope === this.scope;
  }
  updateState(change: () => void): void {
    change();
    this.busySeen.push(this.unlockAllBusy);
  }
  async loadDetail(): Promise<void> {
    // Loads nothing and just counts, which is how the tests see that a reload was asked for.
    this.loads += 1;
  }
  entrySource(): string | null {
    return 'home';
  }
}

/**
 * Builds a fresh page, sheet and environment for one test. calls keeps the side effects in the
 * order they happen, and pushed keeps the purchase routes with their arguments.
 */
function world() {
  const page = new DetailDouble();
  const sheet = sheetDouble();
  // Makes the sheet's continuation the active one, so the tests can read it back through
  // activePurchaseContinuation.
  const sheetEnv = recordingSheetEnv((c) => void setActivePurchaseContinuation(c));
  const calls: string[] = [];
  const pushed: Array<[string, Record<string, unknown>]> = [];
  const env: DetailUnlockEnv = {
    presentSheet: sheet.presenter,
    sheetEnv,
    // Reports success at once, so the flow goes on as if the user had already come back from the
    // purchase page.
    pushPurchase: async (route, args) => {
      pushed.push([route, args]);
      return true;
    },
    cancelAllPlaybackAuthorizations: () => void calls.push('cancelAll'),
    bumpAccountRefreshTick: () => void calls.push('bumpTick'),
    showToast: (text, error) => void calls.push(`toast:${text}${error ? ' (error)' : ''}`),
    appResumed: () => true,
    // There are no frames here; a zero timeout still runs the callback later instead of inside the
    // call.
    postFrame: (cb) => void setTimeout(cb, 0),
    sink: sheetEnv.sink,
  };
  return { page, sheet, env, calls, pushed, sink: sheetEnv.sink };
}

/** Starts the flow and waits for the sheet's first quote. */
async function openSheet(w: ReturnType<typeof world>) {
  const flow = unlockRemainingEpisodes(w.page, w.env);
  // One microtask turn lets the flow present its sheet before the first entry of shown is read.
  await Promise.resolve();
  const shown = w.sheet.shown[0];
  const loader = await shown.settled();
  // flow travels inside an object on purpose. Returned bare, the async function would wait for it,
  // and it can't finish before the test has acted on the sheet.
  return { flow, shown, loader };
}

/**
 * The bodies of the unlock requests the page's client has recorded; an empty list proves that no
 * spend was attempted.
 */
const unlockBodies = (page: DetailDouble) =>
  page.client.requests.filter((r) => r.path === '/api/drama/unlockAll').map((r) => r.body as Record<string, unknown>);

describe('unlockRemainingEpisodes from the detail page', () => {
  it('quotes, spends the coins, drops the authorizations, bumps the account tick, toasts and reloads', async () => {
    const w = world();
    const { flow, shown, loader } = await openSheet(w);
    // 35 episodes at 30 coins would be 1050; the quote for all of them is 840, a fifth less.
    expect([loader.quote?.price, loader.quote?.remainingEpisodes, loader.quote?.balanceCoins]).toEqual([840, 35, 1000]);
    expect(w.page.unlockAllBusy).toBe(true);
    shown.state.act('unlock', loader.quote!);
    await flow;
    // 1000 − 840 = 160, read from the server's state rather than from the page.
    expect(accountCoins(dev().state, account.id)).toBe(160);
    // Compares the whole list, so the order counts too: authorizations are dropped before the
    // account tick and the toast.
    expect(w.calls).toEqual(['cancelAll', 'bumpTick', 'toast:已解锁全集']);
    expect([w.page.unlockedAll, w.page.unlockAllAvailable, w.page.unlockAllBusy, w.page.loads]).toEqual([
      true,
      false,
      false,
      1,
    ]);
    // The sheet's own unlock action is the continuation the request carries on, with its wall fields.
    const context = unlockBodies(w.page)[0].analyticsContext as Record<string, unknown>;
    const continuation = activePurchaseContinuation()!;
    expect(context).toMatchObject({
      wallId: continuation.fields.wallId,
      actionId: continuation.fields.actionId,
      clientRequestId: continuation.fields.clientRequestId,
      targetEpisodeIdx: 6,
    });
    // The request repeats the quoted price as the amount the user agreed to.
    expect(unlockBodies(w.page)[0].expectedCoins).toBe(840);
    // The filter leaves out the sheet's other events; the decision has to come before the
    // request's start and its result.
    expect(w.sink.names.filter((n) => n.startsWith('unlock'))).toEqual([
      'unlockDecision:accepted',
      'unlockRequest:drama/unlockAll:start',
      'unlockRequest:drama/unlockAll:ok',
    ]);
  });

  // Both cases change the server after the quote is loaded, so the sheet still offers 840 when the
  // unlock is sent. The error code 3005 leads to the price text, and a balance of 10 leads to the
  // shortfall text.
  it.each([
    ['a changed price', () => dev().control.set({ path: '/api/drama/unlockAll', errorCode: 3005, error: 'x' }), '价格已更新，请重新确认'],
    ['too few coins', () => void setAccountCoins(dev().state, account.id, 10), '金币不足'],
  ])('%s: an error toast and a reload, nothing unlocked', async (_name, arrange, text) => {
    const w = world();
    const { flow, shown, loader } = await openSheet(w);
    await arrange();
    shown.state.act('unlock', loader.quote!);
    await flow;
    // The toast is the single call: a refused unlock neither drops authorizations nor bumps the
    // account tick.
    expect(w.calls).toEqual([`toast:${text} (error)`]);
    expect([w.page.unlockedAll, w.page.loads, w.page.unlockAllBusy]).toEqual([false, 1, false]);
  });

  it('the coin centre carries the sheet continuation as return context, then the detail reloads', async () => {
    const w = world();
    // Set before the sheet opens, so the first quote already sees 100 coins against a price of
    // 840.
    setAccountCoins(dev().state, account.id, 100);
    const { flow, shown, loader } = await openSheet(w);
    shown.state.act('recharge', loader.quote!);
    await flow;
    const [route, args] = w.pushed[0];
    expect(route).toBe('/coin');
    // Pins the exact set of keys and their order, which toMatchObject below would not.
    expect(Object.keys(args)).toEqual([
      'paEntryId',
      'paNavigationId',
      'popOnPaid',
      'autoOpenCheckout',
      'returnContext',
      'unlockPreset',
    ]);
    expect(args).toMatchObject({ paEntryId: 'remaining_unlock_recharge', popOnPaid: true, unlockPreset: 'coin100' });
    expect(args.returnContext).toMatchObject({
      controlId: 'remaining_unlock_recharge',
      wallType: 'coin_remaining',
      source: 'detail',
      dramaId: DRAMA,
      episodeIdx: 6,
      unlockUnit: 'drama',
      contentSnapshotId: activePurchaseContinuation()!.fields.contentSnapshotId,
    });
    // Going to the coin centre reloads the detail once, clears the busy flag and sends no unlock
    // request.
    expect([w.page.loads, w.page.unlockAllBusy, unlockBodies(w.page)]).toEqual([1, false, []]);
  });

  it('an offer that closed meanwhile closes the sheet and reloads the detail', async () => {
    const w = world();
    // The original postJson is bound and passed in before the replacement is assigned; looked up
    // later, it would be the replacement calling itself. Access requests are answered as already
    // unlocked, and every other path still reaches the server.
    w.page.client.postJson = ((post) => async (path: string, body?: Record<string, unknown> | null) =>
      path === '/api/drama/access' ? { canPlay: true, reason: 'unlocked_all' } : post(path, body))(
      w.page.client.postJson.bind(w.page.client),
    );
    // Awaited without any act on the sheet: the flow has to end by itself once the access answer
    // closes the offer.
    await unlockRemainingEpisodes(w.page, w.env);
    expect([w.page.loads, w.pushed.length, w.calls]).toEqual([1, 0, []]);
  });

  // Three guards in turn: the busy flag, a page that has nothing left to unlock, and a scope that
  // went stale while the sheet was open.
  it('does nothing while busy, when the page may not offer it, and stops after an account change', async () => {
    const w = world();
    w.page.unlockAllBusy = true;
    await unlockRemainingEpisodes(w.page, w.env);
    w.page.unlockAllBusy = false;
    w.page.unlockedAll = true;
    // -1 is the sheet result that asks for unlocking everything; here canUnlockRemaining is false,
    // so no sheet may appear.
    onEpisodeSheetResult(w.page, w.env, -1, () => {});
    expect(w.sheet.shown).toHaveLength(0);

    w.page.unlockedAll = false;
    const { flow, shown, loader } = await openSheet(w);
    // A new scope object with another epoch plays the account change; the scope the flow took at
    // its start is no longer current.
    w.page.scope = { ...w.page.scope, identityEpoch: 2 };
    // The sheet no longer acts; closed anyway, the flow stops.
    shown.state.act('unlock', loader.quote!);
    // Still open shows that the act was ignored. The test then closes the sheet with the result
    // 'unlock', and even so nothing is sent, toasted or reloaded, though the busy flag is cleared.
    expect(shown.handle.isOpen()).toBe(true);
    shown.handle.close('unlock');
    await flow;
    expect([unlockBodies(w.page), w.calls, w.page.loads, w.page.unlockAllBusy]).toEqual([[], [], 0, false]);
  });

  it('an unlock whose answer never came is told with an error toast, and the detail reloads', async () => {
    const w = world();
    // The server resets the connection, so the client can't tell whether the unlock went through.
    await dev().control.set({ path: '/api/drama/unlockAll', resetConnection: true });
    onEpisodeSheetResult(w.page, w.env, -1, () => {});
    // This entry point is not awaited here, so the test polls for the sheet, the toast and the
    // reload in turn.
    await until(() => w.sheet.shown.length > 0);
    const shown = w.sheet.shown[0];
    const loader = await shown.settled();
    shown.state.act('unlock', loader.quote!);
    await until(() => w.calls.length > 0);
    expect(w.calls).toEqual(['toast:暂时无法解锁，请稍后重试 (error)']);
    await until(() => w.page.loads > 0);
    expect([w.page.unlockedAll, w.page.unlockAllBusy, w.page.loads]).toEqual([false, false, 1]);
  });

  // A result such as 12 is taken as an episode number and goes to the callback, without a sheet.
  it('opens an episode for any other sheet result', () => {
    const w = world();
    const opened: number[] = [];
    onEpisodeSheetResult(w.page, w.env, 12, (e) => opened.push(e));
    expect([opened, w.sheet.shown.length]).toEqual([[12], 0]);
  });
});

describe('purchase arguments and the unlock context', () => {
  // The snapshot ids differ on purpose, 'cs-9' on the continuation and 'cs-old' in its evidence,
  // so a test can tell which one reaches the return context. extra overrides any field.
  const continuation = (intent: string, extra: Record<string, unknown> = {}) =>
    new PurchaseContinuation({
      continuationId: 'cont-1',
      dramaId: DRAMA,
      targetEpisodeIdx: 6,
      targetScope: 'all_remaining',
      contentSnapshotId: 'cs-9',
      returnEvidence: { contentSnapshotId: 'cs-old', controlId: 'remaining_unlock_vip', scene: 'remaining_unlock' },
      orderFulfilled: false,
      purchaseIntent: intent,
      createdAtMs: 1,
      terminated: false,
      resumedFrameObserved: false,
      ...extra,
    });
  const nav = { controlId: 'remaining_unlock_vip', navigationId: 'nav-1' };

  // A return context needs a continuation whose intent fits the route and whose episode is the
  // requested one, 6. The VIP case expects 'cs-9' in place of 'cs-old' and no unlockUnit.
  it.each<[string, '/vip' | '/coin', PurchaseContinuation | null, Record<string, unknown> | undefined]>([
    ['no continuation: no return context', '/coin', null, undefined],
    ['a VIP continuation on "/coin": none', '/coin', continuation('vip'), undefined],
    [
      'a VIP continuation on "/vip": its evidence with the snapshot, without a unit',
      '/vip',
      continuation('vip'),
      { contentSnapshotId: 'cs-9', controlId: 'remaining_unlock_vip', scene: 'remaining_unlock', source: 'detail', dramaId: DRAMA, episodeIdx: 6 },
    ],
    ['a continuation of another episode: none', '/vip', continuation('vip', { targetEpisodeIdx: 7 }), undefined],
  ])('%s', (_name, route, active, returnContext) => {
    const args = detailPurchaseArgs(route, DRAMA, 6, nav, active);
    expect(args.returnContext).toEqual(returnContext);
    // The preset depends on the route alone, so it is present even when there is no return
    // context.
    expect(args.unlockPreset).toBe(route === '/vip' ? 'vip300' : 'coin100');
  });

  // With no navigation record the entry id comes from the route, and neither a navigation id nor a
  // return context is expected.
  it('names the entry without a navigation record', () => {
    expect(detailPurchaseArgs('/vip', DRAMA, 6, null, null)).toEqual({
      paEntryId: 'detail_unlock_vip',
      popOnPaid: true,
      autoOpenCheckout: false,
      unlockPreset: 'vip300',
    });
    expect(detailPurchaseArgs('/coin', DRAMA, 6, null, null).paEntryId).toBe('detail_unlock_recharge');
  });

  // Compares key lists, because a field that is present with null would otherwise be easy to miss.
  // actionId is null and disappears; without any continuation just the producer, the request id
  // and the target episode remain.
  it('leaves out the continuation fields that are null', () => {
    const context = detailUnlockContext(continuation('unlock', { wallId: 'wall-1', actionId: null }), 'creq-1', 6);
    expect(Object.keys(context)).toEqual(['producerId', 'wallId', 'contentSnapshotId', 'clientRequestId', 'targetEpisodeIdx']);
    expect(Object.keys(detailUnlockContext(null, 'creq-2', 6))).toEqual(['producerId', 'clientRequestId', 'targetEpisodeIdx']);
  });
});

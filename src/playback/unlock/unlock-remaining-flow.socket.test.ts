// The player page's unlock-remaining sheet against the devserver: a quote, then unlock, recharge or VIP;
// a closed offer and a page that moved on meanwhile.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountCoins, setAccountCoins } from '../../../devserver/routes/account-routes';
import { grantEpisode } from '../../../devserver/routes/drama-access-routes';
import { setAccessQuoteFault } from '../../../devserver/routes/unlock-all-quote-faults';
import { devServerForFile } from '../../testing/devserver-for-file';
import { freshAccountEachTest } from '../../testing/devserver-account';
import { listEpisodes, pageKit, startedPage, testView, tracedCalls } from '../../testing/player-page-kit';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import { sheetDouble } from '../../testing/remaining-sheet-double';
import { resetPurchaseContinuationForTest, setContinuationEnv } from '../../commerce';
import { resetPlayerGlobalsForTest } from '../player/page/player-globals';
import { fetchUnlockAllQuote } from './fetch-unlock-all-quote';
import { UnlockAllNotOffered } from './unlock-all-quote';

const dev = devServerForFile();
// Drama 1003: 40 episodes, 5 free, 30 coins each; all 35 left cost 840.
const DRAMA = 1003;
/**
 * Every test starts with 1000 coins on its own account, so the coin sums below don't depend on the
 * order of the tests.
 */
const account = freshAccountEachTest(dev, 1000);

beforeEach(() => {
  resetPlayerGlobalsForTest();
  resetPurchaseContinuationForTest();
  // The preferences promise never settles, so no stored continuation can reach a test through it.
  setContinuationEnv({ currentUserId: () => 'u1', preferences: () => new Promise(() => {}) });
});
afterEach(() => resetPurchaseContinuationForTest());

/**
 * The sheet and the purchase routes are doubles, while quotes and unlocks go through a real client
 * to the devserver.
 */
function coinPage() {
  const kit = pageKit(
    {},
    account.client(),
  );
  const sheet = sheetDouble();
  const pushed: Array<[string, Record<string, unknown>]> = [];
  // Read when a purchase is pushed, so a test can still set the result, or what happens on the
  // server during the purchase, after the page is built.
  const purchase = { result: undefined as unknown, meanwhile: async () => {} };
  const page = startedPage(
    kit,
    testView({ dramaId: DRAMA, totalEpisodes: 40 }),
    ['unlockAllEpisodes', 'reloadDramaDetail', 'restartEpisode'],
    {
      wallSink: new RecordingWallSink(),
      unlockEnv: {
        pushPurchase: async (route, args) => {
          pushed.push([route, args]);
          await purchase.meanwhile();
          return purchase.result;
        },
        confirm: async () => false,
        userInfo: () => null,
        refreshUserInfo: () => {},
        presentRemainingSheet: sheet.presenter,
      },
    },
  );
  // The coin pay type here and the availability flag on the next line are both required: without
  // either, `showUnlockRemainingSheet` returns at its first check.
  page.facts.applyDetail({}, { payType: 'coin', freeEpisodes: 5 }, false);
  page.dramaAccess.applyPrices({ unlockAllAvailable: true });
  page.episodeOrder.applyCounts(40, page.updatedEpisodes);
  listEpisodes(page, Array.from({ length: 40 }, (_, i) => i + 1));
  // Episode 3 is one of the five free ones, so the quote's target, normally 6, differs from the
  // episode on screen.
  page.episodeNav.moveTo(3);
  const steps = (name: string) => tracedCalls(page).filter((c) => c.step === name).map((c) => c.args);
  /** Runs the flow to its end, pumping frames as the page's clock would. */
  const finish = async (flow: Promise<void>) => {
    let done = false;
    void flow.finally(() => (done = true));
    // The flow waits for a frame callback after the sheet closes and would hang without these
    // frames. The 5 ms pause lets the server's answers arrive in between.
    while (!done) {
      kit.frame();
      await new Promise((r) => setTimeout(r, 5));
    }
    await flow;
  };
  return { page, kit, sheet, pushed, purchase, steps, finish };
}

/**
 * The flow ends only once the sheet has closed, so it is handed back unawaited. It travels inside
 * an object because an async function that returned the bare promise would wait for it.
 */
async function openSheet(w: ReturnType<typeof coinPage>) {
  const flow = w.page.showUnlockRemainingSheet();
  await Promise.resolve();
  const shown = w.sheet.shown[0];
  return { flow, shown, loader: await shown.settled() };
}

describe('showUnlockRemainingSheet', () => {
  it('unlock: the quote price is spent and the first locked episode opens', async () => {
    const w = coinPage();
    // Episode 6 is granted on the server and marked on the page, so both agree that 34 episodes
    // are left and that 7 is the first locked one.
    grantEpisode(dev().state, account.id, DRAMA, 6);
    w.page.dramaAccess.episodeUnlocked(6);
    const { flow, shown, loader } = await openSheet(w);
    // 840 for 35 episodes is 24 each, and 34 × 24 = 816.
    expect([loader.quote?.price, loader.quote?.remainingEpisodes]).toEqual([816, 34]);
    expect(w.page.unlockSheetShown).toBe(true);
    shown.state.act('unlock', loader.quote!);
    await w.finish(flow);
    // The price shown goes along as `expectedCoins`. `openTarget` is true because the quote's
    // access says that episode 7 can't be played yet.
    expect(w.steps('unlockAllEpisodes')).toEqual([[{ openTarget: true, expectedCoins: 816, targetEpisode: 7 }]]);
    // 1000 − 816 = 184.
    expect(accountCoins(dev().state, account.id)).toBe(184);
    expect(w.kit.calls).toContain('toast:已解锁全集（-816 金币）');
    // The closer is null again because the flow's cleanup ran after the unlock.
    expect([w.page.unlockedAll, w.page.unlockSheetShown, w.page.unlockSheetCloser]).toEqual([true, false, null]);
  });

  it.each([
    ['recharge', '/coin', { unlockUnit: 'drama', unlockPreset: 'coin100' }, 'remaining_unlock_recharge'],
    ['vip', '/vip', { unlockPreset: 'vip300', unlockUnit: 'drama' }, 'remaining_unlock_vip'],
  ] as const)('%s opens %s with the unit and preset', async (action, route, extra, entry) => {
    const w = coinPage();
    const { flow, shown, loader } = await openSheet(w);
    shown.state.act(action, loader.quote!);
    await w.finish(flow);
    const [pushedRoute, args] = w.pushed[0];
    expect(pushedRoute).toBe(route);
    expect(args).toMatchObject({ ...extra, paEntryId: entry, popOnPaid: true });
    // The return context names episode 6, the first locked one, and not episode 3, which is on
    // screen.
    expect(args.returnContext).toMatchObject({ dramaId: DRAMA, episodeIdx: 6 });
  });

  it('a paid top-up for the quote takes the prices of a fresh access answer', async () => {
    const w = coinPage();
    // 100 coins can't pay the 840 quoted, which is the situation a top-up is for.
    setAccountCoins(dev().state, account.id, 100);
    w.purchase.result = true;
    // Runs while the purchase route counts as open: the coins arrive and the episode price rises
    // from 30 to 40, so the sheet's quote is out of date on return.
    w.purchase.meanwhile = async () => {
      setAccountCoins(dev().state, account.id, 5000);
      await fetch(`${dev().apiOrigins[0]}/__access`, {
        method: 'POST',
        body: JSON.stringify({ dramaId: DRAMA, coinPrice: 40 }),
      });
    };
    const { flow, shown, loader } = await openSheet(w);
    // Loading a quote leaves the page's prices alone; they are written only after the user has
    // chosen.
    expect(w.page.unlockAllPrice).toBe(0);
    shown.state.act('recharge', loader.quote!);
    await w.finish(flow);
    // 35 × 40 = 1400, less a fifth, is 1120, the same reduction that turns 35 × 30 into 840. The
    // old quote would have left 840 and 30.
    expect([w.page.unlockAllPrice, w.page.coinPrice]).toEqual([1120, 40]);
  });

  it('an offer that closed meanwhile closes the sheet, says so and reloads the drama', async () => {
    const w = coinPage();
    // Set before the sheet opens, so the first quote is the one refused; the sheet then closes
    // without an action from the test.
    setAccessQuoteFault(dev().state, account.id, 'not_offered');
    const { flow } = await openSheet(w);
    await w.finish(flow);
    expect(w.kit.calls).toContain('toast:观看权益或可解锁集数已更新');
    expect(w.steps('reloadDramaDetail')).toHaveLength(1);
    expect(w.steps('unlockAllEpisodes')).toHaveLength(0);
  });

  it('does nothing once the episode changed while the sheet was open, and the next rebuild closes it', async () => {
    const w = coinPage();
    const { flow, shown, loader } = await openSheet(w);
    w.page.episodeNav.moveTo(4);
    shown.state.act('unlock', loader.quote!);
    // The action was ignored because the page had left episode 3, yet the sheet stays up: only a
    // rebuild makes the page look again.
    expect(shown.handle.isOpen()).toBe(true);
    // The rebuild merely schedules the close for after a frame, which `finish` then supplies.
    w.page.rebuild();
    await w.finish(flow);
    expect(shown.handle.isOpen()).toBe(false);
    expect([w.steps('unlockAllEpisodes'), accountCoins(dev().state, account.id)]).toEqual([[], 1000]);
  });

  it('opens nothing for a drama that is not sold for coins, or with no episode list', async () => {
    const w = coinPage();
    w.page.facts.takeRefusalPayType('vip');
    // The pay type `'vip'` fails the first check, which returns silently.
    await w.page.showUnlockRemainingSheet();
    expect(w.sheet.shown).toHaveLength(0);
    w.page.facts.takeRefusalPayType('coin');
    // With an empty list the target is 0, which brings the message and a reload instead of a
    // sheet.
    listEpisodes(w.page, []);
    await w.page.showUnlockRemainingSheet();
    expect(w.sheet.shown).toHaveLength(0);
    expect(w.kit.calls).toContain('toast:剧集信息已更新，请重试');
    // Exactly one reload over both calls, so the VIP case caused none.
    expect(w.steps('reloadDramaDetail')).toHaveLength(1);
  });

  it('with every paid episode unlocked here but some left on the server: the last episode, the account coins', async () => {
    const w = coinPage();
    // The server knows only episode 40 as unlocked, while the page marks 6 to 40. With nothing
    // locked on the page, the quote is asked for the last paid episode.
    grantEpisode(dev().state, account.id, DRAMA, 40);
    for (let e = 6; e <= 40; e++) w.page.dramaAccess.episodeUnlocked(e);
    const { flow, shown, loader } = await openSheet(w);
    expect(loader.quote?.access).toMatchObject({ episodeIdx: 40, canPlay: true, reason: 'unlocked', balance: 1000 });
    // The count is the server's: 35 paid episodes less the one granted.
    expect(loader.quote?.remainingEpisodes).toBe(34);
    // Closing without an action ends the flow with no purchase.
    shown.handle.close();
    await w.finish(flow);
  });
});

describe('the quote against the devserver', () => {
  it('a user information answer slower than 2 s still quotes from the access balance, VIP undetermined', async () => {
    const client = account.client();
    // The delay is longer than the limit asserted below, so a quote that waited for this answer
    // would fail the test.
    await dev().control.set({ path: '/api/user/info', delayMs: 2600 });
    const started = Date.now();
    const quote = await fetchUnlockAllQuote(client, () => true, DRAMA, 6);
    expect(Date.now() - started).toBeLessThan(2500);
    // Null means undetermined, which is kept apart from a known "no"; the VIP offer stays off
    // meanwhile.
    expect([quote.balanceCoins, quote.vipActive, quote.coinFreeEntitlement, quote.vipOfferAllowed]).toEqual([
      1000,
      null,
      null,
      false,
    ]);
  });

  it.each([
    ['price_dropped', '报价信息不完整，请重试'],
    ['balance_unusable', '账户余额暂不可用，请重试'],
    ['not_offered', 'not offered'],
  ] as const)('the fault %s', async (fault, expected) => {
    const client = account.client();
    setAccessQuoteFault(dev().state, account.id, fault);
    // A quote that succeeds becomes `'quoted'` and fails the comparison. The closed offer is
    // recognised by its class, the other faults by the text meant for the user.
    const outcome = await fetchUnlockAllQuote(client, () => true, DRAMA, 6).then(
      () => 'quoted',
      (e: Error) => (e instanceof UnlockAllNotOffered ? 'not offered' : e.message),
    );
    expect(outcome).toBe(expected);
  });
});

// Unlocks against the devserver's coin balance: spending, the free texts, a changed price, a short balance,
// unlock-all and its unavailable offer, the wall fields an unlock carries and a continuation's guards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountCoins, accountDirectory, setAccountCoins } from '../../../devserver/routes/account-routes';
import { PurchaseContinuation } from '../../commerce';
import {
  resetPurchaseContinuationForTest,
  setActivePurchaseContinuation,
  setContinuationEnv,
} from '../../commerce';
import { devServerForFile } from '../../testing/devserver-for-file';
import { devServerPageClient } from '../../testing/devserver-page-client';
import { pageKit, startedPage, testView, tracedCalls, traceSteps } from '../../testing/player-page-kit';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import { EpisodeSlot } from '../player/slots/episode-slot';
import type { UnlockEnv } from './unlock-env';
import { resetPlayerGlobalsForTest } from '../player/page/player-globals';
import { PlayerReturnContext, TopUpReturnResult } from '../../commerce';
import { CONTINUATION_FAILED_TEXT, PRICE_CHANGED_TEXT } from './page-unlocks';

const dev = devServerForFile();
// Drama 1003: coin episodes from 6 on, 30 coins each, 40 episodes.
const DRAMA = 1003;
let uid: number;
let token: string;

beforeEach(() => {
  resetPlayerGlobalsForTest();
  resetPurchaseContinuationForTest();
  // The preferences promise never settles, so nothing that waits for stored preferences gets any
  // further in these tests.
  setContinuationEnv({ currentUserId: () => 'u1', preferences: () => new Promise(() => {}) });
  // A new account for each test keeps spent coins from carrying over; every test starts at 100 and
  // sets another balance where it needs one.
  uid = accountDirectory(dev().state).createAccount().id;
  token = accountDirectory(dev().state).mintToken(uid);
  setAccountCoins(dev().state, uid, 100);
});
afterEach(async () => {
  resetPurchaseContinuationForTest();
  // Some tests change the drama's coin price on the server, and without this reset the next test
  // would meet the changed price.
  await dev().control.set({ reset: true });
});

/**
 * Builds a slot as it stands once the paywall is up. Epoch, identity key and trial request are
 * taken from the page itself, so the slot matches the page it is placed in. The default price of
 * 30 equals the server's price for this drama.
 */
function lockedSlot(page: ReturnType<typeof startedPage>, episode: number, price = 30): EpisodeSlot {
  const slot = new EpisodeSlot(page.slotEpoch);
  Object.assign(slot, {
    episodeIndex: episode,
    identityKey: page.identityKey,
    paywallShown: true,
    locked: true,
  });
  slot.coinPrice = price;
  slot.trialRequest = page.trialRequestOf(episode);
  page.slotSet.place(episode, slot);
  return slot;
}

/**
 * A started page showing episode 7 with its wall up, talking to the real dev server, while toasts,
 * dialogs, routes and wall events are recorded. Two playback steps are traced so that tests can
 * see what an unlock leads to.
 */
function lockedPage() {
  const kit = pageKit(
    {},
    devServerPageClient(
      () => dev().apiOrigins[0],
      () => token,
    ),
  );
  const sink = new RecordingWallSink();
  const dialogs: string[] = [];
  const pushed: Array<[string, Record<string, unknown>]> = [];
  // Read when the dialog is asked, so `confirmWith` can still change it after the page has been
  // made.
  let answer = false;
  // A test may answer the purchase route itself.
  const purchase: { push: UnlockEnv['pushPurchase'] } = {
    push: async (route, args) => void pushed.push([route, args]),
  };
  const page = startedPage(
    kit,
    testView({ dramaId: DRAMA, totalEpisodes: 40 }),
    ['playAfterAccessGranted', 'restartEpisode'],
    {
      wallSink: sink,
      unlockEnv: {
        // Looks up `purchase.push` on each call; passing the function itself would pin the first
        // one and ignore a test's replacement.
        pushPurchase: (route, args) => purchase.push(route, args),
        confirm: async (message, title, o) => {
          dialogs.push(`${title}|${message}|${o.confirmLabel}`);
          return answer;
        },
        userInfo: () => null,
        refreshUserInfo: () => {},
      },
    },
  );
  page.episodeNav.moveTo(7);
  // The episode shown and the episode the wall stands for are set separately, and a test can aim
  // the wall elsewhere or at nothing.
  page.episodeNav.aimWallAt(7);
  const slot = lockedSlot(page, 7);
  const steps = () =>
    tracedCalls(page).filter((c) => c.step === 'playAfterAccessGranted' || c.step === 'restartEpisode');
  return { page, kit, slot, sink, dialogs, pushed, purchase, steps, confirmWith: (a: boolean) => (answer = a) };
}

/**
 * The prefix matches single-episode and unlock-all requests alike, so an empty list means that no
 * unlock of either kind was sent.
 */
const unlockBodies = (kit: ReturnType<typeof pageKit>) =>
  kit.client.requests
    .filter((r) => r.path.startsWith('/api/drama/unlock'))
    .map((r) => r.body as Record<string, unknown>);

describe('unlockEpisode', () => {
  it('spends the coins, toasts the display index and price, and plays the target', async () => {
    const { page, kit, steps, sink } = lockedPage();
    await page.unlockEpisode(7);
    expect(accountCoins(dev().state, uid)).toBe(70);
    expect(kit.calls).toContain('toast:已解锁第 7 集（-30 金币）');
    expect(page.unlockedEpisodes.has(7)).toBe(true);
    expect(page.starts.unlockTimes.has(7)).toBe(true);
    expect(steps()[0]).toEqual({ step: 'playAfterAccessGranted', args: [7] });
    expect(sink.names).toEqual([
      'unlockDecision:accepted',
      'unlockRequest:drama/unlock:start',
      'unlockRequest:drama/unlock:ok',
    ]);
  });

  // Episode 3 lies below the first coin episode, 6, so the server also wants 0 coins and the
  // balance stays at 100.
  it('with expected coins 0 shows the free text (the server agrees for a free episode)', async () => {
    const { page, kit } = lockedPage();
    await page.unlockEpisode(3, { expectedCoins: 0 });
    expect(kit.calls).toContain('toast:已免费解锁第 3 集');
    expect(accountCoins(dev().state, uid)).toBe(100);
  });

  it('a changed price toasts and restarts the episode without a position; nothing is unlocked', async () => {
    const { page, kit, steps, sink } = lockedPage();
    // Raises the server's price to 40 while the page's slot still holds 30, so the unlock is sent
    // with an outdated price.
    await fetch(`${dev().apiOrigins[0]}/__access`, {
      method: 'POST',
      body: JSON.stringify({ dramaId: DRAMA, coinPrice: 40 }),
    });
    await page.unlockEpisode(7);
    expect(kit.calls).toContain(`toast:${PRICE_CHANGED_TEXT}`);
    expect(steps()).toEqual([{ step: 'restartEpisode', args: [7] }]);
    expect(page.unlockedEpisodes.has(7)).toBe(false);
    expect(sink.events.at(-1)?.fields).toMatchObject({ result: 'business_error', reasonCode: '3005' });
  });

  // Both rows start with 10 coins against a price of 30 and must show the same dialog; only the
  // user's answer decides whether the route opens.
  it.each([
    [false, []],
    [true, [['/coin', { unlockUnit: 'episode' }]]],
  ])('too few coins ask to recharge; going on = %s opens the coin centre', async (go, routes) => {
    const { page, dialogs, pushed, confirmWith } = lockedPage();
    confirmWith(go);
    setAccountCoins(dev().state, uid, 10);
    await page.unlockEpisode(7);
    await Promise.resolve();
    expect(dialogs).toEqual(['金币不足|解锁本集需 30 金币，余额不足，去充值？|去充值']);
    // Only the route and the unlock unit are compared, so other arguments may change without
    // breaking this test.
    expect(pushed.map(([r, a]) => [r, { unlockUnit: a.unlockUnit }])).toEqual(routes);
    expect(accountCoins(dev().state, uid)).toBe(10);
  });

  it('a result after the page moved on updates the data but shows and plays nothing', async () => {
    const { page, kit, steps } = lockedPage();
    const pending = page.unlockEpisode(7, { onlyIfStillWanted: true });
    // Runs before the unlock is awaited, so the page has left episode 7 by the time the answer
    // arrives. The episode still counts as unlocked, because the coins were spent.
    page.episodeNav.moveTo(8);
    await pending;
    expect(page.unlockedEpisodes.has(7)).toBe(true);
    expect(kit.calls.some((c) => c.startsWith('toast:'))).toBe(false);
    expect(steps()).toEqual([]);
  });
});

describe('analyticsContext', () => {
  // Everything but intent, scope and episode is fixed, so each row below shows what one of these
  // does to the context.
  const wall = (intent: string, scope = 'episode', episode = 7) =>
    new PurchaseContinuation({
      continuationId: 'pc-1',
      dramaId: DRAMA,
      targetEpisodeIdx: episode,
      targetScope: scope,
      orderFulfilled: false,
      createdAtMs: 1,
      terminated: false,
      resumedFrameObserved: false,
      wallId: 'wall-1',
      contentSnapshotId: null,
      actionId: 'act-9',
      unlockQuoteRef: 'q-1',
      clientRequestId: 'creq-wall',
      purchaseIntent: intent,
    });
  // The null `contentSnapshotId` is expected to be sent here, whereas `detailUnlockContext` on the
  // detail page removes null wall fields.
  const withWall = { wallId: 'wall-1', contentSnapshotId: null, actionId: 'act-9', unlockQuoteRef: 'q-1' };

  it.each([
    ['an unlock action: its ids, its request id', wall('unlock'), withWall, 'creq-wall'],
    ['a recharge action: its ids, a fresh request id', wall('recharge'), withWall, null],
    ['a VIP action: nothing of it', wall('vip'), {}, null],
    ['another episode: nothing of it', wall('unlock', 'episode', 9), {}, null],
    ['unlock-all scope: nothing of it', wall('unlock', 'all_remaining'), {}, null],
  ])('%s', async (_n, continuation, fields, requestId) => {
    const { page, kit } = lockedPage();
    // The promise is not awaited, so the unlock has to find the continuation already active.
    void setActivePurchaseContinuation(continuation);
    await page.unlockEpisode(7);
    const context = unlockBodies(kit)[0].analyticsContext as Record<string, unknown>;
    // Compares the exact key list in order, so a wall field that should be absent fails here even
    // if its value is null.
    expect(Object.keys(context)).toEqual([
      'producerId',
      ...Object.keys(fields),
      'clientRequestId',
      'targetEpisodeIdx',
    ]);
    expect(context).toMatchObject({ ...fields, targetEpisodeIdx: 7 });
    expect(context.producerId).toMatch(/^prod/);
    if (requestId) expect(context.clientRequestId).toBe(requestId);
    else expect(context.clientRequestId).toMatch(/^creq/);
    // A fresh id is checked only by its prefix, which the wall's own "creq-wall" would pass too;
    // this line rules that one out for the rows that expect a new id.
    expect(context.clientRequestId).not.toBe(requestId === null ? 'creq-wall' : '');
  });
});

describe('unlockAllEpisodes', () => {
  it('unlocks the whole drama, drops the other locked slots and restarts the current one', async () => {
    const { page, kit, steps } = lockedPage();
    page.episodeOrder.applyCounts(40, page.updatedEpisodes);
    const other = lockedSlot(page, 9);
    // Enough for the whole drama: 1000 less the price of 28 leaves the 972 checked below.
    setAccountCoins(dev().state, uid, 1000);
    await fetch(`${dev().apiOrigins[0]}/__access`, {
      method: 'POST',
      body: JSON.stringify({ dramaId: DRAMA, coinPrice: 1 }),
    });
    page.dramaAccess.applyPrices({ unlockAllAvailable: true, unlockAllPrice: 28 }); // 35 episodes at 1 coin, 80 % of it
    await page.unlockAllEpisodes();
    expect(kit.calls).toContain('toast:已解锁全集（-28 金币）');
    expect(accountCoins(dev().state, uid)).toBe(972);
    // Counts all 40 episodes, the free ones included, not just the 35 that were bought.
    expect(page.unlockedEpisodes.size).toBe(40);
    expect(page.slots.has(9)).toBe(false);
    expect(other).not.toBe(page.slots.get(9));
    expect(steps().at(-1)).toMatchObject({ step: 'restartEpisode', args: [7, { startPosition: null }] });
    expect(page.unlockAllAvailable).toBe(false);
  });

  it('with the offer unavailable records one blocked decision and sends nothing', async () => {
    const { page, kit, sink } = lockedPage();
    page.dramaAccess.withdrawUnlockAll();
    await page.unlockAllEpisodes();
    expect(unlockBodies(kit)).toEqual([]);
    // A single event in total also proves that no request start or result was recorded.
    expect(sink.events).toHaveLength(1);
    expect(sink.events[0].fields).toMatchObject({
      decision: 'blocked',
      reasonCode: 'unlock_unavailable',
      unit: 'drama',
    });
  });
});

describe('continueUnlockAfterPurchase', () => {
  it('runs one continuation at a time and toasts a failure inside it, always clearing the busy flag', async () => {
    const { page, kit } = lockedPage();
    // Stands in for the wall's context so that the episode unlock is on offer whatever the page
    // has loaded.
    page.buildPaywallContext = () =>
      ({ paywallKind: 'coin', unlockUnits: ['episode', 'drama'], unlockAllAvailable: true }) as never;
    // Left running on purpose: the second call meets the busy flag and returns, which is why only
    // one request is counted.
    const first = page.continueUnlockAfterPurchase('episode', 7);
    await page.continueUnlockAfterPurchase('episode', 7);
    await first;
    expect(unlockBodies(kit)).toHaveLength(1);
    expect(page.continuationBusy).toBe(false);
    kit.client.postJson = async () => {
      throw new TypeError('socket closed');
    };
    // The first continuation has unlocked episode 7, so a new locked slot is needed before the
    // failing run.
    lockedSlot(page, 7);
    await page.continueUnlockAfterPurchase('episode', 7);
    expect(kit.calls).toContain(`toast:${CONTINUATION_FAILED_TEXT}`);
    expect(page.continuationBusy).toBe(false);
  });
});

describe('openPurchaseForUnlock', () => {
  const topUp = (episode: number) =>
    new TopUpReturnResult(
      PlayerReturnContext.fromMap({
        source: 'player',
        dramaId: DRAMA,
        episodeIdx: episode,
        unlockUnit: 'episode',
      })!,
    );

  // Columns are the route, the episode the wall is aimed at, what the route returns, and the
  // expected next step. A top-up result naming episode 9 while the wall stands for 7 must not buy
  // anything, so it ends in an access check.
  const returns: Array<[string, '/vip' | '/coin', number | null, () => unknown, string]> = [
    ['a paid top-up for this episode continues the unlock', '/coin' as const, 7, () => topUp(7), 'unlock'],
    ['a paid top-up for another episode re-checks access', '/coin' as const, 7, () => topUp(9), 'check:play'],
    [
      'a plain paid top-up re-checks access after the top-up',
      '/coin' as const,
      7,
      () => true,
      'check:after_topup',
    ],
    [
      'an unpaid VIP return with no target restarts the locked episode',
      '/vip' as const,
      null,
      () => false,
      'restart',
    ],
  ];
  it.each(returns)('%s', async (_n, route, target, result, expected) => {
    const { page, kit, steps, purchase } = lockedPage();
    // Overrides the aim at 7 that `lockedPage` set; the VIP row passes null to leave the wall
    // without a target.
    page.episodeNav.aimWallAt(target);
    traceSteps(page, ['checkEpisodeAccess']);
    page.buildPaywallContext = () =>
      ({
        paywallKind: 'coin',
        unlockUnits: ['episode'],
        coinPrice: 30,
        unlockAllPrice: 0,
        paywall: {},
      }) as never;
    const args: Array<Record<string, unknown>> = [];
    purchase.push = async (_r, a) => {
      args.push(a);
      return result();
    };
    const done = page.openPurchaseForUnlock(route, { unlockUnit: 'episode' }, null);
    // The flow is not awaited yet, because frames are run by hand here. The zero timeout lets the
    // pending promise steps finish, then `kit.frame()` runs the frame, and only then can `done` be
    // waited for.
    await new Promise((r) => setTimeout(r, 0));
    kit.frame();
    await done;
    expect(args[0]).toMatchObject({ popOnPaid: true, autoOpenCheckout: false, unlockUnit: 'episode' });
    expect((args[0].returnContext as Record<string, unknown>).dramaId).toBe(DRAMA);
    const check = tracedCalls(page).find((c) => c.step === 'checkEpisodeAccess');
    // Names one outcome by precedence: a sent unlock hides a check, and a check hides a restart. A
    // row expecting "restart" therefore also proves that neither of the other two happened.
    const seen =
      unlockBodies(kit).length > 0
        ? 'unlock'
        : check
          ? `check:${(check.args[1] as { reason: string }).reason}`
          : steps().some((c) => c.step === 'restartEpisode')
            ? 'restart'
            : 'nothing';
    expect(seen).toBe(expected);
  });
});

/*
 * Checks what the centre does once an order has settled: the value its route pops with, where the
 * back action leads and which toast follows a payment. Each case builds a fixture world, mounts
 * its page and puts the order controller into a chosen state with arrange, so no order has to be
 * placed. The outcome functions are then called directly, and their effects are read from the
 * route result, the shell tabs, the history or the recorded toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetOrderSubmitLockForTest } from '../order/order-submit-lock';
import type { PayKind, PayState } from '../order/pay-kind';
import type { ReturnContext } from '../order/order-flow';
import { TopUpReturnResult } from '../order/player-return-context';
import { closeResult, finishAfterSuccess, goBack, onPaid } from './vip-center-outcome';
import { centerWorld, settle, type CenterWorld } from '../../../testing/vip-center-fixture';

let world: CenterWorld | null = null;
// The optional call covers a test that failed before it had built its world.
afterEach(() => {
  world?.page.dispose();
  world = null;
  resetOrderSubmitLockForTest();
});

/**
 * Serves as both the route's and the order's context, so the two match unless a test changes a
 * field.
 */
const fromPlayer = { source: 'player', dramaId: 12, episodeIdx: 3, unlockUnit: 'episode' };

/**
 * The kind also picks the first tab. Leaving out orderContext gives the order the player's
 * context; a test that wants none has to pass null, since undefined would bring the default back.
 */
function settled(
  args: Record<string, unknown>,
  kind: PayKind,
  state: PayState,
  orderContext: unknown = fromPlayer,
) {
  const w = centerWorld({ isVip: kind === 'vip', args });
  world = w;
  w.page.mount();
  w.page.orderFlow.arrange({ kind, state, returnContext: orderContext as ReturnContext | null, awaitingResult: false });
  return w;
}

describe('leaving the result', () => {
  // The TopUpReturnResult needs a paid coin order, the back action and matching contexts. The
  // automatic continue passes withReturnContext false, so the same order gives plain true; a
  // membership gives true because its kind is not coin.
  it.each([
    ['back after a paid top-up for the same context', 'coin', 'success', 'back', 'topUp'],
    ['the automatic continue after a paid top-up', 'coin', 'success', 'auto', true],
    ['back after a paid membership', 'vip', 'success', 'back', true],
    ['back after a failed payment', 'coin', 'failed', 'back', false],
  ] as const)('%s pops with its result', async (_name, kind, state, how, expected) => {
    const w = settled({ popOnPaid: true, returnContext: fromPlayer }, kind, state);
    if (how === 'back') closeResult(w.page);
    else finishAfterSuccess(w.page);
    const result = await w.routeResult;
    if (expected === 'topUp') {
      expect(result).toBeInstanceOf(TopUpReturnResult);
      expect((result as TopUpReturnResult).returnContext).toMatchObject({ dramaId: 12, episodeIdx: 3 });
    } else expect(result).toBe(expected);
  });

  it('pops with true when the order carried another context', async () => {
    // Episode 4 against the route's 3 is the sole difference, and it is enough to fall back to the
    // plain paid flag.
    const w = settled({ popOnPaid: true, returnContext: fromPlayer }, 'coin', 'success', {
      ...fromPlayer,
      episodeIdx: 4,
    });
    closeResult(w.page);
    expect(await w.routeResult).toBe(true);
  });

  // closeResult ends the checkout before it looks at popOnPaid, hence the idle controller on a
  // page that stays open.
  it('without popOnPaid keeps the page and returns the controller to idle', () => {
    const w = settled({}, 'coin', 'success');
    closeResult(w.page);
    expect(w.route.isActive).toBe(true);
    expect(w.page.orderFlow.state).toBe('idle');
  });

  it('does nothing while another page covers the centre', () => {
    const w = settled({ popOnPaid: true }, 'coin', 'success');
    w.page.onCovered();
    w.page.orderFlow.arrange({ state: 'success', checkoutDismissed: false });
    closeResult(w.page);
    expect(w.route.isActive).toBe(true);
  });
});

describe('the back action', () => {
  // Without returnTab the shell goes to tab 3. The 0 row guards the ?? in goBack: with || it would
  // turn into 3 as well.
  it.each([
    [{}, 3],
    [{ returnTab: 0 }, 0],
  ])('from %j switches the shell to tab %d and pops to the first page', (args, tab) => {
    const w = settled(args, 'vip', 'idle', null);
    goBack(w.page);
    expect(w.shellTabs).toEqual([tab]);
    expect(w.navigator.routesInHistory.length).toBe(1);
  });

  // The player source is enough without popOnPaid. This pop carries no value, and the shell is not
  // asked to change tabs.
  it('pops to the opener when a player opened the page', async () => {
    const w = settled({ returnContext: fromPlayer }, 'coin', 'idle');
    goBack(w.page);
    expect(await w.routeResult).toBeUndefined();
    expect(w.shellTabs).toEqual([]);
  });
});

describe('after a payment', () => {
  it.each([
    [{}, 'vip', '开通成功'],
    [{}, 'coin', '充值成功'],
    [{ popOnPaid: true }, 'coin', '服务端已确认支付，金币已到账。'],
  ] as const)('with %j a paid %s order refreshes and toasts "%s" above the purchase bar', async (args, kind, text) => {
    const w = settled(args, kind, 'success');
    await settle();
    // Drops the requests left over from mounting, so the answer below reaches the reload that
    // onPaid starts.
    w.client.pending.splice(0);
    // Kept as a promise because onPaid waits for the reload, which is answered two steps further
    // on; awaiting it here would hang.
    const done = onPaid(w.page, kind);
    await settle();
    await w.client.answer(kind === 'vip' ? '/api/vip/plans' : '/api/coin/packages', []);
    await done;
    expect(w.statusToasts).toEqual([[text, false, 'low']]);
  });
});

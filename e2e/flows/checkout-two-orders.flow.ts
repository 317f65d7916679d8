// Two open orders of one kind on the checkout test page: a second checkout keeps the first order's record,
// and each reload takes one order over and polls it to its end — the first, paid meanwhile, to success.
import { check, defineFlow } from '../flow';
import {
  answerPayPage,
  buyAndOpen,
  buyEnabled,
  orderSwitches,
  pageHolds,
  pressAndClose,
} from '../helpers/checkout';
import { waitUntil } from '../helpers/wait';

const OPEN_STATES = ['ordering', 'waiting', 'confirming'];

export default defineFlow({
  name: 'checkout two open orders: both records kept, each taken over after a reload and polled to its end',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    await page.goto(`${server.appOrigin}/__e2e/checkout-page.html?payType=P1&item=102`);
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });
    const storedOrders = () =>
      page.evaluate(
        () => Object.keys(localStorage).filter((k) => k.startsWith('tivu.prefs.pending_payment.v1.')).length,
      );

    const firstTab = await buyAndOpen(page);
    await page.getByTestId('item-101').click();
    await buyEnabled(page);
    const secondTab = await buyAndOpen(page);
    const orders = await orderSwitches(api, {});
    check(
      orders.length === 2 && new Set(orders.map((o) => o.requestId)).size === 2,
      'two orders, one per request id',
    );
    check(
      orders.every((o) => o.status === 'pending'),
      'both orders are open',
    );
    check((await storedOrders()) === 2, `both records stay: ${await storedOrders()}`);
    await screenshot('second-order-waiting');
    const [first, second] = orders;

    // The first is paid on its page while the app is away; the second stays open.
    await pressAndClose(firstTab, '支付');
    await secondTab.close();

    const ended = new Map<number, string>();
    for (let restart = 0; restart < 2; restart++) {
      await page.reload();
      await page.getByTestId('buy').waitFor({ timeout: 15_000 });
      check(
        (await page.getAttribute('body', 'data-took-over')) === 'true',
        `restart ${restart + 1} took an order over`,
      );
      const billId = Number(await page.getByTestId('bill').textContent());
      check(
        !ended.has(billId) && (billId === first.billId || billId === second.billId),
        `a new order taken over: ${billId}`,
      );
      if (billId === second.billId) await answerPayPage(page, api, billId, '放弃');
      await pageHolds(
        page,
        (open) => !open.includes(document.querySelector('[data-testid=state]')?.textContent ?? ''),
        OPEN_STATES,
        30_000,
      );
      ended.set(billId, (await page.getByTestId('state').textContent()) ?? '');
      // The ended order's record goes once the state shows; the next restart comes after that.
      await waitUntil(
        async () => (await storedOrders()) === 1 - restart,
        `record ${restart + 1} released`,
        20_000,
      );
    }
    check(
      ended.get(first.billId) === 'success',
      `the paid order ended in success: ${ended.get(first.billId)}`,
    );
    check(ended.get(second.billId) !== 'success', `the abandoned order did not: ${ended.get(second.billId)}`);
    await screenshot('both-ended');

    await page.reload();
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });
    check((await page.getAttribute('body', 'data-took-over')) === 'false', 'nothing left to take over');
    check((await storedOrders()) === 0, 'no record left');
    check((await orderSwitches(api, {})).length === 2, 'still one order per request id');
  },
});

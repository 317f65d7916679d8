// A lost order answer on the checkout test page: the order was made but its answer never came. A reload takes
// the stored order over; buying the same again sends the stored request id and gets the same order back.
import { check, defineFlow } from '../flow';
import { lostOrderAnswer } from '../helpers/expected-errors';
import { buy, orderSwitches, stateIs } from '../helpers/checkout';
import { orNullOnTimeout } from '../helpers/wait';

export default defineFlow({
  name: 'checkout lost answer: after a reload the same purchase sends its stored request id and reuses the order',
  expectedErrors: [lostOrderAnswer('coin')],
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    await orderSwitches(api, { loseAnswer: true });
    await page.goto(`${server.appOrigin}/__e2e/checkout-page.html?payType=P1`);
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });

    check((await buy(page)) === 'launched', 'the purchase went ahead');
    await stateIs(page, 'confirming');
    const [made] = await orderSwitches(api, { loseAnswer: false });
    check(made?.status === 'pending', 'the order was made although its answer was lost');
    await screenshot('lost-answer-confirming');

    await page.reload();
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });
    check((await page.getAttribute('body', 'data-took-over')) === 'true', 'the stored order was taken over');
    check((await page.getByTestId('bill').textContent()) === String(made.billId), 'the taken-over order is the one made');

    // The same purchase again: the stored request id, the same order back, and its pay page.
    const tab = orNullOnTimeout(page.context().waitForEvent('page', { timeout: 20_000 }));
    check((await buy(page)) === 'launched', 'the purchase again went ahead');
    await stateIs(page, 'waiting');
    const sent = server.state.seen('/api/coin/order').map((r) => JSON.parse(r.body ?? '{}').requestId as string);
    check(sent.length === 2 && sent[0] === sent[1] && sent[0] === made.requestId, `one request id sent twice: ${sent}`);
    const orders = await orderSwitches(api, {});
    check(orders.length === 1, `one order for the request id: ${orders.length}`);
    const opened = await Promise.race([tab, new Promise<null>((r) => setTimeout(() => r(null), 2_000))]);
    if (opened) check(/\/pay\/\d+$/.test(opened.url()), `the reused order's pay page: ${opened.url()}`);
    await screenshot('lost-answer-reused');
  },
});

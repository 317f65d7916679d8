// A lost order answer in the VIP centre, walked as a user would: the centre shows the order pending with
// "查询订单"; the records show it with "去支付", which opens a new centre; the same plan again sends the stored
// request id, gets the same order back and its pay page, and paying it pays that one order.
import { check, defineFlow } from '../flow';
import { lostOrderAnswer } from '../helpers/expected-errors';
import { orderSwitches, pressAndClose } from '../helpers/checkout';
import { centreReady, openCentre, openOpener, openSheet } from '../helpers/vip-centre';

export default defineFlow({
  name: 'checkout lost answer from the records: 查询订单, 去支付, the same plan pays the same order',
  expectedErrors: [lostOrderAnswer('vip')],
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    await page.setViewportSize({ width: 390, height: 844 });
    await openOpener(page, server.appOrigin);
    await openCentre(page, '/vip');
    await orderSwitches(api, { loseAnswer: true });
    await openSheet(page, 'vip');
    await page.getByTestId('confirmation-pay').click();
    await page.getByTestId('vip-center-pending-bar').waitFor({ timeout: 30_000 });
    const [made] = await orderSwitches(api, { loseAnswer: false });
    check(made?.status === 'pending', 'the order was made although its answer was lost');
    await screenshot('pending-bar');

    await page.getByTestId('pending-query').click();
    await page.getByTestId(`order-pay-${made.billId}`).click({ timeout: 20_000 });
    await page.getByTestId('route-vip').nth(1).waitFor({ timeout: 20_000 });
    await centreReady(page, 'vip');
    const centre = page.getByTestId('route-vip').last();
    const tabPromise = page.context().waitForEvent('page', { timeout: 20_000 });
    await centre.locator('button[data-testid=vip-open]:not([disabled])').click();
    await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('button[data-testid=confirmation-pay]')?.disabled,
      null,
      { timeout: 20_000 },
    );
    await page.getByTestId('confirmation-pay').click();
    const tab = await tabPromise;
    await tab.waitForLoadState();
    check(tab.url().endsWith(`/pay/${made.billId}`), `the pending order's pay page: ${tab.url()}`);
    await pressAndClose(tab, '支付');
    await page.bringToFront();
    await page.getByTestId('pay-result-success').last().waitFor({ timeout: 30_000 });
    await screenshot('paid-from-records');

    const sent = server.state.seen('/api/vip/order').map((r) => JSON.parse(r.body ?? '{}').requestId as string);
    check(sent.length === 2 && sent.every((id) => id === made.requestId), `the stored request id sent again: ${sent}`);
    const orders = await orderSwitches(api, {});
    check(orders.length === 1 && orders[0]?.status === 'paid', `one order, paid: ${JSON.stringify(orders)}`);
  },
});

// Buying on the checkout test page against the devserver: the pay page opens in a new tab and paying there
// settles the order; "手动打开" opens it again; a reload while the pay page is open takes the order over;
// a script address is never opened.
import { check, defineFlow } from '../flow';
import { buy, buyAndOpen, orderSwitches, pressAndClose, stateIs } from '../helpers/checkout';

export default defineFlow({
  name: 'checkout hand-off: the pay page opens in a tab, pays, reopens, survives a reload; script addresses stay shut',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    const switches = (body: Record<string, unknown>) => orderSwitches(api, body);
    await page.setViewportSize({ width: 390, height: 844 });
    const url = `${server.appOrigin}/__e2e/checkout-page.html?payType=P1`;
    await page.goto(url);
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });

    // Buying opens the pay page in a new tab; paying there settles the order.
    const payTab = await buyAndOpen(page);
    await payTab.waitForLoadState();
    check(/\/pay\/\d+$/.test(payTab.url()), `the pay page opened: ${payTab.url()}`);
    check((await payTab.evaluate(() => window.opener)) === null, 'the pay tab cannot reach the app');
    await screenshot('checkout-waiting');

    // "手动打开" opens the same page again.
    const [again] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 20_000 }),
      page.getByTestId('pay-waiting-open').click(),
    ]);
    check(again.url() === payTab.url(), 'the reopened tab is the same pay page');
    await again.close();

    await pressAndClose(payTab, '支付');
    await page.bringToFront();
    await stateIs(page, 'success');
    check((await page.getAttribute('body', 'data-paid')) === 'paid', 'the owner heard of the payment');

    // A reload while the pay page is open: the order is taken over and polled to its end.
    const secondTab = await buyAndOpen(page);
    await page.reload();
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });
    check((await page.getAttribute('body', 'data-took-over')) === 'true', 'the stored order was taken over');
    await pressAndClose(secondTab, '支付');
    await page.bringToFront();
    await stateIs(page, 'success');
    const orders = await switches({});
    check(
      orders.length === 2 && new Set(orders.map((o) => o.requestId)).size === 2,
      'one order per request id',
    );

    // A script address is never opened: the order is confirmed by polling instead.
    await switches({ payUrl: 'javascript' });
    let opened = 0;
    page.context().on('page', () => (opened += 1));
    check((await buy(page)) === 'launched', 'the script-address order was submitted');
    await stateIs(page, 'confirming');
    check(opened === 0, 'no tab opened for a javascript: address');
    await screenshot('checkout-confirming');
  },
});

// A payment survives closing the app's tab: with the pay page still open the app is opened again in a new tab
// of the same browser; the centre shows the pending-order bar, buying the same plan again reuses the stored
// request id (one order on the server), and paying settles it to success. An order given up for a new one
// reloads the offers keeping the plan and opens its sheet again.
import { join } from 'node:path';
import { check, defineFlow } from '../flow';
import { orderSwitches, pressAndClose } from '../helpers/checkout';
import { confirmAndPay, openCentre, openOpener } from '../helpers/vip-centre';

export default defineFlow({
  name: 'vip centre restart: pending bar after reopening the app, the same purchase reuses its order, then paid',
  timeoutMs: 150_000,
  async run({ page, server, artifacts }) {
    const api = server.apiOrigins[0]!;
    await page.setViewportSize({ width: 390, height: 844 });
    await openOpener(page, server.appOrigin);
    await openCentre(page, '/vip');
    await page.getByTestId('vip-open').click();
    const payTab = (await confirmAndPay(page, null))!;
    const first = (await orderSwitches(api, {})).filter((o) => o.kind === 'vip');
    check(first.length === 1, `one order placed: ${first.length}`);

    // The app's tab closes while the pay page is open; the app opens again in a new tab.
    await page.close();
    const app = await payTab.context().newPage();
    await app.setViewportSize({ width: 390, height: 844 });
    await openOpener(app, server.appOrigin);
    await openCentre(app, '/vip');
    await app.getByTestId('vip-center-pending-bar').waitFor({ timeout: 20_000 });
    await app.screenshot({ path: join(artifacts, 'pending-bar.png') });

    // The same plan and pay type again: the stored request id goes with it and the server reuses the order.
    const ordersSeen = () => server.state.seen('/api/vip/order').length;
    const before = ordersSeen();
    await app.locator('button[data-testid=vip-open]:not([disabled])').click();
    const secondTab = await confirmAndPay(app, null);
    check(ordersSeen() === before + 1, 'the purchase was sent again');
    const sent = JSON.parse(server.state.seen('/api/vip/order').at(-1)!.body ?? '{}') as {
      requestId?: string;
    };
    check(sent.requestId === first[0]!.requestId, `the stored request id was sent: ${sent.requestId}`);
    const orders = (await orderSwitches(api, {})).filter((o) => o.kind === 'vip');
    check(orders.length === 1, `the server holds one order: ${orders.length}`);

    await secondTab!.close();
    await pressAndClose(payTab, '支付');
    await app.bringToFront();
    await app.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
    await app.screenshot({ path: join(artifacts, 'paid.png') });

    // An order given up for a new one: the offers load again keeping the plan, and its sheet opens again.
    await app.getByTestId('pay-result-back').click();
    await app.getByTestId('vip-center-result').waitFor({ state: 'detached', timeout: 10_000 });
    await app.locator('button[data-testid=vip-open]:not([disabled])').click();
    const line = await app.getByTestId('confirmation-line1').innerText();
    const third = await confirmAndPay(app, null);
    await third!.close();
    await app.bringToFront();
    // A cancel is taken once the account's submit hold is over (the main action shows it).
    await app.locator('button[data-testid=vip-open]:not([disabled])').waitFor({ timeout: 10_000 });
    const plansBefore = server.state.seen('/api/vip/plans').length;
    await app.getByTestId('pay-waiting-giveup').click();
    await app.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    check(server.state.seen('/api/vip/plans').length > plansBefore, 'the plans were loaded again');
    const again = await app.getByTestId('confirmation-line1').innerText();
    check(again === line, `the same plan's sheet opened again: ${again} (was ${line})`);
    await app.screenshot({ path: join(artifacts, 'released-reopened.png') });
  },
});

// Two tabs of one account in the VIP centre: tapping the same plan in both at once, and buying in one tab after
// the other tab was opened, each make one order on the server; both tabs show it and both settle when it is
// paid. The second submit waits for the account's lock across tabs and finds the first tab's stored order.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { pressAndClose } from '../helpers/checkout';
import { watchErrors } from '../helpers/page-errors';
import {
  centreReady,
  openCentre,
  openOpener,
  openerAccountId,
  openSheet,
  showsWaitingOrder,
} from '../helpers/vip-centre';
import { orderTable } from '../../devserver/routes/order-routes';
import type { DevServer } from '../../devserver/index';

/** Chromium asks for the icon of a test page whose tab comes back to the front; test pages have none. */
const FAVICON_MISSING = 'Failed to load resource: the server responded with a status of 404 (Not Found) @ /favicon.ico';

/** The account's orders of a kind on the server. */
function ordersOf(server: DevServer, uid: number, kind: 'vip' | 'coin') {
  return orderTable(server.state).orders.filter((o) => o.uid === uid && o.kind === kind);
}

/** Pays the order on its page as the user would, then the app tab comes back to the front. */
async function payOrder(page: Page, api: string, billId: number): Promise<void> {
  const tab = await page.context().newPage();
  await tab.goto(`${api}/pay/${billId}`);
  await pressAndClose(tab, '支付');
}

/** Closes the pay pages the tabs opened (or left to open by hand), keeping the app tabs. */
async function closePayTabs(apps: Page[]): Promise<void> {
  for (const p of apps[0]!.context().pages()) if (!apps.includes(p)) await p.close();
}

async function settledInBoth(apps: Page[]): Promise<void> {
  for (const app of apps) {
    await app.bringToFront();
    await app.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
  }
}

/** Leaves the result for the centre: "知道了" when it still shows (a visible result may have closed itself). */
async function closeResult(app: Page): Promise<void> {
  await app.bringToFront();
  await app.evaluate(() => document.querySelector<HTMLElement>('[data-testid=pay-result-back]')?.click());
  await app.getByTestId('vip-center-result').waitFor({ state: 'detached', timeout: 15_000 });
}

export default defineFlow({
  name: 'checkout in two tabs of one account: the same plan tapped at once, or bought after the other tab opened, makes one order both tabs show and settle',
  timeoutMs: 150_000,
  expectedErrors: [{ text: FAVICON_MISSING, reason: 'the test page has no icon; its tab returns to the front' }],
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0]!;
    await page.setViewportSize({ width: 390, height: 844 });
    await openOpener(page, server.appOrigin);
    const account = await openerAccountId(page);
    const second = await page.context().newPage();
    const secondErrors = watchErrors(second, 'the second tab logged an error');
    await second.setViewportSize({ width: 390, height: 844 });
    await openOpener(second, server.appOrigin);
    check((await openerAccountId(second)) === account, 'both tabs are signed in as one account');
    const apps = [page, second];

    // The same plan, its pay button tapped in both tabs in the same moment.
    for (const app of apps) {
      await app.bringToFront();
      await openCentre(app, '/vip');
      await openSheet(app, 'vip');
    }
    await Promise.all(apps.map((app) => app.getByTestId('confirmation-pay').click()));
    for (const app of apps) await showsWaitingOrder(app);
    const plans = ordersOf(server, account, 'vip');
    check(plans.length === 1, `one plan order for both tabs: ${plans.length}`);
    const bodies = server.state.seen('/api/vip/order').map((r) => JSON.parse(r.body ?? '{}') as { requestId?: string });
    check(
      bodies.length === 2 && bodies.every((b) => b.requestId === plans[0]!.requestId),
      `both tabs sent the one request id: ${bodies.map((b) => b.requestId).join(', ')}`,
    );
    await screenshot('plan-waiting-in-first-tab');
    await closePayTabs(apps);
    await payOrder(page, api, plans[0]!.billId);
    await settledInBoth(apps);
    await screenshot('plan-paid');
    for (const app of apps) await closeResult(app);

    // A package: the second tab opened its centre before the first bought; then it buys the same package.
    await second.bringToFront();
    await second.getByTestId('cash-tab-coin').click();
    await centreReady(second, 'coin');
    await page.bringToFront();
    await page.getByTestId('cash-tab-coin').click();
    await centreReady(page, 'coin');
    await openSheet(page, 'coin');
    await page.getByTestId('confirmation-pay').click();
    await showsWaitingOrder(page);
    check(ordersOf(server, account, 'coin').length === 1, 'the first tab placed its order');
    await closePayTabs(apps);

    await second.bringToFront();
    await openSheet(second, 'coin');
    await second.getByTestId('confirmation-pay').click();
    await showsWaitingOrder(second);
    const packages = ordersOf(server, account, 'coin');
    check(packages.length === 1, `the second tab took the first tab's order over: ${packages.length} orders`);
    await screenshot('package-waiting-in-second-tab');
    await closePayTabs(apps);
    await payOrder(second, api, packages[0]!.billId);
    await settledInBoth([second, page]);
    await screenshot('package-paid');
    secondErrors.checkNone([FAVICON_MISSING]);
  },
});

// The records page inside the app: the coin centre's "交易记录" opens it on the coin orders; cancelling an open
// coin order that allows a new one returns to the coin centre with that package's checkout open.
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { centreReady, openCentre, openOpener } from '../helpers/vip-centre';

export default defineFlow({
  name: 'order records in the app: from the coin centre, and a cancel back into its checkout',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await openOpener(page, server.appOrigin);
    await openCentre(page, '/coin');
    await page.getByTestId('coin-orders').click();
    const records = page.getByTestId('order-records-page');
    await records.waitFor({ timeout: 20_000 });
    await page.getByTestId('records-list').waitFor({ timeout: 20_000 });
    const titles = await page.locator('[data-testid^="order-row-"] > div:first-child > div:first-child').allInnerTexts();
    check(titles.length > 0 && titles.every((t) => t.startsWith('金币充值')), `coin orders only: ${titles.slice(0, 5).join('/')}`);
    await screenshot('records-from-coin-centre');

    // The newest open coin order may be cancelled (not abandoned): 取消订单.
    const cancel = page.locator('button[data-testid^="order-cancel-"]', { hasText: '取消订单' }).first();
    await cancel.click();
    await page.getByText('订单已取消').waitFor({ timeout: 20_000 });
    await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    const line = await page.getByTestId('confirmation-line2').innerText();
    check(line.includes('3300'), `the coin centre opened package 102's checkout: ${line}`);
    await centreReady(page, 'coin');
    await screenshot('reorder-sheet');
  },
});

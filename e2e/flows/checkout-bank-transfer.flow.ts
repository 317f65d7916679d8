// The checkout test page against the devserver: an order in mode "scan" shows the bank transfer dialog, each
// field copies with its toast and nothing is opened; an app-scheme pay address reaches the launcher, a data:
// address never does.
import { check, defineFlow } from '../flow';
import { answerPayPage, buy, buyEnabled, orderSwitches, pageHolds, stateIs } from '../helpers/checkout';
import { waitUntil } from '../helpers/wait';

type Launch = { scheme: string; opened: boolean };

export default defineFlow({
  name: 'checkout bank transfer: the dialog copies each field and opens nothing; app schemes reach the launcher, data: never',
  timeoutMs: 90_000,
  // Chromium's handler for an app scheme holds the browser's input: this flow gets a browser of its own so the
  // flows beside it keep theirs.
  launchArgs: ['--autoplay-policy=no-user-gesture-required'],
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.appOrigin });
    await orderSwitches(api, { scanPayTypes: ['P4'] });
    await page.goto(`${server.appOrigin}/__e2e/checkout-page.html?payType=P1`);
    await page.getByTestId('buy').waitFor({ timeout: 15_000 });
    const launches = () => page.evaluate(() => (window as unknown as { __launches: Launch[] }).__launches.slice());
    let tabs = 0;
    page.context().on('page', () => (tabs += 1));

    // Choosing the bank transfer row moves the selection.
    await page.getByTestId('pay-method-P4').click();
    check((await page.getByTestId('pay-method-P4').getAttribute('aria-pressed')) === 'true', 'the bank row is selected');
    check((await page.getByTestId('pay-method-P1').getAttribute('aria-pressed')) === 'false', 'the default row is not');
    await screenshot('pay-method-rows');

    // Mode "scan": the dialog with every field, and no launch.
    // The submit waits on the dialog: its result comes once the dialog is closed.
    await page.getByTestId('buy').click();
    const dialog = page.getByTestId('bank-transfer-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    const rows = await dialog.getByTestId('bank-field').allTextContents();
    check(rows.length === 5, `five bank fields: ${rows.join(' | ')}`);
    check(rows[0] === '转账金额¥30.00', `the amount comes first: ${rows[0]}`);
    const [{ billId: bill }] = await orderSwitches(api, {});
    check(rows[4] === `转账备注TV${bill}`, `the remark names the order: ${rows[4]}`);
    await screenshot('bank-transfer-dialog');

    const labels = ['转账金额', '收款卡号', '收款户名', '开户银行', '转账备注'];
    const values = await dialog.getByTestId('bank-field-value').allTextContents();
    for (let i = 0; i < labels.length; i++) {
      await dialog.getByTestId('bank-field-copy').nth(i).click();
      await page.getByText(`已复制${labels[i]}`).first().waitFor({ timeout: 5_000 });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      check(copied === values[i], `copied ${labels[i]}: ${copied}`);
    }
    await screenshot('bank-transfer-copied');
    check((await launches()).length === 0 && tabs === 0, 'a bank transfer opens nothing');

    await page.getByTestId('bank-transfer-done').click();
    await dialog.waitFor({ state: 'detached' });
    await pageHolds(page, () => document.body.getAttribute('data-result') === 'launched', null);
    await stateIs(page, 'waiting');
    const bar = page.getByTestId('pay-waiting-bar');
    check((await bar.textContent())?.includes('等待到账，完成后自动发放'), 'the bar waits for the transfer');
    check((await page.getByTestId('pay-waiting-open').count()) === 0, 'nothing to open again');
    await screenshot('bank-transfer-waiting');
    await answerPayPage(page, api, bill, '支付');
    await stateIs(page, 'success');
    tabs = 0;

    // A data: address is never launched; the order is confirmed by polling instead.
    await orderSwitches(api, { scanPayTypes: [], payUrl: 'data' });
    await page.getByTestId('pay-method-P2').click();
    check((await buy(page)) === 'launched', 'the data: order was submitted');
    await stateIs(page, 'confirming');
    check((await launches()).length === 0 && tabs === 0, 'nothing launched for a data: address');

    // An app scheme goes to the launcher (the page's handler for it), and the page waits. Last: once Chromium
    // has handed the scheme to its handler, the browser takes no more taps.
    await orderSwitches(api, { payUrl: 'appScheme' });
    await page.getByTestId('item-101').click();
    await buyEnabled(page);
    check((await buy(page)) === 'launched', 'the app-scheme order was launched');
    await stateIs(page, 'waiting');
    await waitUntil(async () => (await launches()).length === 1, 'one launch');
    const [app] = await launches();
    check(app.scheme === 'alipays' && app.opened, `the app scheme reached the launcher: ${JSON.stringify(app)}`);
    check(tabs === 0, 'no tab for an app scheme');
    await screenshot('app-scheme-waiting');
    check((await orderSwitches(api, {})).length === 3, 'one order per purchase');
  },
});

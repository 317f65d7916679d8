// Buying in the VIP and coin centre against the devserver: a plan and a package go through the confirmation
// sheet, the pay page and back to the result banner; a changed quote reopens the sheet at the new price; a
// player-like opener with popOnPaid gets the top-up result back.
import { check, defineFlow } from '../flow';
import { orderSwitches } from '../helpers/checkout';
import { orNullOnTimeout, waitUntil } from '../helpers/wait';
import {
  centreReady,
  centreSwitches,
  confirmAndPay,
  openCentre,
  openOpener,
  openerAccountId,
} from '../helpers/vip-centre';
import { accountCoins, isAccountVip } from '../../devserver/routes/account-routes';

export default defineFlow({
  name: 'vip centre purchase: plan and package paid through the sheet and pay page, quote change, top-up result for a player',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0]!;
    await page.setViewportSize({ width: 390, height: 844 });
    await openOpener(page, server.appOrigin);

    const account = await openerAccountId(page);
    const accountId = () => account;

    // A plan: sheet, pay page, the success banner; "知道了" keeps the page, back to its idle state.
    await openCentre(page, '/vip');
    await page.getByTestId('vip-open').click();
    await screenshot('vip-sheet');
    await confirmAndPay(page);
    await page.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
    await screenshot('vip-paid');
    check(isAccountVip(server.state, accountId()), 'the membership was granted');
    await page.getByTestId('pay-result-back').click();
    await page.getByTestId('vip-center-result').waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(
      async () =>
        /剩余/.test(
          (await orNullOnTimeout(page.getByTestId('vip-status-line').textContent({ timeout: 1_000 }))) ?? '',
        ),
      'the membership line shows after the payment',
    );

    // A package whose quote changed on the server: the sheet reopens at the new price, then it is paid.
    await page.getByTestId('cash-tab-coin').click();
    await centreReady(page, 'coin');
    await page.getByTestId('coin-package-102').click();
    await centreSwitches(api, {
      quoteChange: {
        priceCents: 3200,
        configVersion: 5,
        totalCredit: 3400,
        package: { id: 102, coins: 3000, bonusCoins: 400 },
      },
    });
    await page.getByTestId('coin-open').click();
    const sheet = page.getByTestId('confirmation-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    const tabPromise = orNullOnTimeout(page.context().waitForEvent('page', { timeout: 20_000 }));
    // The toast lasts 2.2 s: watched for from the tap on, so a slow reopening of the sheet cannot outlast it.
    const toastSeen = page
      .getByText('报价已更新：¥32，到账 3400 金币，请重新确认')
      .waitFor({ timeout: 20_000 })
      .then(
        () => true,
        () => false,
      );
    await page.locator('button[data-testid=confirmation-pay]:not([disabled])').click();
    await waitUntil(
      async () =>
        (await page.getByTestId('confirmation-sheet').count()) === 1 &&
        ((await page.getByTestId('confirmation-price').textContent()) ?? '').includes('32'),
      'the sheet reopened at ¥32',
      20_000,
    );
    check(
      await toastSeen,
      'the quote change toast',
    );
    await screenshot('coin-quote-changed');
    void tabPromise;
    const coinsBefore = accountCoins(server.state, accountId());
    await confirmAndPay(page);
    await page.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
    await waitUntil(
      () => accountCoins(server.state, accountId()) === coinsBefore + 3400,
      'the re-priced package credited',
    );
    const orders = await orderSwitches(api, {});
    check(orders.filter((o) => o.kind === 'coin').length === 1, 'one coin order, at the new price');
    // The automatic continue closes the result on its own.
    await page.getByTestId('vip-center-result').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('cash-back').click();
    await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 20_000 });

    // Opened like the player opens it: a paid top-up for the same context pops with the top-up result.
    const fromPlayer = { source: 'player', dramaId: 12, episodeIdx: 3, unlockUnit: 'episode' };
    await openCentre(page, '/coin', { popOnPaid: true, returnContext: fromPlayer, unlockPreset: 'coin100' });
    await page.getByTestId('coin-open').click();
    await confirmAndPay(page);
    await page.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
    await screenshot('top-up-paid');
    await page.getByTestId('pay-result-back').click();
    await page.getByTestId('route-coin').waitFor({ state: 'detached', timeout: 20_000 });
    const result = await page.getByTestId('opener-result').innerText();
    check(result === 'top-up drama 12 episode 3 episode', `the opener got the top-up result: ${result}`);
  },
});

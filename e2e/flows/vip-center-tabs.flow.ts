// The VIP and coin centre at the phone size and the wide size: "/vip" and "/coin" load their lists, a tab tap
// switches in place on the phone and pushes a second centre on the wide screen; route presets select or open.
import { check, defineFlow } from '../flow';
import { centreReady, centreSwitches, openCentre, openOpener, openerAccountId } from '../helpers/vip-centre';

export default defineFlow({
  name: 'vip centre: both tabs at 390 and 1024 wide, presets select a product or open its checkout',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    await openOpener(page, server.appOrigin);

    await openCentre(page, '/vip');
    await page.getByTestId('vip-open').waitFor({ timeout: 20_000 });
    check((await page.getByTestId('cash-back').count()) === 1, 'the phone layout has a back button');
    const vipLabel = await page.getByTestId('vip-open').innerText();
    check(/立即开通/.test(vipLabel), `the VIP main action: ${vipLabel}`);
    await screenshot('vip-390');

    await page.getByTestId('cash-tab-coin').click();
    await centreReady(page, 'coin');
    await page.getByTestId('coin-open').waitFor({ timeout: 20_000 });
    check((await page.getByTestId('route-vip').count()) === 1, 'the tab switched in place');
    await screenshot('coin-390');
    await page.getByTestId('cash-back').click();
    await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 20_000 });

    // "coin100" selects the 100-yuan package; a packageId preset opens that package's sheet.
    await openCentre(page, '/coin', { unlockPreset: 'coin100' });
    const label = await page.getByTestId('coin-open').innerText();
    check(label.includes('¥100'), `the price preset selected the 100-yuan package: ${label}`);
    await page.getByTestId('cash-back').click();
    await page.getByTestId('route-coin').waitFor({ state: 'detached', timeout: 20_000 });
    await openCentre(page, '/coin', { packageId: 102 });
    await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    const line = await page.getByTestId('confirmation-line2').innerText();
    check(line.includes('3300'), `the preset opened package 102's sheet: ${line}`);
    await screenshot('coin-preset-sheet');
    await page.mouse.click(195, 60); // the barrier closes the sheet
    await page.getByTestId('confirmation-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('cash-back').click();
    await page.getByTestId('route-coin').waitFor({ state: 'detached', timeout: 20_000 });

    // No plans: the membership card, whose tap says so; a membership three days from its end shows its line
    // (no plan to name it by).
    const api = server.apiOrigins[0]!;
    await centreSwitches(api, {
      emptyPlans: true,
      membershipEndsInMs: 3 * 86_400_000 - 60_000,
      userId: await openerAccountId(page),
    });
    await openCentre(page, '/vip');
    await page.getByTestId('vip-member-card').click();
    await page.getByText('暂无可用会员套餐').first().waitFor({ timeout: 10_000 });
    check(
      (await page.getByTestId('vip-open').isDisabled()) &&
        (await page.getByTestId('vip-open').innerText()) === '暂无可用套餐',
      'nothing to buy',
    );
    const status = await page.getByTestId('vip-status-line').innerText();
    check(status === '当前：VIP会员，剩余3天', `the membership line: ${status}`);
    await screenshot('vip-no-plans');
    await centreSwitches(api, { emptyPlans: false });
    await page.getByTestId('cash-back').click();
    await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 20_000 });

    // Wide: a tab tap pushes a second centre page; the header's back only pops it.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openCentre(page, '/vip');
    check(
      (await page.getAttribute('[data-testid=vip-center-vip]', 'data-layout')) === 'wide',
      'the wide layout',
    );
    await screenshot('vip-1024');
    await page.getByTestId('cash-tab-coin').click();
    await page.getByTestId('route-coin').waitFor({ timeout: 20_000 });
    await centreReady(page, 'coin');
    check((await page.getByTestId('route-vip').count()) === 1, 'the VIP page stays beneath');
    await screenshot('coin-1024');
    await page.getByTestId('cash-back').last().click();
    await page.getByTestId('route-coin').waitFor({ state: 'detached', timeout: 20_000 });
    check(
      (await page.getByTestId('route-vip').count()) === 1,
      'back from the pushed page shows the VIP page again',
    );
  },
});

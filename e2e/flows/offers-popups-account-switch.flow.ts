// The two paywall popups that load before they show their body: the VIP upsell loader and the unlock-all
// popup. Each shows its loading view, then its body, and after an account switch on the same client goes
// back to loading and loads once more, for the new account.
import { check, defineFlow } from '../flow';
import { frames, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'paywall popups: loading, body, and one more load after an account switch',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const plans = () => server.state.seen('/api/vip/plans').length;
    await server.control.set({ path: '/api/vip/plans', delayMs: 1500 });

    // The upsell loader of a VIP wall.
    await page.goto(`${server.appOrigin}/__e2e/offers-loader.html?wall=vip`);
    await page.getByTestId('unlock-popup-spinner').waitFor({ timeout: 15_000 });
    await screenshot('upsell-loading');
    await page.getByTestId('upsell-child').waitFor({ timeout: 15_000 });
    check(plans() === 1, `one plans load for the first account: ${plans()}`);
    await screenshot('upsell-body');

    await page.getByTestId('switch-account').click();
    await page.getByTestId('unlock-popup-spinner').waitFor({ timeout: 10_000 });
    await page.getByTestId('upsell-child').waitFor({ timeout: 15_000 });
    check((await page.locator('body[data-accounts="2"]').count()) === 1, 'two accounts signed in');
    check(plans() === 2, `one more plans load after the switch: ${plans()}`);
    // A further load would be asked by the renders that show the body: a few frames on it has been asked.
    await frames(page, 3);
    check(plans() === 2, `and no further one: ${plans()}`);

    // The unlock-all popup of a coin wall offering VIP.
    const before = plans();
    await page.goto(`${server.appOrigin}/__e2e/offers-loader.html?wall=coin&popup=unlock-all`);
    const status = page.getByTestId('remaining-unlock-status').getByRole('status', { name: '正在加载价格' });
    await status.waitFor({ timeout: 15_000 });
    await screenshot('unlock-all-loading');
    const body = page.getByText('解锁剩余集数 · 12 集');
    await body.waitFor({ timeout: 15_000 });
    check(plans() === before + 1, `one coin-free check: ${plans() - before}`);
    await screenshot('unlock-all-body');

    await page.getByTestId('switch-account').click();
    await status.waitFor({ timeout: 10_000 });
    await body.waitFor({ timeout: 15_000 });
    await waitUntil(
      () => plans() === before + 2,
      () => `one more check after the switch: ${plans() - before}`,
    );
    await frames(page, 3);
    check(plans() === before + 2, `and no further one: ${plans() - before}`);
  },
});

// The VIP upsell loader on a test-only page: its spinner while the plans are late, then its child.
import { check, defineFlow } from '../flow';

export default defineFlow({
  name: 'VIP upsell loader: the unlock popup spinner, then its child with the headline',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    // Set before the navigation, so the plans request is already slowed when the page makes it.
    // The spinner checks and the first screenshot have to fit into these 2.5 seconds.
    await server.control.set({ path: '/api/vip/plans', delayMs: 2500 });
    await page.goto(`${server.appOrigin}/__e2e/offers-loader.html?wall=vip`);
    await page.getByTestId('unlock-popup-spinner').waitFor({ timeout: 15_000 });
    // `count()` doesn't wait; the `waitFor` above is what makes this immediate read meaningful.
    // Demanding exactly 1 also catches a card rendered twice.
    check((await page.getByTestId('unlock-popup-loading').count()) === 1, 'the spinner sits in the loading card');
    check((await page.getByTestId('unlock-popup-close').count()) === 1, 'the loading card can be closed');
    await screenshot('spinner');
    await page.getByTestId('upsell-child').waitFor({ timeout: 15_000 });
    check((await page.getByTestId('unlock-popup-spinner').count()) === 0, 'the child replaces the spinner');
    const headline = await page.getByTestId('upsell-headline').innerText();
    check(headline === '开通 VIP，畅看 VIP 及金币影片', `headline: ${headline}`);
    await page.getByTestId('upsell-open-vip').click();
    // Read once straight after the click, so the page must mark its body without delay.
    check((await page.locator('body[data-opened=vip]').count()) === 1, 'the open-VIP action reaches the wall');
    await screenshot('child');
  },
});

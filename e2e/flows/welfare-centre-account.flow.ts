// The welfare centre across an account switch: the page open for one account is built afresh for the next,
// which loads and claims for itself, and the old account's late status answer changes nothing.
import type { Page, Route } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { frames } from '../helpers/wait';

const switchAccount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __switchAccount(): Promise<void> }).__switchAccount());

const checkin = (server: { apiOrigins: string[] }, body: Record<string, unknown>) =>
  fetch(`${server.apiOrigins[0]}/__checkin`, { method: 'POST', body: JSON.stringify(body) });

export default defineFlow({
  name: 'welfare centre: an account switch while open rebuilds the page and drops the old answer',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const claims = () => server.state.seen('/api/checkin/do');
    await checkin(server, { streak: 4 });
    await page.goto(`${server.appOrigin}/__e2e/welfare-centre.html`);
    await page.getByTestId('open-welfare').waitFor({ timeout: 15_000 });
    await switchAccount(page);

    // The first account claims its fifth day.
    await page.getByTestId('open-welfare').click();
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    await page.getByText('知道了').click();
    await page.locator('[data-testid=welfare-page][data-signed=true][data-status=ready]').waitFor();
    check((await page.getByTestId('reward-normal-5').getAttribute('data-look')) === 'today', 'the first account is on day 5');
    check(claims().length === 1, 'one claim for the first account');
    await page.getByTestId('welfare-back').click();
    await page.getByTestId('welfare-page').waitFor({ state: 'detached' });

    // Opened again, its status answer is fetched but held back in the browser.
    let heldAnswer: (() => Promise<void>) | null = null;
    let heldSeen: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (heldSeen = resolve));
    await page.route('**/api/checkin/status', async (route: Route) => {
      if (heldAnswer) return route.continue();
      const answer = await route.fetch();
      heldAnswer = () => route.fulfill({ response: answer });
      heldSeen();
    });
    await page.getByTestId('open-welfare').click();
    await held;
    await page.locator('[data-testid=welfare-page][data-status=loading]').waitFor();
    await page.getByTestId('welfare-page').evaluate((el) => el.setAttribute('data-first-view', ''));

    // The next account starts over on day 1: a fresh view, its own load and automatic claim.
    await checkin(server, { streak: 1 });
    await switchAccount(page);
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    check(claims().length === 2, `one claim for the new account: ${claims().length}`);
    check(claims()[1].headers?.authorization !== claims()[0].headers?.authorization, 'claimed with the new session');
    await page.getByText('知道了').click();
    await page.getByTestId('welfare-sign-success').waitFor({ state: 'detached' });
    const fresh = page.locator('[data-testid=welfare-page][data-signed=true][data-status=ready]:not([data-first-view])');
    await fresh.waitFor();
    check((await page.getByTestId('reward-normal-2').getAttribute('data-look')) === 'today', 'the new account is on day 2');

    // The old account's answer arrives late and is dropped.
    await heldAnswer!();
    await frames(page, 5);
    check((await fresh.count()) === 1, 'still the fresh view, ready');
    check((await page.getByTestId('reward-normal-2').getAttribute('data-look')) === 'today', 'still day 2');
    check((await page.getByTestId('welfare-sign-success').count()) === 0, 'no dialog for the old account');
    check(claims().length === 2, 'nothing more claimed');
    await screenshot('after-switch');
  },
});

// The welfare centre in the app: the mine page's "签到" claims at once and shows the success dialog, the mine
// page reloads the user info on return, a second visit the same day claims nothing, a failed claim offers its
// retry line, a new server day claims again, the ad grid and banner show, and the home tab's entry opens the
// same page.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

const welfare = (page: Page) => page.getByTestId('welfare-page');

export default defineFlow({
  name: 'welfare centre: automatic claim, dialog, retry, a new day, ads, both entries',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    server.state.data<{ features: Record<string, unknown> }>('system-info').features.welfare = true;
    const claims = () => server.state.seen('/api/checkin/do');
    const infos = () => server.state.seen('/api/user/info').length;
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-checkin').waitFor();
    await settled(page);

    // First visit: the claim goes out by itself and a fresh reward shows the dialog.
    await page.getByTestId('mine-checkin').click();
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    check(claims().length === 1 && JSON.parse(claims()[0].body ?? '{}').auto === true, 'one automatic claim');
    check((await page.getByTestId('welfare-sign-reward').innerText()).includes('金币'), 'the reward in coins');
    const infosBefore = infos();
    await settled(page);
    await screenshot('success-dialog');
    await page.getByTestId('welfare-sign-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('welfare-sign-success').waitFor({ state: 'detached' });
    await page.locator('[data-testid=welfare-page][data-signed=true][data-status=ready]').waitFor();
    await page.getByTestId('welfare-ad-grid').waitFor({ timeout: 15_000 });
    await page.getByTestId('welfare-ad-banner').waitFor();
    check((await page.getByTestId('welfare-ad-grid').getByRole('button').count()) >= 2, 'grid tiles');
    check((await page.getByTestId('reward-normal-2').getAttribute('data-look')) === 'today', 'today is day 2');
    await waitUntil(
      async () => (await page.getByTestId('welfare-ad-banner').evaluate((el) => el.scrollLeft)) > 0,
      'the banner advances by itself',
      10_000,
    );
    await settled(page);
    await screenshot('welfare-signed');

    // Back on the mine page the user info is asked again.
    await page.getByTestId('welfare-back').click();
    await welfare(page).waitFor({ state: 'detached' });
    await waitUntil(() => infos() > infosBefore, 'the mine page reloads the user info', 10_000);

    // Same day: loaded signed, nothing claimed.
    await page.getByTestId('mine-checkin').click();
    await page.locator('[data-testid=welfare-page][data-signed=true][data-status=ready]').waitFor();
    await settled(page);
    check(claims().length === 1, 'no claim the same day');
    await page.getByTestId('welfare-back').click();
    await welfare(page).waitFor({ state: 'detached' });

    // A new server day whose claim fails once: the retry line, and its tap claims.
    await fetch(`${server.apiOrigins[0]}/__checkin`, { method: 'POST', body: JSON.stringify({ advanceDays: 1 }) });
    await server.control.set({ path: '/api/checkin/do', errorCode: 5001, error: '签到服务繁忙', times: 1 });
    await page.getByTestId('mine-checkin').click();
    const retry = page.getByTestId('welfare-claim-retry');
    await retry.waitFor({ timeout: 15_000 });
    check((await retry.innerText()) === '签到服务繁忙', 'the refusal is the retry line');
    await settled(page);
    await screenshot('claim-retry');
    await retry.click();
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    check(claims().length === 3 && JSON.parse(claims()[2].body ?? '{}').auto === true, 'the retry still sends auto true');
    await page.getByText('知道了').click();
    await page.locator('[data-testid=welfare-page][data-signed=true]').waitFor();
    check((await retry.count()) === 0, 'the retry line is gone');
    await page.getByTestId('welfare-back').click();
    await welfare(page).waitFor({ state: 'detached' });

    // The home tab's welfare entry opens the same page.
    await page.getByTestId('shell-tab-button-home').click();
    await waitForTab(page, 'home');
    await page.getByTestId('home-welfare-open').click();
    await page.locator('[data-testid=welfare-page][data-signed=true][data-status=ready]').waitFor({ timeout: 15_000 });
    check(claims().length === 3, 'signed already: nothing claimed from home');
  },
});

// The followed-drama updates page and its reminder switch on the test page against the devserver: the
// switch on and inactive while the profile loads, the saved value at once, the server's value taken, the old
// one back with its toast on failure, and the profile's false shown on the next visit; a service page too.
import type { Page, Route } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory, setProfileUpdateReminder } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { frames, settled, waitUntil } from '../helpers/wait';

const reminder = (page: Page) => page.getByTestId('settings-update-reminder');
const switchIs = (page: Page, on: boolean, enabled = true) =>
  page.locator(`[data-testid=settings-update-reminder][data-on=${on}][data-enabled=${enabled}]`).waitFor({ timeout: 10_000 });

async function openUpdates(page: Page) {
  await page.getByTestId('message-service-update').click();
  await page.getByTestId('update-messages-page').waitFor();
}

async function leaveUpdates(page: Page) {
  await page.getByTestId('update-messages-page').getByTestId('back-button').click();
  await page.getByTestId('update-messages-page').waitFor({ state: 'detached' });
}

export default defineFlow({
  name: 'updates page: the reminder switch loads, saves at once, takes the server value and reverts on failure',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    const settings = () => server.state.seen('/api/user/settings').map((r) => JSON.parse(r.body ?? '{}'));
    await page.goto(`${server.appOrigin}/__e2e/social-messages.html`);
    await page.getByTestId('open-message-center').click();
    await page.getByTestId('message-service-update').waitFor({ timeout: 20_000 });

    // While the profile is out the switch shows on and takes no taps.
    // The profile's answer is held until the tap is done, however slow the machine.
    const held: Route[] = [];
    await page.route('**/api/user/profile', (route) => void held.push(route));
    await openUpdates(page);
    await waitUntil(() => held.length > 0, 'the profile is asked', 10_000);
    await switchIs(page, true, false);
    // Forced: the switch says it is disabled, and a plain click would wait until it is not.
    await reminder(page).click({ force: true });
    await frames(page);
    check(settings().length === 0, 'no save while the profile loads');
    for (const route of held) await route.continue();
    await page.unroute('**/api/user/profile');
    await switchIs(page, true);
    await page.locator('[data-testid=message-list] [data-row-kind=drama]').first().waitFor();
    await settled(page);
    await screenshot('updates-page');

    // Saved at once, then confirmed: the save's answer is held until the switch has shown the new value.
    const heldSave: Route[] = [];
    await page.route('**/api/user/settings', (route) => void heldSave.push(route));
    await reminder(page).click();
    await page.locator('[data-testid=update-reminder][data-saving=true]').waitFor();
    await switchIs(page, false, false);
    await waitUntil(() => heldSave.length === 1, 'the save is sent', 10_000);
    await heldSave[0].continue();
    await page.unroute('**/api/user/settings');
    await page.locator('[data-testid=update-reminder][data-saving=false]').waitFor();
    await switchIs(page, false);
    check(JSON.stringify(settings()) === '[{"updateReminder":false}]', `the save: ${JSON.stringify(settings())}`);

    // The server's value wins over the one asked.
    await page.route('**/api/user/settings', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: JSON.stringify({ status: 'y', data: { updateReminder: false } }),
      }),
    );
    await reminder(page).click();
    await page.locator('[data-testid=update-reminder][data-saving=false]').waitFor();
    await frames(page);
    await switchIs(page, false);
    await page.unroute('**/api/user/settings');

    // A refused save puts the old value back and says so.
    await server.control.set({ path: '/api/user/settings', errorCode: 5000, error: '服务繁忙', times: 1 });
    await reminder(page).click();
    await page.getByTestId('status-toast-error').filter({ hasText: '设置失败，请稍后重试' }).waitFor();
    await switchIs(page, false);
    await settled(page);
    await screenshot('save-failed');

    // The profile's value shows on the next visit.
    const auth = server.state.seen('/api/user/profile').at(-1)!.headers.authorization;
    const account = accountDirectory(server.state).accountOf(auth)!;
    await leaveUpdates(page);
    setProfileUpdateReminder(server.state, account.id, true);
    await openUpdates(page);
    await switchIs(page, true);
    await leaveUpdates(page);

    // A service category page lists its notices.
    await page.getByTestId('message-service-wallet').click();
    await page.locator('[data-testid=message-category-page][data-category=wallet]').waitFor();
    await waitUntil(async () => (await page.locator('[data-testid=message-list] [data-row-kind=notice]').count()) === 2, 'two wallet notices', 10_000);
    await settled(page);
    await screenshot('wallet-page');
  },
});

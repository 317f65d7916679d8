// Two taps arriving together on a mine entry open its page once, and "签到" claims once; two taps on the
// claim's retry send one claim. The taps are dispatched on the control in one turn, so the second lands
// before anything the first one opened could cover the control.
import type { Locator, Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openMineTabFresh } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/** Two clicks on the control in the same task. */
async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate((el) => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/** The page routes in the navigator with this name. */
const routesNamed = (page: Page, name: string) => page.locator(`[data-testid=app-navigator] [data-route="${name}"]`).count();

export default defineFlow({
  name: 'mine entries and the check-in claim: a double tap opens one page and sends one request',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    server.state.data<{ features: Record<string, unknown> }>('system-info').features.welfare = true;
    const claims = () => server.state.seen('/api/checkin/do');
    // The first claim fails, so the retry line is there for the claim's own double tap.
    await server.control.set({ path: '/api/checkin/do', errorCode: 5001, error: '签到服务繁忙', times: 1 });
    await openMineTabFresh(page, server.appOrigin);
    await page.getByTestId('mine-checkin').waitFor();
    await waitUntil(async () => (await page.getByTestId('mine-invite-entry').innerText()).includes('邀请有礼'), 'the invite entry is up');
    await settled(page);

    const entries: { control: string; inner?: string; route: string; shown: string }[] = [
      { control: 'mine-settings', route: 'settings', shown: 'settings-page' },
      { control: 'mine-messages', route: 'message-center', shown: 'message-center-page' },
      { control: 'mine-invite-entry', inner: 'button', route: 'invite', shown: 'invite-page' },
      { control: 'mine-checkin', route: 'welfare-center', shown: 'welfare-page' },
    ];
    for (const entry of entries) {
      const control = page.getByTestId(entry.control);
      await doubleTap(entry.inner ? control.locator(entry.inner) : control);
      await page.getByTestId(entry.shown).first().waitFor({ timeout: 15_000 });
      check((await routesNamed(page, entry.route)) === 1, `${entry.control}: one ${entry.route} page, not ${await routesNamed(page, entry.route)}`);
      check((await page.getByTestId(entry.shown).count()) === 1, `${entry.control}: one ${entry.shown} shown`);
      if (entry.route === 'welfare-center') break;
      await page.goBack();
      await page.getByTestId(entry.shown).waitFor({ state: 'detached' });
      await page.getByTestId('mine-page').waitFor();
    }

    // The welfare page's automatic claim went out once and failed; its retry, tapped twice, claims once.
    await page.getByTestId('welfare-claim-retry').waitFor({ timeout: 15_000 });
    check(claims().length === 1, `one automatic claim, not ${claims().length}`);
    await doubleTap(page.getByTestId('welfare-claim-retry'));
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    check(claims().length === 2, `the retry claimed once: ${claims().length} claims in all`);
    await settled(page);
    await screenshot('claimed');
  },
});

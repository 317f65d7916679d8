// A failing device registration shows the start failure view; once the server is back, retry boots.
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { waitForShell } from '../helpers/shell';

export default defineFlow({
  name: 'a failing device registration shows the failure view and retry recovers',
  expectedErrors: [
    {
      text: failedLoad(503, '/api/user/android-recovery/oaid-trace'),
      reason: 'the flow fails the device registration until its retry',
    },
    {
      text: failedLoad(503, '/api/user/android-recovery/v2/resolve'),
      reason: 'the flow fails the device registration until its retry',
    },
  ],
  timeoutMs: 45_000,
  async run({ page, server, screenshot }) {
    // The wildcard covers both paths named in `expectedErrors`. It is set before the navigation so
    // that the very first registration attempt already fails.
    await server.control.set({ path: '/api/user/android-recovery/*', status: 503 });
    await page.goto(server.appOrigin + '/');
    const retry = page.getByTestId('startup-retry');
    await retry.waitFor({ timeout: 25_000 });
    const message = await page.getByTestId('startup-status-message').innerText();
    // Only an empty message fails; the wording is left open.
    check(message.length > 0, 'a message is shown');
    check(await retry.isEnabled(), 'retry is offered');
    await screenshot('boot-registration-failed');
    // The 503 has to be lifted before the click, or the retry would run into the same failure. The
    // click then boots within the same page, without a reload.
    await server.control.reset();
    await retry.click();
    await waitForShell(page);
    await screenshot('boot-after-retry');
  },
});

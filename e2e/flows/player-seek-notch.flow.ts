// At 1024x768 the shell's wide bar has its raised ranking button: a seek bar (and the loading line) given the
// shell's notch bends around it.
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { settled } from '../helpers/wait';

export default defineFlow({
  name: 'seek bar: the line bends around the shell notch on a wide screen',
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(`${server.appOrigin}/__e2e/player-seek-notch.html`);
    await waitForShell(page);
    await page.getByTestId('shell-tab-button-theater').click();
    const notchPage = page.getByTestId('notch-page');
    await notchPage.waitFor({ timeout: 15_000 });
    const notch = await notchPage.getAttribute('data-notch');
    check(notch !== null && notch !== 'none', `the shell hands its notch down: ${notch}`);
    await settled(page);
    await screenshot('notched-bar');

    // While the video is not ready the pulsing line runs where the bar's line does, bent the same way.
    await page.goto(`${server.appOrigin}/__e2e/player-seek-notch.html?loading=1`);
    await waitForShell(page);
    await page.getByTestId('shell-tab-button-theater').click();
    await page.getByTestId('pulsing-progress-line').waitFor({ timeout: 5_000 });
    await settled(page);
    await screenshot('notched-loading-line');
  },
});

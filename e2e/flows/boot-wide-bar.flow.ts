// At 1024x768 the shell uses the wide bar with the raised ranking button.
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { settled } from '../helpers/wait';

/**
 * Loads the app in a 1024 px wide viewport, checks which bar variant the shell reports, then
 * clicks the raised button and reads the selected tab back from the page.
 */
export default defineFlow({
  name: 'a wide screen gets the wide bar with the raised ranking button',
  async run({ page, server, screenshot }) {
    // Sized before the first load, so the shell's first layout already sees 1024 px.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(server.appOrigin + '/');
    const bar = await waitForShell(page);
    check((await bar.getAttribute('data-bar')) === 'wide', 'the wide bar shows from 768 px');
    await page.getByTestId('shell-bar-side-left').waitFor();
    await settled(page);
    await screenshot('boot-shell-wide');
    await page.getByTestId('shell-rank-button').click();
    // Read once without polling, so the tab must have changed by the time the click resolves.
    const tab = await page.getByTestId('shell-page').getAttribute('data-current-tab');
    check(tab === 'board', `the raised button selects the board (now ${tab})`);
    await screenshot('boot-shell-wide-board');
  },
});

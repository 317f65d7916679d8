// In the app: the shell's entry-push banner opens the drama's player page through the catalog, with a fresh
// chain at episode 1; the player's back returns to the shell.
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { settled } from '../helpers/wait';

export default defineFlow({
  name: 'the entry-push banner opens the player page of its drama',
  timeoutMs: 40_000,
  async run({ page, server, screenshot }) {
    // The update push goes to an account following its drama: the demo history follows it.
    setHistorySeeding(server.state, { all: true });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    await banner.getByText('去看').click();
    const player = page.locator('[data-testid=player-page][data-drama-id="1002"]');
    await player.waitFor({ state: 'visible', timeout: 5000 });
    check(
      (await player.getAttribute('data-episode')) === '1',
      'the player starts where the user is: episode 1 of a fresh chain',
    );
    await settled(page);
    await screenshot('player-page');
    await player.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached', timeout: 5000 });
    await waitForShell(page);
  },
});

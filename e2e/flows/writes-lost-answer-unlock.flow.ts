// A coin unlock whose answer is lost: the devserver spends the coins and unlocks, then drops the connection
// before any answer byte, and Chromium sends the POST again. The resend finds the episode unlocked and spends
// nothing, so the unlock needs no key: the coins go once and the episode plays.
import { accountCoins, setAccountCoins } from '../../devserver/routes/account-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import { openLockedHarness, playsEpisode, waitForHarness } from '../helpers/player-harness';

const PATH = '/api/drama/unlock';

export default defineFlow({
  name: 'a coin unlock whose answer is lost charges once',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    lockEpisodeBehind(server.state, 1003, 8, 'coin', { coinPrice: 30, balance: 100 });
    const account = await openLockedHarness(page, server.appOrigin, 1003, 8, 40);
    setAccountCoins(server.state, account, 100);

    await server.control.set({ path: PATH, cutAfterBytes: 0, times: 1 });
    const primary = page.getByTestId('coin-episode-primary');
    await primary.waitFor({ state: 'visible', timeout: 20_000 });
    await primary.click();
    await waitForHarness(page, playsEpisode(8), 'the unlocked episode plays');
    const sent = server.state.seen(PATH).length;
    check(sent === 2, `the lost answer's POST went again: ${sent} requests`);
    check(accountCoins(server.state, account) === 70, `the coins were spent once: ${accountCoins(server.state, account)}`);
    await screenshot('unlock-once');
  },
});

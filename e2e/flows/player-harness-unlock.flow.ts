// Coin unlocks in the player harness: a price the service changed asks to confirm again and the wall shows
// the new one; the unlock spends the devserver's coins, says so and plays the episode.
import { accountCoins, setAccountCoins } from '../../devserver/routes/account-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import {
  openLockedHarness,
  playsEpisode,
  waitForHarness,
  waitForHarnessToast,
} from '../helpers/player-harness';

export default defineFlow({
  name: 'player harness: a coin unlock spends the coins and plays; a changed price asks again',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    lockEpisodeBehind(server.state, 1003, 8, 'coin', { coinPrice: 30, balance: 100 });
    const account = await openLockedHarness(page, server.appOrigin, 1003, 8, 40);
    setAccountCoins(server.state, account, 100);

    // The service's price goes up to 40 while the wall still shows 30.
    await fetch(`${server.apiOrigins[0]}/__access`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dramaId: 1003, coinPrice: 40 }),
    });
    lockEpisodeBehind(server.state, 1003, 8, 'coin', { coinPrice: 40, balance: 100 });
    const primary = page.getByTestId('coin-episode-primary');
    await primary.waitFor({ state: 'visible', timeout: 20_000 });
    await primary.click();
    await waitForHarnessToast(page, '价格已更新，请重新确认');
    check(accountCoins(server.state, account) === 100, 'nothing was spent');
    // The episode starts again and its wall shows the new price.
    await waitForHarness(
      page,
      (s) => s.hasSlot && !s.preparing && s.paywallShown && s.wall.price === 40,
      'the episode locks again at the new price',
    );
    await screenshot('price-changed');

    await primary.waitFor({ state: 'visible', timeout: 20_000 });
    await primary.click();
    await waitForHarnessToast(page, '已解锁第 8 集（-40 金币）');
    check(accountCoins(server.state, account) === 60, 'the coins were spent');
    await waitForHarness(page, playsEpisode(8), 'the unlocked episode plays');
    await screenshot('unlock-played');
  },
});

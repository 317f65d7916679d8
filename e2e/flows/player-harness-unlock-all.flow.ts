// Unlocking the whole drama from the player harness's paywall: the devserver's coins are spent once, the
// page says so, the locked episode plays, no other locked slot is kept, and every episode plays afterwards.
import { accountCoins, setAccountCoins } from '../../devserver/routes/account-routes';
import { dramaRow, lockedCoinEpisodes, unlockAllPriceOf } from '../../devserver/routes/drama-access-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import {
  callHarness,
  openLockedHarness,
  playsEpisode,
  waitForHarness,
  waitForHarnessToast,
} from '../helpers/player-harness';

const DRAMA = 1003;
const LOCKED = [8, 9, 10];

export default defineFlow({
  name: 'player harness: unlocking all spends the coins once, plays the episode and then every episode',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    // A fresh account has every coin episode still to unlock: the wall quotes the server's price for them all.
    const remaining = lockedCoinEpisodes(server.state, null, dramaRow(server.state, DRAMA)!).length;
    const price = unlockAllPriceOf(server.state, dramaRow(server.state, DRAMA)!, remaining);
    for (const episode of LOCKED)
      lockEpisodeBehind(server.state, DRAMA, episode, 'drama-only', {
        coinPrice: 30,
        balance: 2000,
        unlockAllPrice: price,
        remainingEpisodes: remaining,
      });
    const account = await openLockedHarness(page, server.appOrigin, DRAMA, 8, 40);
    setAccountCoins(server.state, account, 2000);

    const card = page.getByTestId('coin-remaining-unlock-card');
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    check(
      (await card.innerText()).includes(`解锁剩余集数 · ${remaining} 集`),
      `the card counts the remaining episodes: ${await card.innerText()}`,
    );
    await screenshot('unlock-all-wall');
    await page.getByTestId('coin-remaining-primary').click();
    await waitForHarnessToast(page, `已解锁全集（-${price} 金币）`);
    check(
      accountCoins(server.state, account) === 2000 - price,
      `spent once: ${accountCoins(server.state, account)}`,
    );
    await waitForHarness(page, playsEpisode(8), 'the unlocked episode plays', 30_000);
    const kept = await page.evaluate(() => {
      const p = (
        window as unknown as { __playerHarness: { page: { slots: Map<number, { paywallShown: boolean }> } } }
      ).__playerHarness.page;
      return [...p.slots].filter(([, s]) => s.paywallShown).map(([e]) => e);
    });
    check(kept.length === 0, `no locked slot is kept: ${kept}`);
    await screenshot('unlock-all-played');

    // Every other episode of the drama plays now, those that were locked included.
    for (const episode of [9, 10, 40]) await callHarness(page, 'play', episode);
    await waitForHarness(page, (s) => s.episode === 40 && s.framesPresented > 0, 'the last episode plays');

    // An episode the server gives away: the free texts.
    await page.evaluate(() => {
      const p = (
        window as unknown as {
          __playerHarness: { page: { unlockEpisode(e: number, o: object): Promise<void> } };
        }
      ).__playerHarness.page;
      return p.unlockEpisode(3, { expectedCoins: 0 });
    });
    await waitForHarnessToast(page, '已免费解锁第 3 集');
    check(accountCoins(server.state, account) === 2000 - price, 'a free unlock spends nothing');
  },
});

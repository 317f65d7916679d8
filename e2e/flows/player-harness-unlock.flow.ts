// Coin unlocks in the player harness: a changed price asks to confirm again; the unlock spends the
// devserver's coins, says so and plays the episode.
import { accountCoins, setAccountCoins } from '../../devserver/routes/account-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import {
  harnessAccountId,
  openPlayerHarness,
  recordHarnessToasts,
  waitForHarness,
  waitForHarnessToast,
} from '../helpers/player-harness';

type Page = import('playwright-core').Page;

function unlock(page: Page, episode: number, expectedCoins: number): Promise<void> {
  return page.evaluate(
    ([e, coins]) => {
      const h = (window as unknown as { __playerHarness: { page: Record<string, unknown> } }).__playerHarness;
      const p = h.page as unknown as { unlockEpisode(e: number, o: object): Promise<void> };
      return p.unlockEpisode(e, { expectedCoins: coins });
    },
    [episode, expectedCoins] as const,
  );
}

export default defineFlow({
  name: 'player harness: a coin unlock spends the coins and plays; a changed price asks again',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    lockEpisodeBehind(server.state, 1003, 8, 'coin', { coinPrice: 30, balance: 100 });
    await openPlayerHarness(page, server.appOrigin, {
      drama: 1003,
      episode: 8,
      episodes: 40,
      overlays: 'paywall',
    });
    await waitForHarness(page, (s) => s.hasSlot && !s.preparing && s.paywallShown, 'the episode locks');
    await recordHarnessToasts(page);
    const account = await harnessAccountId(page);
    setAccountCoins(server.state, account, 100);

    // The client still shows 20 coins: the server's price is 30.
    await unlock(page, 8, 20);
    await waitForHarnessToast(page, '价格已更新，请重新确认');
    check(accountCoins(server.state, account) === 100, 'nothing was spent');

    await waitForHarness(page, (s) => s.hasSlot && !s.preparing && s.paywallShown, 'the episode locks again');
    await unlock(page, 8, 30);
    await waitForHarnessToast(page, '已解锁第 8 集（-30 金币）');
    check(accountCoins(server.state, account) === 70, 'the coins were spent');
    await waitForHarness(page, (s) => !s.paywallShown && s.framesPresented > 0, 'the unlocked episode plays');
    await screenshot('unlock-played');
  },
});

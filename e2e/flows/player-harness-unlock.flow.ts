// Coin unlocks in the player harness: a changed price asks to confirm again; the unlock spends the
// devserver's coins, says so and plays the episode.
import { accountCoins, accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { wallAccess } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import { openPlayerHarness, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

type Page = import('playwright-core').Page;

/** Keeps every toast the page shows in `window.__toasts`. */
function recordToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __playerHarness: { page: Record<string, unknown> } };
    w.__toasts = [];
    const deps = w.__playerHarness.page.deps as { showToast(t: string, e: boolean): void };
    const shown = deps.showToast.bind(deps);
    deps.showToast = (t, e) => {
      w.__toasts.push(t);
      shown(t, e);
    };
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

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
    const overrides = server.state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;
    overrides.push({
      dramaId: 1003,
      episodeIdx: 8,
      locked: {
        errorCode: 3002,
        data: { access: wallAccess('coin', { coinPrice: 30, balance: 100 }), payType: 'coin' },
      },
    });
    await openPlayerHarness(page, server.appOrigin, {
      drama: 1003,
      episode: 8,
      episodes: 40,
      overlays: 'paywall',
    });
    await waitForHarness(page, (s) => s.hasSlot && !s.preparing && s.paywallShown, 'the episode locks');
    await recordToasts(page);
    const accounts = [...accountDirectory(server.state).accounts.keys()];
    for (const id of accounts) setAccountCoins(server.state, id, 100);

    // The client still shows 20 coins: the server's price is 30.
    await unlock(page, 8, 20);
    let seen: string[] = [];
    await waitUntil(
      async () => (seen = await toasts(page)).includes('价格已更新，请重新确认'),
      () => `the price change is told (${JSON.stringify(seen)})`,
    );
    check(
      accounts.every((id) => accountCoins(server.state, id) === 100),
      'nothing was spent',
    );

    await waitForHarness(page, (s) => s.hasSlot && !s.preparing && s.paywallShown, 'the episode locks again');
    await unlock(page, 8, 30);
    await waitUntil(
      async () => (seen = await toasts(page)).includes('已解锁第 8 集（-30 金币）'),
      () => `the unlock is told (${JSON.stringify(seen)})`,
    );
    check(
      accounts.some((id) => accountCoins(server.state, id) === 70),
      'the coins were spent',
    );
    await waitForHarness(page, (s) => !s.paywallShown && s.framesPresented > 0, 'the unlocked episode plays');
    await screenshot('unlock-played');
  },
});

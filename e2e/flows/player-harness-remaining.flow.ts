// The unlock-remaining sheet in the player harness: the price card loads, then the live quote; unlocking
// spends the coins and every episode plays; recharge and VIP open the checkout stand-in with their presets;
// an offer that closed meanwhile closes the sheet and reloads the drama; each failure card retries into a
// new wall.
import { accountCoins, accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { setAccessQuoteFault, type QuoteFault } from '../../devserver/routes/unlock-all-quote-faults';
import type { DevState } from '../../devserver/dev-state';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import {
  callHarness,
  openPlayerHarness,
  playsEpisode,
  recordHarnessToasts,
  wallShown,
  waitForHarness,
  waitForHarnessToast,
} from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';
import { pushedArgs } from '../helpers/vip-centre';

type Page = import('playwright-core').Page;

const DRAMA = 1003;
// Coin episodes 6..40 at 30 coins; all 35 together cost 840.
const PRICE_ALL = 840;

/** Every coin episode's authorisation refuses until the account may watch it, as a locked drama does. */
function lockCoinEpisodes(state: DevState): void {
  const overrides = state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;
  for (let e = 6; e <= 40; e++)
    overrides.push({
      dramaId: DRAMA,
      episodeIdx: e,
      locked: {
        errorCode: 3002,
        data: {
          payType: 'coin',
          coinPrice: 30,
          unlockAllAvailable: true,
          unlockAllPrice: PRICE_ALL,
          unlockAllRemainingEpisodes: 35,
          access: { canPlay: false, reason: 'coin_locked', paywall: 'coin', coinPrice: 30, unlockAllAvailable: true, unlockAllPrice: PRICE_ALL, unlockAllRemainingEpisodes: 35 },
        },
      },
    });
}

const accountsOf = (state: DevState) => [...accountDirectory(state).accounts.keys()];

function faultForAll(state: DevState, fault: QuoteFault | null): void {
  for (const id of accountsOf(state)) setAccessQuoteFault(state, id, fault);
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('harness-unlock-remaining').click();
  await page.getByTestId('unlock-remaining-sheet').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The wall id of the quote the sheet shows (set once the quote was recorded as shown). */
async function shownWall(page: Page): Promise<string> {
  const sheet = page.getByTestId('unlock-remaining-sheet');
  let wall = '';
  await waitUntil(
    async () => (wall = (await sheet.getAttribute('data-wall-id')) ?? '') !== '',
    () => 'the quote is recorded as a wall',
  );
  return wall;
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('remaining-unlock-loading-cancel').or(page.getByTestId('coin-remaining-cancel')).click();
  await page.getByTestId('unlock-remaining-sheet').waitFor({ state: 'detached', timeout: 20_000 });
}

export default defineFlow({
  name: 'player harness: the unlock-remaining sheet quotes, unlocks every episode, hands on purchases and retries failures',
  expectedErrors: [
    {
      text: failedLoad(500, '/api/drama/access'),
      reason: 'the flow fails the quote once with a 500 to show its failure card and retry',
    },
  ],
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    lockCoinEpisodes(server.state);
    await openPlayerHarness(page, server.appOrigin, { drama: DRAMA, episode: 6, episodes: 40, overlays: 'paywall' });
    await waitForHarness(page, wallShown, 'the coin episode locks');
    await recordHarnessToasts(page);
    await page.locator('[data-testid=harness-unlock-remaining][data-offered=true]').waitFor({ timeout: 20_000 });
    const sheet = page.getByTestId('unlock-remaining-sheet');

    // Each failure shows its card; retry loads again and the quote shows as a new wall.
    const walls = new Set<string>();
    const failures: Array<[string, () => Promise<unknown>, string]> = [
      ['incomplete', async () => faultForAll(server.state, 'price_dropped'), '报价信息不完整，请重试'],
      ['balance', async () => faultForAll(server.state, 'balance_unusable'), '账户余额暂不可用，请重试'],
      [
        'api-error',
        () => server.control.set({ path: '/api/drama/access', errorCode: 5000, error: '服务繁忙，请稍后', times: 1 }),
        '服务繁忙，请稍后',
      ],
      ['other', () => server.control.set({ path: '/api/drama/access', status: 500, times: 1 }), '价格加载失败，请重试'],
    ];
    for (const [name, arrange, text] of failures) {
      await arrange();
      await openSheet(page);
      const error = page.getByTestId('remaining-unlock-error');
      await error.waitFor({ timeout: 20_000 });
      check((await error.innerText()) === text, `${name}: the card says "${text}": ${await error.innerText()}`);
      await screenshot(`failure-${name}`);
      faultForAll(server.state, null);
      await page.getByTestId('remaining-unlock-retry').click();
      await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 20_000 });
      const wall = await shownWall(page);
      check(!walls.has(wall), `${name}: the retried quote is a new wall (${wall})`);
      walls.add(wall);
      await closeSheet(page);
    }

    // A quote that is no longer offered: the sheet closes, says so and the drama detail loads again.
    faultForAll(server.state, 'not_offered');
    const detailsBefore = server.state.seen('/api/drama/detail').length;
    await page.getByTestId('harness-unlock-remaining').click();
    await waitForHarnessToast(page, '观看权益或可解锁集数已更新');
    check((await sheet.count()) === 0, 'the sheet closed');
    await waitUntil(
      async () => server.state.seen('/api/drama/detail').length > detailsBefore,
      () => 'the drama detail reloads',
    );
    faultForAll(server.state, null);

    // Too few coins, VIP on offer: recharge and VIP open the checkout stand-in with the unit and presets.
    for (const id of accountsOf(server.state)) setAccountCoins(server.state, id, 100);
    faultForAll(server.state, 'vip_offered');
    for (const [button, route, preset] of [
      ['coin-remaining-primary', 'route-coin', '"coin100"'],
      ['coin-remaining-membership-row', 'route-vip', '"vip300"'],
    ] as const) {
      await page.locator('[data-testid=harness-unlock-remaining][data-offered=true]').waitFor({ timeout: 20_000 });
      await openSheet(page);
      await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 20_000 });
      if (button === 'coin-remaining-primary') {
        check((await page.getByTestId(button).innerText()) === '余额不足 去充值', 'the short balance offers a recharge');
        await screenshot('quote-short');
      }
      await page.getByTestId(button).click();
      await page.getByTestId(route).waitFor({ state: 'visible', timeout: 20_000 });
      const args = await pushedArgs(page, route === 'route-coin' ? '/coin' : '/vip');
      check(args.includes(preset) && args.includes('"unlockUnit": "drama"'), `${route}: preset and unit: ${args}`);
      await screenshot(`checkout-${route}`);
      await page.getByTestId('cash-back').click();
      await page.getByTestId(route).waitFor({ state: 'detached', timeout: 20_000 });
    }
    faultForAll(server.state, null);

    // The live quote after its loading card; unlocking spends the coins and every episode then plays (the
    // harness stands on the first locked episode, the one an unlock-all opens).
    for (const id of accountsOf(server.state)) setAccountCoins(server.state, id, 2000);
    await waitForHarness(page, wallShown, 'the episode is locked again');
    await page.locator('[data-testid=harness-unlock-remaining][data-offered=true]').waitFor({ timeout: 20_000 });
    await server.control.set({ path: '/api/drama/access', delayMs: 1500, times: 1 });
    await openSheet(page);
    await page.getByRole('status', { name: '正在加载价格' }).waitFor({ timeout: 20_000 });
    await screenshot('loading');
    await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 20_000 });
    const card = await page.getByTestId('coin-remaining-unlock-card').innerText();
    check(card.includes(`${PRICE_ALL} 金币`) && card.includes('35 集') && card.includes('2000'), `the live quote: ${card}`);
    await shownWall(page);
    await screenshot('quote');
    await page.getByTestId('coin-remaining-primary').click();
    await waitForHarnessToast(page, `已解锁全集（-${PRICE_ALL} 金币）`);
    check(
      accountsOf(server.state).some((id) => accountCoins(server.state, id) === 2000 - PRICE_ALL),
      'the coins were spent',
    );
    await waitForHarness(page, (s) => !s.paywallShown && s.framesPresented > 0, 'the episode plays', 30_000);
    await screenshot('unlocked-plays');
    for (const episode of [6, 23, 40]) {
      await callHarness(page, 'play', episode);
      await waitForHarness(page, playsEpisode(episode), `episode ${episode} plays`, 30_000);
    }
  },
});

// Road walks that pay: a locked episode of the VIP drama bought with a VIP plan through checkout and the
// devserver's payment page; coin unlocks of one episode and of the rest of a drama from their walls.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import { accountCoins, isAccountVip } from '../../devserver/routes/account-routes';
import {
  coinPriceOf,
  dramaRow,
  lockedCoinEpisodes,
  unlockAllPriceOf,
} from '../../devserver/routes/episode-access';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, type FlowContext } from '../flow';
import {
  addCoins,
  checkNothingPlaysUnder,
  ConsoleErrors,
  demoDrama,
  openApp,
  openFromHome,
  openEpisodeSheet,
  pageNow,
  pickEpisode,
  settledShot,
  sheetCells,
  signedInAccount,
  startsOf,
  waitForAnyEpisodePlaying,
  waitForDramaPlayer,
  waitForEpisodePlaying,
  waitForWallOver,
  type RoadSize,
} from './road';
import { centreReady } from './vip-centre';
import { waitUntil } from './wait';

const VIP_DRAMA = 1002;
const COIN_DRAMA = 1003;
const WHOLE_DRAMA = 1038;
const COINS = 5_000;

/** The confirmation sheet is up and its "pay" may be pressed. */
export async function confirmationReady(page: Page): Promise<void> {
  await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('button[data-testid=confirmation-pay]')?.disabled,
    null,
    { timeout: 20_000 },
  );
}

/**
 * The confirmation sheet's "pay": the devserver's payment page in the tab it opens, loaded. Chromium may refuse
 * the pop-up after a slow order; the waiting bar's "手动打开" is then a tap of its own.
 */
export async function payFromConfirmation(page: Page, timeoutMs = 20_000): Promise<Page> {
  const tabOpened = page.context().waitForEvent('page', { timeout: timeoutMs });
  await page.getByTestId('confirmation-pay').click();
  let payTab = await Promise.race([tabOpened, new Promise<null>((r) => setTimeout(() => r(null), 3_000))]);
  if (!payTab) {
    const open = page.getByTestId('pay-waiting-open');
    await open.waitFor({ timeout: timeoutMs });
    [payTab] = await Promise.all([page.context().waitForEvent('page', { timeout: timeoutMs }), open.click()]);
  }
  await payTab.waitForLoadState();
  return payTab;
}

/**
 * 选集 → a locked episode: its wall over its page, nothing under it → a VIP plan → checkout → the payment page
 * → pay → back: the episode plays from its start.
 */
export async function vipPurchaseWalk(
  { page, server, screenshot, artifacts }: FlowContext,
  size: RoadSize,
): Promise<void> {
  const errors = new ConsoleErrors(page);
  errors.expect(
    '/vip-art/plan-center-forever.png',
    "the demo's permanent plan names a centre picture the devserver does not have: the centre draws its own",
  );
  const free = Number(demoDrama(server, VIP_DRAMA).freeEpisodes ?? 0);
  await openApp(page, server.appOrigin);
  await openFromHome(page, VIP_DRAMA);
  const player = await waitForDramaPlayer(page, VIP_DRAMA);
  const shows = await waitForAnyEpisodePlaying(page, 'the drama plays');

  // The second locked episode: its page is not the next one, the wall must bring the pager there.
  const sheet = await openEpisodeSheet(page);
  const locked = (await sheetCells(sheet)).filter((c) => c.listed && c.locked && c.episode > free);
  check(locked.length >= 2, `the sheet shows locked episodes after the ${free} free ones`);
  const target = locked[1].episode;
  const picked = await pageNow(page);
  await pickEpisode(sheet, target);
  await waitForWallOver(page, target, `picked in 选集 on episode ${shows.episode}`);
  await checkNothingPlaysUnder(page, target, 0);
  check(
    (await page.getByTestId('paywall-overlay').getAttribute('data-wall')) === 'vip',
    'the wall of a VIP drama sells the membership',
  );
  await settledShot(page, screenshot, 'picked-locked-wall');
  await checkNothingPlaysUnder(page, target, picked);

  // The wall's VIP button opens the VIP centre; a plan goes through the confirmation sheet.
  await player.getByTestId('vip-exclusive-primary').click();
  await centreReady(page, 'vip');
  const plan = page.locator('[data-testid^="vip-plan-"][aria-label]').first();
  await plan.waitFor({ timeout: 20_000 });
  await settledShot(page, screenshot, 'vip-centre');
  const planName = ((await plan.getAttribute('aria-label')) ?? '').split('，')[0];
  await plan.click();
  await page.locator('button[data-testid=vip-open]:not([disabled])').click();
  await confirmationReady(page);
  check(
    ((await page.getByTestId('confirmation-sheet').innerText()) ?? '').includes(planName),
    `the confirmation names the plan ${planName}`,
  );
  await settledShot(page, screenshot, 'vip-checkout');

  // The devserver's payment page opens in a tab of its own; paying there says so in Chinese.
  const payTab = await payFromConfirmation(page);
  check(/\/pay\/\d+$/.test(payTab.url()), `the devserver's payment page: ${payTab.url()}`);
  await payTab.setViewportSize(size);
  const shootTab = (name: string) => payTab!.screenshot({ path: join(artifacts, `${name}.png`) });
  await shootTab('pay-page');
  await Promise.all([
    payTab.waitForResponse((r) => r.request().method() === 'POST', { timeout: 20_000 }),
    payTab.getByRole('button', { name: '支付' }).click(),
  ]);
  await payTab.waitForLoadState();
  const paidText = await payTab.locator('body').innerText();
  await shootTab('pay-page-paid');
  await payTab.close();
  await page.bringToFront();

  // Back in the app: the success, then the player on the bought episode, playing from its start.
  await page.getByTestId('pay-result-success').waitFor({ timeout: 30_000 });
  await settledShot(page, screenshot, 'vip-paid');
  check(isAccountVip(server.state, signedInAccount(server)), 'the membership was granted');
  const back = await pageNow(page);
  await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 30_000 });
  await waitForEpisodePlaying(page, target, 'back from the paid checkout');
  const starts = await startsOf(page, target, back);
  check(
    starts.length > 0 && starts[0].time < 1,
    `episode ${target} starts from its start: ${JSON.stringify(await startsOf(page, target, 0))}`,
  );
  await settledShot(page, screenshot, 'bought-episode-plays');
  check(paidText.includes('支付成功'), `the payment page says 支付成功: ${paidText.replace(/\s+/g, ' ')}`);
  errors.check();
}

/**
 * A coin drama sold only whole: the demo data sells every coin drama by the episode, so its locked episodes get
 * the devserver's "drama-only" wall, at the price its unlock-all route charges. Answers its first locked episode
 * and that price.
 */
function sellOnlyWhole(server: DevServer, dramaId: number): { episode: number; price: number } {
  const drama = dramaRow(server.state, dramaId);
  check(drama && drama.payType === 'coin', `drama ${dramaId} is a coin drama`);
  const locked = lockedCoinEpisodes(server.state, null, drama);
  const price = unlockAllPriceOf(server.state, drama, locked.length);
  for (const episode of locked)
    lockEpisodeBehind(server.state, dramaId, episode, 'drama-only', {
      coinPrice: coinPriceOf(server.state, drama),
      unlockAllPrice: price,
      remainingEpisodes: locked.length,
    });
  return { episode: locked[0], price };
}

/** A coin episode unlocked from its wall plays; the rest of a drama unlocked from its wall, and its episode plays. */
export async function coinUnlockWalk({ page, server, screenshot }: FlowContext): Promise<void> {
  const errors = new ConsoleErrors(page);
  const free = Number(demoDrama(server, COIN_DRAMA).freeEpisodes ?? 0);
  const price = Number(demoDrama(server, COIN_DRAMA).coinPrice ?? 0);
  check(
    demoDrama(server, COIN_DRAMA).payType === 'coin' && price > 0,
    `drama ${COIN_DRAMA} sells its episodes for coins`,
  );
  await openApp(page, server.appOrigin);
  const account = signedInAccount(server);
  await addCoins(server, account, COINS);
  const coins = accountCoins(server.state, account);

  // One episode: picked in 选集, its wall over its page, unlocked for its price.
  await openFromHome(page, COIN_DRAMA);
  const player = await waitForDramaPlayer(page, COIN_DRAMA);
  const shows = await waitForAnyEpisodePlaying(page, 'the drama plays');
  const sheet = await openEpisodeSheet(page);
  const locked = (await sheetCells(sheet)).filter((c) => c.listed && c.locked && c.episode > free);
  check(locked.length > 0, `the sheet shows locked coin episodes after the ${free} free ones`);
  const target = locked[0].episode;
  await pickEpisode(sheet, target);
  await waitForWallOver(page, target, `picked in 选集 on episode ${shows.episode}`);
  await checkNothingPlaysUnder(page, target, 0);
  const primary = player.getByTestId('coin-episode-primary');
  await primary.waitFor({ timeout: 20_000 });
  await waitUntil(
    async () =>
      ((await player.getByTestId('coin-episode-balance').innerText()) ?? '').includes(String(coins)),
    `the wall tells the balance of ${coins}`,
    20_000,
  );
  await settledShot(page, screenshot, 'coin-episode-wall');
  const toast = page
    .getByText(`已解锁第 ${target} 集（-${price} 金币）`)
    .waitFor({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  await primary.click();
  await waitForEpisodePlaying(page, target, 'the unlocked episode');
  check(await toast, 'the unlock said what it spent');
  check(accountCoins(server.state, account) === coins - price, `${price} coins were spent`);
  await settledShot(page, screenshot, 'coin-episode-unlocked');

  // The rest at once, from the wall of a drama sold whole, opened by its launch address.
  const whole = sellOnlyWhole(server, WHOLE_DRAMA);
  const before = accountCoins(server.state, account);
  await openApp(page, server.appOrigin, `?drama=${WHOLE_DRAMA}&episode=${whole.episode}`);
  await waitForDramaPlayer(page, WHOLE_DRAMA);
  await waitForWallOver(page, whole.episode, `drama ${WHOLE_DRAMA} at its first locked episode`);
  await checkNothingPlaysUnder(page, whole.episode, 0);
  await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 20_000 });
  await settledShot(page, screenshot, 'unlock-rest-wall');
  const allToast = page
    .getByText(`已解锁全集（-${whole.price} 金币）`)
    .waitFor({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  await page.getByTestId('coin-remaining-primary').click();
  await waitForEpisodePlaying(page, whole.episode, 'the episode after unlocking the rest');
  check(await allToast, 'unlocking the rest said what it spent');
  check(accountCoins(server.state, account) === before - whole.price, `${whole.price} coins were spent once`);
  await settledShot(page, screenshot, 'unlock-rest-played');
  errors.check();
}

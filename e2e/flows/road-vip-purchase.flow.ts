// The road in the built app: a locked episode picked in 选集 shows its wall over its own page with nothing
// playing under it; a VIP plan bought through checkout and the devserver's payment page brings the user back
// to that episode, which plays from its start.
import { join } from 'node:path';
import { isAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import {
  checkNothingPlaysUnder,
  ConsoleErrors,
  demoDrama,
  openApp,
  openEpisodeSheet,
  pageNow,
  pickEpisode,
  playerShows,
  ROAD_SIZES,
  roadShots,
  sheetCells,
  signedInAccount,
  startsOf,
  waitForDramaPlayer,
  waitForEpisodePlaying,
  waitForWallOver,
} from '../helpers/road';
import { centreReady } from '../helpers/vip-centre';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1002;

export default defineFlow({
  name: 'road: a locked episode picked in 选集, a VIP plan paid on the payment page, back it plays from its start',
  timeoutMs: 180_000,
  async run({ page, server, screenshot, artifacts }) {
    const errors = new ConsoleErrors(page);
    const free = Number(demoDrama(server, DRAMA).freeEpisodes ?? 0);
    await openApp(page, server.appOrigin);
    await page.getByTestId(`home-poster-${DRAMA}`).click();
    const player = await waitForDramaPlayer(page, DRAMA);
    let shows = await playerShows(page);
    await waitUntil(async () => (shows = await playerShows(page)).plays, () => `the drama plays: ${JSON.stringify(shows)}`, 30_000);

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
    await roadShots(page, screenshot, 'picked-locked-wall');
    await checkNothingPlaysUnder(page, target, picked);

    // The wall's VIP button opens the VIP centre; a plan goes through the confirmation sheet.
    await player.getByTestId('vip-exclusive-primary').click();
    await centreReady(page, 'vip');
    await page.getByTestId('vip-plan-list').waitFor({ timeout: 20_000 });
    await roadShots(page, screenshot, 'vip-centre');
    const plan = page.locator('[data-testid^="vip-plan-"][aria-label]').first();
    const planName = ((await plan.getAttribute('aria-label')) ?? '').split('，')[0];
    await plan.click();
    await page.locator('button[data-testid=vip-open]:not([disabled])').click();
    await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('button[data-testid=confirmation-pay]')?.disabled,
      null,
      { timeout: 20_000 },
    );
    check(
      ((await page.getByTestId('confirmation-sheet').innerText()) ?? '').includes(planName),
      `the confirmation names the plan ${planName}`,
    );
    await roadShots(page, screenshot, 'vip-checkout');

    // The devserver's payment page opens in a tab of its own; paying there says so in Chinese.
    const tabOpened = page.context().waitForEvent('page', { timeout: 20_000 });
    await page.getByTestId('confirmation-pay').click();
    let payTab = await Promise.race([tabOpened, new Promise<null>((r) => setTimeout(() => r(null), 3_000))]);
    if (!payTab) {
      // Chromium refused the pop-up after a slow order: the waiting bar's "手动打开" is a tap of its own.
      const open = page.getByTestId('pay-waiting-open');
      await open.waitFor({ timeout: 20_000 });
      [payTab] = await Promise.all([page.context().waitForEvent('page', { timeout: 20_000 }), open.click()]);
    }
    await payTab.waitForLoadState();
    check(/\/pay\/\d+$/.test(payTab.url()), `the devserver's payment page: ${payTab.url()}`);
    const shootTab = async (name: string) => {
      for (const size of ROAD_SIZES) {
        await payTab!.setViewportSize(size);
        await payTab!.screenshot({ path: join(artifacts, `${name}-${size.width}.png`) });
      }
    };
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
    await roadShots(page, screenshot, 'vip-paid');
    check(isAccountVip(server.state, signedInAccount(server)), 'the membership was granted');
    const back = await pageNow(page);
    await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 30_000 });
    await waitForEpisodePlaying(page, target, 'back from the paid checkout');
    const starts = await startsOf(page, target, back);
    check(starts.length > 0 && starts[0].time < 1, `episode ${target} starts from its start: ${JSON.stringify(starts)}`);
    await roadShots(page, screenshot, 'bought-episode-plays');
    check(paidText.includes('支付成功'), `the payment page says 支付成功: ${paidText.replace(/\s+/g, ' ')}`);
    errors.check();
  },
});

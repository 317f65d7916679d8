// The unlock sheets against the devserver: each wall shape picks its card, each button hands on its action,
// and the element scope around the sheet sees every selling button (a dimmed one as not enabled).
import type { Page } from 'playwright-core';
import { lockEpisodeBehind, type WallShape, type WallTerms } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';

interface Seen {
  tracked: { control: string; enabled: boolean }[];
  actions: string[];
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __unlockSheets: Seen }).__unlockSheets);
const tracked = async (page: Page) =>
  (await seen(page)).tracked.map((t) => `${t.control}:${t.enabled}`).sort();

export default defineFlow({
  name: 'unlock sheets: every wall shape shows its card and hands on its actions',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    let episode = 1;
    /** A fresh locked episode of drama 1003 behind that wall, opened on the test page. */
    const open = async (shape: WallShape, terms: WallTerms, long = false) => {
      episode += 1;
      lockEpisodeBehind(server.state, 1003, episode, shape, terms);
      await page.goto(
        `${server.appOrigin}/__e2e/unlock-sheets.html?drama=1003&ep=${episode}${long ? '&long=1' : ''}`,
      );
      await page.getByTestId('unlock-sheets').waitFor({ timeout: 15_000 });
    };

    // A coin episode the balance covers: unlock.
    await open('coin', { coinPrice: 60, balance: 60 });
    await page.getByTestId('coin-episode-unlock-card').waitFor();
    check(
      (await page.getByTestId('coin-episode-primary').innerText()) === '立即解锁',
      'a covered price unlocks',
    );
    await page.getByTestId('coin-episode-primary').click();
    check((await seen(page)).actions.join() === 'unlock-episode', 'the primary unlocks this episode');
    check((await tracked(page)).join() === 'unlock:true', `tracked: ${await tracked(page)}`);
    await screenshot('coin-episode');

    // One coin short, with a coin-free VIP plan beside it: recharge, and the membership row.
    await open('coin-vip-offer', { coinPrice: 60, balance: 59 });
    await page.getByTestId('coin-episode-membership-row').waitFor({ timeout: 15_000 });
    check(
      (await page.getByTestId('coin-episode-primary').innerText()) === '余额不足 去充值',
      'one coin short offers the recharge',
    );
    await page.getByTestId('coin-episode-primary').click();
    await page.getByTestId('coin-episode-membership-row').click();
    check(
      (await seen(page)).actions.join() === 'recharge-episode,vip',
      `actions: ${(await seen(page)).actions}`,
    );
    check((await tracked(page)).join() === 'recharge:true,vip:true', `tracked: ${await tracked(page)}`);
    await screenshot('coin-episode-short');
    await page.getByTestId('coin-episode-cancel').click();
    await page.getByTestId('wall-dismissed').waitFor();

    // A VIP wall: the close button of its loading card dismisses; once loaded, both VIP buttons open VIP. The
    // plans request is held until the close is tapped: a fixed delay on a loaded machine can end first, and
    // the loaded card replaces the one being tapped.
    let releaseVipPlans!: () => void;
    const vipPlansHeld = new Promise<void>((r) => (releaseVipPlans = r));
    await page.route(
      '**/api/vip/plans',
      async (route) => {
        await vipPlansHeld;
        await route.continue();
      },
      { times: 1 },
    );
    await open('vip', {});
    await page.getByTestId('unlock-popup-loading').waitFor();
    await page.getByTestId('unlock-popup-close').click();
    await page.getByTestId('wall-dismissed').waitFor();
    // The held request is let go and answered before the next page: a navigation that starts while the browser
    // still holds an intercepted request of the old page can stall on a loaded machine.
    const plansAnswered = page.waitForResponse('**/api/vip/plans');
    releaseVipPlans();
    await plansAnswered;
    await open('vip', {});
    await page.getByTestId('vip-exclusive-unlock-card').waitFor({ timeout: 15_000 });
    await screenshot('vip-exclusive');
    await page.getByTestId('vip-exclusive-membership-row').click();
    await page.getByTestId('vip-exclusive-primary').click();
    check((await seen(page)).actions.join() === 'vip,vip_bottom', `actions: ${(await seen(page)).actions}`);
    check((await tracked(page)).join() === 'vip:true,vip_bottom:true', `tracked: ${await tracked(page)}`);
    await page.getByTestId('vip-exclusive-cancel').click();
    await page.getByTestId('wall-dismissed').waitFor();

    // A long video sold for coins, one coin short: "解锁完整视频", the coin button recharges.
    await open('long-coin', { coinPrice: 80, balance: 79 }, true);
    await page.getByTestId('long-video-unlock-prompt').waitFor({ timeout: 15_000 });
    await page.getByTestId('long-video-unlock-vip').waitFor({ timeout: 15_000 });
    check((await page.getByText('解锁完整视频').count()) === 1, 'the long-form card');
    await page.getByTestId('long-video-unlock-coin').click();
    check((await seen(page)).actions.join() === 'recharge-episode', `actions: ${(await seen(page)).actions}`);
    check((await tracked(page)).join() === 'recharge:true,vip:true', `tracked: ${await tracked(page)}`);
    await screenshot('long-coin');

    // A members-only long video: no coin button, only VIP.
    await open('long-vip', {}, true);
    await page.getByTestId('long-video-unlock-vip').waitFor({ timeout: 15_000 });
    check(
      (await page.getByTestId('long-video-unlock-coin').count()) === 0,
      'no coin button on a VIP long-form wall',
    );

    // The whole drama only: the price status card while the coin-free plan check runs, then unlock-all. The
    // browser holds the plans request until the card is seen, then lets it through before the shot: a fixed
    // delay, or a shot taken while the request waits, can run past the check's own 2 s limit on a loaded
    // machine, which drops the VIP row.
    let releasePlans!: () => void;
    const plansHeld = new Promise<void>((r) => (releasePlans = r));
    await page.route('**/api/vip/plans', async (route) => {
      await plansHeld;
      await route.continue();
    });
    await open('drama-only', { coinPrice: 60, balance: 5000, remainingEpisodes: 12, unlockAllPrice: 600 });
    await page.getByRole('status', { name: '正在加载价格' }).waitFor();
    releasePlans();
    await screenshot('unlock-all-loading');
    await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 15_000 });
    await page.unroute('**/api/vip/plans');
    check(
      (await page.getByTestId('coin-remaining-unlock-card').innerText()).includes('解锁剩余集数 · 12 集'),
      'the remaining count',
    );
    check(
      (await page.getByTestId('coin-remaining-membership-row').count()) === 1,
      'a coin-free plan adds the VIP row',
    );
    await page.getByTestId('coin-remaining-primary').click();
    check((await seen(page)).actions.join() === 'unlock-all', `actions: ${(await seen(page)).actions}`);
    await screenshot('unlock-all');

    // The whole drama only, unlock-all closed: the episode card's primary is dimmed and reported disabled.
    await open('drama-only-closed', { coinPrice: 60, balance: 59 });
    await page.getByTestId('coin-episode-membership-row').waitFor({ timeout: 15_000 });
    check(await page.getByTestId('coin-episode-primary').isDisabled(), 'the dimmed primary does nothing');
    check((await tracked(page)).join() === 'recharge:false,vip:true', `tracked: ${await tracked(page)}`);
    await screenshot('coin-episode-dimmed');
  },
});

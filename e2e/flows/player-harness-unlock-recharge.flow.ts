// Too few coins for an episode in the player harness: the shortfall dialog's "取消" leaves the wall; "去充值"
// opens the development checkout on "/coin" for this episode; a plain paid result checks access again (the
// wall stays), a paid top-up for this very episode goes on to unlock it without another tap, and it plays.
import { accountCoins, setAccountCoins } from '../../devserver/routes/account-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import {
  openLockedHarness,
  playsEpisode,
  wallShown,
  waitForHarness,
  waitForHarnessToast,
} from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';
import { payInCentre, pushedArgs } from '../helpers/vip-centre';

export default defineFlow({
  name: 'player harness: a coin shortfall asks to recharge; a paid top-up for the episode unlocks and plays it',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    // The wall still shows a balance that covers the price; the account has spent its coins meanwhile.
    lockEpisodeBehind(server.state, 1003, 8, 'coin', { coinPrice: 30, balance: 100 });
    const account = await openLockedHarness(page, server.appOrigin, 1003, 8, 40);
    setAccountCoins(server.state, account, 10);

    const primary = page.getByTestId('coin-episode-primary');
    const dialog = page.getByTestId('confirm-dialog');
    const askToRecharge = async () => {
      await primary.click();
      await dialog.waitFor({ state: 'visible', timeout: 20_000 });
    };

    // "取消": nothing happens, the wall stays.
    await askToRecharge();
    const text = await dialog.innerText();
    check(
      text.includes('金币不足') && text.includes('解锁本集需 30 金币，余额不足，去充值？'),
      `the shortfall dialog: ${text}`,
    );
    check(
      (await page.getByTestId('dialog-cancel').innerText()) === '取消' &&
        (await page.getByTestId('dialog-confirm').innerText()) === '去充值',
      'its two buttons',
    );
    await screenshot('shortfall-dialog');
    await page.getByTestId('dialog-cancel').click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    check((await page.getByTestId('route-coin').count()) === 0, '"取消" opens nothing');
    await waitForHarness(page, wallShown, 'the wall stays');

    // "去充值" opens "/coin" for this episode; a plain paid result only checks access again.
    await askToRecharge();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('route-coin').waitFor({ state: 'visible', timeout: 20_000 });
    const args = JSON.parse(await pushedArgs(page, '/coin')) as Record<string, any>;
    check(
      args.unlockUnit === 'episode' &&
        args.popOnPaid === true &&
        args.returnContext?.episodeIdx === 8 &&
        args.returnContext?.unlockUnit === 'episode' &&
        args.returnContext?.wallType === 'coin_episode',
      `the checkout gets the episode's return context: ${JSON.stringify(args)}`,
    );
    await screenshot('coin-checkout');
    const checks = () =>
      server.state.seen('/api/drama/access').length + server.state.seen('/api/drama/playInfo').length;
    const before = checks();
    // Paid in the centre, its automatic continue pops with a plain true.
    await payInCentre(page, 'coin');
    await page.getByTestId('route-coin').waitFor({ state: 'detached', timeout: 30_000 });
    await waitUntil(() => checks() > before, 'the episode is checked again');
    await waitForHarness(page, wallShown, 'a plain paid top-up leaves the episode locked', 30_000);
    const credit = accountCoins(server.state, account) - 10;
    check(credit > 0, `the top-up added coins: ${accountCoins(server.state, account)}`);

    // A top-up paid for this very return context continues the unlock without another tap.
    setAccountCoins(server.state, account, 10);
    await askToRecharge();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('route-coin').waitFor({ state: 'visible', timeout: 20_000 });
    // The result's back action pops with the top-up result for this episode.
    await payInCentre(page, 'coin', { back: true });
    await waitForHarnessToast(page, '已解锁第 8 集（-30 金币）', 30_000);
    check(
      accountCoins(server.state, account) === 10 + credit - 30,
      `topped up, then spent: ${accountCoins(server.state, account)}`,
    );
    await waitForHarness(page, playsEpisode(8), 'the unlocked episode plays', 30_000);
    await screenshot('recharged-played');
  },
});

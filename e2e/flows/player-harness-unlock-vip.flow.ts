// A VIP wall in the player harness: coming back from the development "/vip" checkout unpaid shows the wall
// again; paid, the user information is loaded again and the episode plays.
import { isAccountVip } from '../../devserver/routes/account-routes';
import { lockEpisodeBehind } from '../../devserver/routes/wall-shapes';
import { check, defineFlow } from '../flow';
import { openLockedHarness, playsEpisode, wallShown, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';
import { payInCentre } from '../helpers/vip-centre';

export default defineFlow({
  name: 'player harness: back from /vip unpaid the wall shows again; paid, the episode plays',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    // The lock is in place before the harness opens, so episode 9 meets the VIP wall from its
    // first access check.
    lockEpisodeBehind(server.state, 1002, 9, 'vip');
    const account = await openLockedHarness(page, server.appOrigin, 1002, 9, 60);
    const primary = page.getByTestId('vip-exclusive-primary');
    const openVip = async () => {
      await primary.waitFor({ state: 'visible', timeout: 20_000 });
      await primary.click();
      await page.getByTestId('route-vip').waitFor({ state: 'visible', timeout: 20_000 });
    };

    await openVip();
    await screenshot('vip-checkout');
    // A recheck may reach either endpoint, so their sum grows whichever one the page asks.
    const checks = () =>
      server.state.seen('/api/drama/access').length + server.state.seen('/api/drama/playInfo').length;
    // Counted with the checkout already open, so requests made on the way there don't pass for the
    // recheck: from 3, only a fourth request satisfies the wait.
    const before = checks();
    await page.getByTestId('cash-back').click();
    await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 20_000 });
    // This must come before the wall check, which a wall left over from before the checkout could
    // satisfy without any new access check.
    await waitUntil(() => checks() > before, 'the episode is checked again');
    await waitForHarness(page, wallShown, 'unpaid, the wall shows again', 30_000);
    await primary.waitFor({ state: 'visible', timeout: 20_000 });
    check(!isAccountVip(server.state, account), 'nothing was granted');

    const userInfoReads = () => server.state.seen('/api/user/info').length;
    await openVip();
    // Read after the checkout opens but before paying; taken after the payment, the baseline could
    // already include the reload and the last wait would time out.
    const infoBefore = userInfoReads();
    await payInCentre(page, 'vip');
    await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 30_000 });
    await waitForHarness(page, playsEpisode(9), 'paid, the episode plays', 30_000);
    check(isAccountVip(server.state, account), 'the membership was granted');
    // Polled rather than checked once, since playback doesn't prove that the reload has reached
    // the server.
    await waitUntil(() => userInfoReads() > infoBefore, 'the user information is loaded again');
    await screenshot('vip-paid-played');
  },
});

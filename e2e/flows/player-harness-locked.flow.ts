// A locked devserver episode ends as a locked slot: the wall shows, no controller is made and nothing plays;
// the wall's price, balance and kind come from the refusal's data. One VIP and one coin episode.
import { check, defineFlow } from '../flow';
import { openPlayerHarness, waitForHarness } from '../helpers/player-harness';

/**
 * `locked` is the refusal the devserver is given for the episode, `wall` what the harness must
 * then report. The coin entry's coinPrice 30 and balance 12 have to come back as price 30 and
 * balance 12; the VIP refusal carries neither, so both are expected as 0.
 */
const LOCKS = [
  {
    name: 'vip',
    episode: 7,
    locked: { errorCode: 3001, error: '开通会员观看', data: { access: { canPlay: false, reason: 'vip' }, payType: 'vip' } },
    wall: { coin: false, price: 0, balance: 0 },
  },
  {
    name: 'coin',
    episode: 8,
    locked: {
      errorCode: 3002,
      error: '金币不足',
      data: { access: { canPlay: false, reason: 'coin' }, payType: 'coin', coinPrice: 30, balance: 12 },
    },
    wall: { coin: true, price: 30, balance: 12 },
  },
] as const;

export default defineFlow({
  name: 'player harness: a locked episode shows its wall and makes no player',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const overrides = server.state.data<{ overrides: unknown[] }>('play-info').overrides;
    for (const lock of LOCKS) overrides.push({ dramaId: 1001, episodeIdx: lock.episode, locked: lock.locked });
    for (const lock of LOCKS) {
      await openPlayerHarness(page, server.appOrigin, { drama: 1001, episode: lock.episode });
      // Waits only for the run to be over, not for the wall, so an episode that wrongly plays
      // fails at the checks below with its snapshot instead of timing out here. The absence of a
      // player also proves nothing while preparing is still true.
      const s = await waitForHarness(page, (x) => x.hasSlot && !x.preparing, `${lock.name}: the slot settles`);
      check(s.paywallShown && s.locked, `${lock.name}: no wall: ${JSON.stringify(s)}`);
      check(!s.hasController && !s.hasVideo && s.framesPresented === 0, `${lock.name}: a player was made`);
      check(s.errorText === null, `${lock.name}: shown as a failure: ${s.errorText}`);
      // Compared as JSON text: the keys must stay in the order coin, price, balance, and an extra
      // key fails too.
      check(JSON.stringify(s.wall) === JSON.stringify(lock.wall), `${lock.name}: wall ${JSON.stringify(s.wall)}`);
      await page.getByTestId('harness-paywall').getByText('paywall').waitFor();
      await page.getByTestId('harness-lock').waitFor({ state: 'visible' });
      await screenshot(`locked-${lock.name}`);
    }
  },
});

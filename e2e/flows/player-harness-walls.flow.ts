// The walls' buttons in the player harness: unlocking from the coin card plays the episode; one coin short
// the card recharges on "/coin" with its preset; the VIP wall's two VIP buttons open "/vip"; every selling
// button is reported as a tracked element of its wall, a dimmed primary as not enabled.
import type { Page } from 'playwright-core';
import { accountCoins, accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { lockEpisodeBehind, type WallShape, type WallTerms } from '../../devserver/routes/wall-shapes';
import type { DevState } from '../../devserver/dev-state';
import { check, defineFlow } from '../flow';
import { storedPaEntries } from '../helpers/analytics';
import { callHarness, openPlayerHarness, playsEpisode, wallShown, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';
import { pushedArgs } from '../helpers/vip-centre';

type Event = Record<string, unknown>;

/** The element events of one episode's walls, uploaded or still stored, as "control:enabled" per wall. */
async function trackedByWall(page: Page, state: DevState, drama: number, episode: number) {
  const events = new Map<string, Event>();
  for (const e of paTrackLog(state).events) events.set(String(e.event_id), e);
  for (const e of await storedPaEntries(page)) events.set(e.eventId, e.event);
  const walls = new Map<string, Set<string>>();
  for (const e of events.values()) {
    if (e.event_name !== 'pa_element_visibility' || e.drama_id !== drama || e.target_episode_idx !== episode)
      continue;
    const payload = (e.payload ?? {}) as Event;
    const wall = String(e.wall_id);
    if (!walls.has(wall)) walls.set(wall, new Set());
    walls.get(wall)!.add(`${e.control_id}:${payload.enabled}`);
  }
  return [...walls.values()].map((s) => [...s].sort().join());
}

async function waitForTracked(page: Page, state: DevState, drama: number, episode: number, expected: string) {
  let seen: string[] = [];
  await waitUntil(
    async () => (seen = await trackedByWall(page, state, drama, episode)).includes(expected),
    () => `drama ${drama} episode ${episode} tracks ${expected} (seen ${JSON.stringify(seen)})`,
  );
}

export default defineFlow({
  name: 'player harness: the walls’ buttons unlock and play, recharge on /coin, open /vip, and are tracked',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    /** Opens the harness on an episode locked behind that wall and waits for its card. */
    const open = async (drama: number, episode: number, episodes: number, card: string) => {
      await openPlayerHarness(page, server.appOrigin, { drama, episode, episodes, overlays: 'paywall' });
      await waitForHarness(page, wallShown, `${card}: the lock`);
      await page.getByTestId(card).waitFor({ state: 'visible', timeout: 20_000 });
    };
    /** Locks the episode's play authorisation behind that wall; the refusal carries the price and balance. */
    const lock = (drama: number, episode: number, shape: WallShape, terms: WallTerms) =>
      lockEpisodeBehind(server.state, drama, episode, shape, terms);

    // A coin episode (past the free ones) the balance covers: the card's primary unlocks it, spends the coins and plays it.
    lock(1003, 8, 'coin', { coinPrice: 30, balance: 100 });
    await open(1003, 8, 40, 'coin-episode-unlock-card');
    const accounts = [...accountDirectory(server.state).accounts.keys()];
    for (const id of accounts) setAccountCoins(server.state, id, 100);
    const primary = page.getByTestId('coin-episode-primary');
    check(
      (await primary.innerText()) === '立即解锁',
      `a covered price unlocks: ${await primary.innerText()}`,
    );
    await waitForTracked(page, server.state, 1003, 8, 'paywall_unlock_episode:true');
    await primary.click();
    await waitForHarness(page, playsEpisode(8), 'the unlocked episode plays', 30_000);
    check(
      accounts.some((id) => accountCoins(server.state, id) === 70),
      'the unlock spent the coins',
    );
    await screenshot('coin-unlocked-plays');

    // One coin short with a VIP plan beside it: "余额不足 去充值" opens /coin with the coin preset.
    lock(1003, 9, 'coin-vip-offer', { coinPrice: 60, balance: 59 });
    await open(1003, 9, 40, 'coin-episode-membership-row');
    check(
      (await primary.innerText()) === '余额不足 去充值',
      `one coin short offers the recharge: ${await primary.innerText()}`,
    );
    await waitForTracked(page, server.state, 1003, 9, 'paywall_open_vip:true,paywall_recharge_episode:true');
    await screenshot('coin-short');
    await primary.click();
    await page.getByTestId('route-coin').waitFor({ state: 'visible', timeout: 20_000 });
    const coinArgs = await pushedArgs(page, '/coin');
    check(coinArgs.includes('"coin100"'), `the coin preset reaches /coin: ${coinArgs}`);
    await screenshot('coin-route');

    // A VIP wall: its membership row and its primary both open /vip.
    lock(1002, 9, 'vip', {});
    for (const button of ['vip-exclusive-membership-row', 'vip-exclusive-primary']) {
      await open(1002, 9, 60, 'vip-exclusive-unlock-card');
      await waitForTracked(page, server.state, 1002, 9, 'paywall_open_vip:true,paywall_open_vip_bottom:true');
      await page.getByTestId(button).click();
      await page.getByTestId('route-vip').waitFor({ state: 'visible', timeout: 20_000 });
      const vipArgs = await pushedArgs(page, '/vip');
      check(vipArgs.includes('"vip300"'), `${button}: the VIP preset reaches /vip: ${vipArgs}`);
      await callHarness(page, 'closeTop');
      await page.getByTestId('route-vip').waitFor({ state: 'detached', timeout: 20_000 });
    }

    // Only the whole drama, unlock-all closed: the dimmed primary does nothing and is tracked as not enabled.
    lock(1003, 10, 'drama-only-closed', { coinPrice: 60, balance: 59 });
    await open(1003, 10, 40, 'coin-episode-membership-row');
    check(await primary.isDisabled(), 'the dimmed primary does nothing');
    await waitForTracked(page, server.state, 1003, 10, 'paywall_open_vip:true,paywall_recharge_drama:false');
    await screenshot('coin-dimmed');
  },
});

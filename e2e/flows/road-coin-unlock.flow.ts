// The road in the built app: a coin episode picked in 选集 is unlocked for coins from its wall and plays;
// then the rest of a coin drama is unlocked at once from its wall, and the episode plays.
import { accountCoins } from '../../devserver/routes/account-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import {
  addCoins,
  checkNothingPlaysUnder,
  ConsoleErrors,
  demoDrama,
  openApp,
  openEpisodeSheet,
  pickEpisode,
  playerShows,
  roadShots,
  sheetCells,
  signedInAccount,
  signedInAuthorization,
  waitForDramaPlayer,
  waitForEpisodePlaying,
  waitForWallOver,
} from '../helpers/road';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1003;
const COINS = 5_000;

/** The access answer the account gets for an episode, asked as the app asks. */
async function accessOf(server: DevServer, authorization: string, dramaId: number, episodeIdx: number) {
  const res = await fetch(`${server.apiOrigins[0]}/api/drama/access`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ dramaId, episodeIdx }),
  });
  return ((await res.json()) as { data?: Record<string, unknown> }).data ?? {};
}

/**
 * A coin drama of the demo data whose wall sells the rest of its episodes at once (its locked episodes'
 * unlock units hold "drama" alone), with the first episode it locks.
 */
async function wholeDramaWall(server: DevServer, authorization: string) {
  const dramas = server.state.data<{ dramas: Array<{ id: number; payType?: string; freeEpisodes?: number }> }>('dramas').dramas;
  for (const d of dramas.filter((x) => x.payType === 'coin')) {
    const episode = (d.freeEpisodes ?? 0) + 1;
    const a = await accessOf(server, authorization, d.id, episode);
    const units = Array.isArray(a.unlockUnits) ? a.unlockUnits.map(String) : [];
    if (a.canPlay === false && !units.includes('episode') && units.includes('drama') && a.unlockAllAvailable === true)
      return { dramaId: d.id, episode, price: Number(a.unlockAllPrice) };
  }
  return null;
}

export default defineFlow({
  name: 'road: a coin episode unlocked from its wall plays; the rest of a drama unlocked from its wall plays',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    const errors = new ConsoleErrors(page);
    const free = Number(demoDrama(server, DRAMA).freeEpisodes ?? 0);
    const price = Number(demoDrama(server, DRAMA).coinPrice ?? 0);
    check(demoDrama(server, DRAMA).payType === 'coin' && price > 0, `drama ${DRAMA} sells its episodes for coins`);
    await openApp(page, server.appOrigin);
    const account = signedInAccount(server);
    await addCoins(server, account, COINS);
    const coins = accountCoins(server.state, account);

    // One episode: picked in 选集, its wall over its page, unlocked for its price.
    await page.getByTestId(`home-poster-${DRAMA}`).click();
    const player = await waitForDramaPlayer(page, DRAMA);
    let shows = await playerShows(page);
    await waitUntil(async () => (shows = await playerShows(page)).plays, () => `the drama plays: ${JSON.stringify(shows)}`, 30_000);
    let sheet = await openEpisodeSheet(page);
    const locked = (await sheetCells(sheet)).filter((c) => c.listed && c.locked && c.episode > free);
    check(locked.length > 0, `the sheet shows locked coin episodes after the ${free} free ones`);
    const target = locked[0].episode;
    await pickEpisode(sheet, target);
    await waitForWallOver(page, target, `picked in 选集 on episode ${shows.episode}`);
    await checkNothingPlaysUnder(page, target, 0);
    const primary = player.getByTestId('coin-episode-primary');
    await primary.waitFor({ timeout: 20_000 });
    await waitUntil(
      async () => ((await player.getByTestId('coin-episode-balance').innerText()) ?? '').includes(String(coins)),
      `the wall tells the balance of ${coins}`,
      20_000,
    );
    await roadShots(page, screenshot, 'coin-episode-wall');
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
    await roadShots(page, screenshot, 'coin-episode-unlocked');

    // The rest at once: a drama whose wall sells all its remaining episodes.
    const whole = await wholeDramaWall(server, signedInAuthorization(server));
    check(whole, 'a coin drama of the demo data sells the rest of its episodes from its wall');
    const before = accountCoins(server.state, account);
    if (whole.dramaId === DRAMA) {
      sheet = await openEpisodeSheet(page);
      await pickEpisode(sheet, whole.episode);
    } else {
      await openApp(page, server.appOrigin, `?drama=${whole.dramaId}&episode=${whole.episode}`);
      await waitForDramaPlayer(page, whole.dramaId);
    }
    await waitForWallOver(page, whole.episode, `drama ${whole.dramaId} at its first locked episode`);
    await checkNothingPlaysUnder(page, whole.episode, 0);
    await page.getByTestId('coin-remaining-unlock-card').waitFor({ timeout: 20_000 });
    await roadShots(page, screenshot, 'unlock-rest-wall');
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
    await roadShots(page, screenshot, 'unlock-rest-played');
    errors.check();
  },
});

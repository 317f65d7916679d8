// The road in the built app: swiping through a VIP drama plays its free episodes, and the first locked one
// shows its wall over its own page with nothing of it playing.
import { check, defineFlow } from '../flow';
import {
  checkNothingPlaysUnder,
  ConsoleErrors,
  demoDrama,
  openApp,
  playerShows,
  roadShots,
  swipeToNextEpisode,
  waitForDramaPlayer,
  waitForEpisodePlaying,
  waitForWallOver,
} from '../helpers/road';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1002;

export default defineFlow({
  name: 'road: swiping through a VIP drama plays its free episodes, the first locked one shows its wall',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    const errors = new ConsoleErrors(page);
    const free = Number(demoDrama(server, DRAMA).freeEpisodes ?? 0);
    check(free > 1 && demoDrama(server, DRAMA).payType === 'vip', `drama ${DRAMA} is a VIP drama with free episodes`);
    await openApp(page, server.appOrigin);
    await page.getByTestId(`home-poster-${DRAMA}`).click();
    await waitForDramaPlayer(page, DRAMA);

    // Each free episode plays before the swipe to the next (the pager's order skips unlisted episodes).
    const played: number[] = [];
    let shows = await playerShows(page);
    for (;;) {
      await waitUntil(
        async () => (shows = await playerShows(page)).episode > free || shows.plays,
        () => `an episode plays: ${JSON.stringify(shows)}`,
        30_000,
      );
      if (shows.episode > free) break;
      await waitForEpisodePlaying(page, shows.episode, 'a free episode');
      played.push(shows.episode);
      const at = shows.episode;
      await swipeToNextEpisode(page);
      await waitUntil(async () => (shows = await playerShows(page)).episode !== at, `the swipe left episode ${at}`, 15_000);
    }
    check(played.includes(1) && played.every((e) => e <= free), `the free episodes played: ${played.join(', ')}`);

    const locked = shows.episode;
    check(locked === free + 1, `the first episode after the ${free} free ones is reached: ${locked}`);
    await waitForWallOver(page, locked, 'the swipe into the first locked episode');
    await checkNothingPlaysUnder(page, locked, 0);
    await roadShots(page, screenshot, 'locked-episode-wall');
    // Still nothing of it after the pictures.
    await checkNothingPlaysUnder(page, locked, 0);
    check((await playerShows(page)).wall, 'the wall stays up');
    errors.check();
  },
});

// The road in the built app: a home card opens its drama's player, the title opens the detail page, its play
// button the player again; an episode picked in 选集 is the one that plays, named by the top bar.
import { check, defineFlow } from '../flow';
import {
  ConsoleErrors,
  episodeChanges,
  openApp,
  openEpisodeSheet,
  pickEpisode,
  playerShows,
  recordEpisodeChanges,
  roadShots,
  sheetCells,
  waitForDramaPlayer,
  waitForEpisodePlaying,
} from '../helpers/road';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1002;

export default defineFlow({
  name: 'road: home card, player, title, detail page, play, 选集: the picked free episode plays',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    const errors = new ConsoleErrors(page);
    await openApp(page, server.appOrigin);
    const card = page.getByTestId(`home-poster-${DRAMA}`);
    await card.waitFor({ timeout: 20_000 });
    await roadShots(page, screenshot, 'home');
    await card.click();

    const player = await waitForDramaPlayer(page, DRAMA);
    let shows = await playerShows(page);
    await waitUntil(async () => (shows = await playerShows(page)).plays, () => `the card's drama plays: ${JSON.stringify(shows)}`, 30_000);
    await roadShots(page, screenshot, 'player');

    // Its title opens the drama's detail page.
    await player.getByTestId('feed-drama-title').click();
    const detail = page.locator(`[data-testid=drama-detail-page][data-drama-id="${DRAMA}"]`);
    await detail.getByTestId('detail-episode-grid').waitFor({ timeout: 20_000 });
    await roadShots(page, screenshot, 'detail');

    // Play: the player again, where the user is.
    await detail.getByTestId('detail-play').click();
    await waitForDramaPlayer(page, DRAMA);
    await waitUntil(async () => (shows = await playerShows(page)).plays, () => `play from the detail page: ${JSON.stringify(shows)}`, 30_000);
    const from = shows.episode;

    const sheet = await openEpisodeSheet(page);
    await roadShots(page, screenshot, 'episode-sheet');
    // A free episode other than the current one; one before it where there is one, so that no auto-advance
    // could bring the player there by itself.
    const free = (await sheetCells(sheet)).filter((c) => c.listed && !c.locked && c.episode !== from);
    check(free.length > 0, `the sheet offers free episodes besides ${from}`);
    const before = free.filter((c) => c.episode < from);
    const target = before.length > 0 ? before[0].episode : free[free.length - 1].episode;
    await recordEpisodeChanges(page);
    await pickEpisode(sheet, target);

    await waitForEpisodePlaying(page, target, `picked on episode ${from}`);
    const changes = await episodeChanges(page);
    check(changes[0] === target, `the pick switched straight to episode ${target}: ${changes.join(' → ')}`);
    await roadShots(page, screenshot, 'picked-episode');
    errors.check();
  },
});

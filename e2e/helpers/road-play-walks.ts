// Road walks that watch: a home card to the player, its detail page and back, an episode picked in 选集; and
// swiping through a VIP drama's free episodes into its first locked one.
import type { FlowContext } from '../flow';
import { check } from '../flow';
import {
  checkNothingPlaysUnder,
  ConsoleErrors,
  demoDrama,
  episodeChanges,
  openApp,
  openFromHome,
  openEpisodeSheet,
  pickEpisode,
  playerShows,
  recordEpisodeChanges,
  settledShot,
  sheetCells,
  swipeToNextEpisode,
  waitForDramaPlayer,
  waitForEpisodePlaying,
  waitForWallOver,
  waitForAnyEpisodePlaying,
} from './road';
import { waitUntil } from './wait';

/** The VIP drama of the demo data both walks take: free episodes first, two of them unlisted. */
const VIP_DRAMA = 1002;

/** Home card → player → its title → detail page → play → 选集 → a free episode: it plays, the top bar names it. */
export async function pickEpisodeWalk({ page, server, screenshot }: FlowContext): Promise<void> {
  const errors = new ConsoleErrors(page);
  await openApp(page, server.appOrigin);
  await page.getByTestId('drama-grid').first().waitFor({ timeout: 20_000 });
  await settledShot(page, screenshot, 'home');
  await openFromHome(page, VIP_DRAMA);

  const player = await waitForDramaPlayer(page, VIP_DRAMA);
  await waitForAnyEpisodePlaying(page, "the card's drama plays");
  await settledShot(page, screenshot, 'player');

  // Its title opens the drama's detail page.
  await player.getByTestId('feed-drama-title').click();
  const detail = page.locator(`[data-testid=drama-detail-page][data-drama-id="${VIP_DRAMA}"]`);
  await detail.getByTestId('detail-episode-grid').waitFor({ timeout: 20_000 });
  await settledShot(page, screenshot, 'detail');

  // Play: the player again, where the user is.
  await detail.getByTestId('detail-play').click();
  await waitForDramaPlayer(page, VIP_DRAMA);
  const from = (await waitForAnyEpisodePlaying(page, 'play from the detail page')).episode;

  const sheet = await openEpisodeSheet(page);
  await settledShot(page, screenshot, 'episode-sheet');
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
  await settledShot(page, screenshot, 'picked-episode');
  errors.check();
}

/** Swipes through the VIP drama: each free episode plays, the first locked one shows its wall, nothing plays. */
export async function swipeIntoWallWalk({ page, server, screenshot }: FlowContext): Promise<void> {
  const errors = new ConsoleErrors(page);
  const drama = demoDrama(server, VIP_DRAMA);
  const free = Number(drama.freeEpisodes ?? 0);
  check(free > 1 && drama.payType === 'vip', `drama ${VIP_DRAMA} is a VIP drama with free episodes`);
  await openApp(page, server.appOrigin);
  await openFromHome(page, VIP_DRAMA);
  await waitForDramaPlayer(page, VIP_DRAMA);

  // Each free episode plays before the swipe to the next (the pager's order passes over unlisted episodes).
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
    if (played.length === 2) await settledShot(page, screenshot, 'free-episode');
    const at = shows.episode;
    await swipeToNextEpisode(page);
    await waitUntil(
      async () => (shows = await playerShows(page)).episode !== at,
      `the swipe left episode ${at}`,
      15_000,
    );
  }
  check(
    played.includes(1) && played.every((e) => e <= free),
    `the free episodes played: ${played.join(', ')}`,
  );

  const locked = shows.episode;
  check(locked === free + 1, `the first episode after the ${free} free ones is reached: ${locked}`);
  await waitForWallOver(page, locked, 'the swipe into the first locked episode');
  await checkNothingPlaysUnder(page, locked, 0);
  await settledShot(page, screenshot, 'locked-episode-wall');
  // Still nothing of it after the picture.
  await checkNothingPlaysUnder(page, locked, 0);
  check((await playerShows(page)).wall, 'the wall stays up');
  errors.check();
}

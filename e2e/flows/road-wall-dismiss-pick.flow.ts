// The road through a dismissed wall while the API lines fail: "暂不开通" on the first locked episode's wall,
// then an earlier free episode picked in 选集 while one line answers 503 and the other stalls. The pick's
// access check gives up with its toast instead of holding the page (and every later pick) on a request
// that never ends; the player stays where it was, its wall still closed, and a pick once a line answers plays.
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD, failedLoad } from '../helpers/expected-errors';
import {
  checkNothingPlaysUnder,
  demoDrama,
  dramaPlayer,
  episodeChanges,
  openApp,
  openEpisodeSheet,
  openFromHome,
  pageNow,
  pickEpisode,
  playerShows,
  recordEpisodeChanges,
  settledShot,
  sheetCells,
  waitForAnyEpisodePlaying,
  waitForDramaPlayer,
  waitForEpisodePlaying,
  waitForWallOver,
  PHONE,
} from '../helpers/road';
import { recordedToasts, recordToasts, waitForToast } from '../helpers/toasts';
import { waitUntil } from '../helpers/wait';

const VIP_DRAMA = 1002;
const UNCONFIRMED = '暂时无法确认播放权限，请稍后重试';
/** What the app may send while the lines fail: the probes, the access check, the event batches. */
const FAULTED_PATHS = ['/api/ping', '/api/drama/access', '/api/playback/batch', '/api/pa/track', '/api/dc/batch', '/api/drama-metrics/batch'];

export default defineFlow({
  name: 'road: a dismissed wall, then an earlier episode picked while one API line answers 503 and one stalls',
  timeoutMs: 120_000,
  expectedErrors: [
    BROKEN_HERO_AD,
    ...FAULTED_PATHS.flatMap((path) => [
      { text: failedLoad(503, path), reason: 'line 1 answers 503 on purpose' },
      { text: `Failed to load resource: net::ERR_EMPTY_RESPONSE @ ${path}`, reason: 'requests the stalled line holds are dropped' },
    ]),
  ],
  async run({ page, server, screenshot }) {
    await page.setViewportSize(PHONE);
    await recordToasts(page);
    const free = Number(demoDrama(server, VIP_DRAMA).freeEpisodes ?? 0);
    await openApp(page, server.appOrigin);
    await openFromHome(page, VIP_DRAMA);
    await waitForDramaPlayer(page, VIP_DRAMA);
    await waitForAnyEpisodePlaying(page, 'the drama plays');

    const locked = free + 1;
    await pickEpisode(await openEpisodeSheet(page), locked);
    await waitForWallOver(page, locked, 'the first locked episode picked');
    await dramaPlayer(page).getByTestId('vip-exclusive-cancel').click();
    await waitUntil(async () => !(await playerShows(page)).wall, 'the wall closes on 暂不开通', 10_000);
    await settledShot(page, screenshot, 'wall-dismissed');

    let sheet = await openEpisodeSheet(page);
    const target = (await sheetCells(sheet)).find((c) => c.listed && !c.locked && c.episode < locked)?.episode ?? 1;
    await recordEpisodeChanges(page);
    await server.control.set({ line: 1, status: 503 });
    await server.control.set({ line: 0, stall: true });
    const picked = await pageNow(page);
    await pickEpisode(sheet, target);
    await waitForToast(page, UNCONFIRMED, 30_000);
    const waited = (await pageNow(page)) - picked;
    const during = await playerShows(page);
    check(during.episode === locked && !during.wall, `after the failed check the player shows ${JSON.stringify(during)}`);
    await checkNothingPlaysUnder(page, locked, 0);
    await settledShot(page, screenshot, 'pick-unconfirmed');

    // The lines answer again; the request the stall holds stays held, as a real stalled connection does.
    await server.control.set({ line: 0, stall: false });
    await server.control.reset({ kind: 'api', line: 1 });
    sheet = await openEpisodeSheet(page);
    await pickEpisode(sheet, target);
    await waitForEpisodePlaying(page, target, `picked ${target} again once the lines answer`, 30_000);
    const changes = await episodeChanges(page);
    check(changes.join(',') === String(target), `the player went straight to ${target}: ${changes.join(' → ')}`);
    check(
      (await recordedToasts(page)).filter((t) => t === UNCONFIRMED).length === 1,
      `one unconfirmed toast, after ${Math.round(waited)} ms`,
    );
    await settledShot(page, screenshot, 'picked-plays');
  },
});

// Resume from history on the harness: an episode played for some seconds is where the drama opens again after
// a reload, from the device's point and the server's watch history; another account starts on its own.
import { historyBatches } from '../../devserver/routes/history-routes';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { openPlayerHarness, pauseHarnessEpisode, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1001;

export default defineFlow({
  name: 'player resume: a reload opens the drama where this account stopped, another account does not',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const firstFrames = (what: string) =>
      waitForHarness(page, (s) => s.framesPresented > 0, `frames of ${what}`, 30_000);
    await openPlayerHarness(page, server.appOrigin, { drama: DRAMA, episode: 2, pool: 'off' });
    // The demo episodes are 6 s long: the user stops half-way (a finished episode would start over).
    await waitForHarness(page, (s) => s.episode === 2 && s.currentTime >= 3, 'episode 2 past 3 s', 40_000);
    await pauseHarnessEpisode(page);
    const dir = accountDirectory(server.state);
    const reports = () =>
      [...dir.accounts.keys()]
        .flatMap((id) => historyBatches(server.state, id).flat())
        .filter((i) => i.dramaId === DRAMA);
    // The server hears of the drama at once; the device keeps the point of the next save.
    await waitUntil(
      () => reports().some((r) => r.episodeIdx === 2),
      () => `the history of episode 2 (${JSON.stringify(reports())})`,
      20_000,
    );
    let savedMs = 0;
    await waitUntil(
      async () =>
        (savedMs = await page.evaluate(() => {
          const h = (
            window as unknown as {
              __playerHarness: {
                page: { resumeStore: { positionOf(d: number, e: number): number | null } | null };
              };
            }
          ).__playerHarness;
          return h.page.resumeStore?.positionOf(1001, 2) ?? 0;
        })) >= 2000,
      () => `the saved point of episode 2 (${savedMs} ms)`,
      20_000,
    );
    await screenshot('played-episode-2');
    // The point the reload reads is the one stored once the page is gone: a save can still land after the
    // read above (the pause's own, or the page's last on the way out).
    await page.goto(`${server.appOrigin}/__e2e/blank.html`);
    savedMs = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('tivu.prefs.episode_progress_v1_'));
      let stored: unknown = JSON.parse(key ? localStorage.getItem(key)! : '{}');
      if (typeof stored === 'string') stored = JSON.parse(stored);
      return (stored as Record<string, { p: number }>)['1001:2']?.p ?? 0;
    });
    check(savedMs >= 2000, `the stored point of episode 2 (${savedMs} ms)`);
    const second = Math.floor(savedMs / 1000);

    await openPlayerHarness(page, server.appOrigin, { drama: DRAMA, resume: 'history', pool: 'off' });
    const resumed = await firstFrames('the resumed episode');
    check(resumed.episode === 2, `resumed at episode ${resumed.episode}`);
    check(
      resumed.plannedStartSeconds === second && resumed.currentTime >= second,
      `resumed near ${second} s: planned ${resumed.plannedStartSeconds} s, at ${resumed.currentTime} s`,
    );
    await screenshot('resumed');

    // Another account on this device: the app's session and device identity go, the resume points stay.
    await page.goto(`${server.appOrigin}/__e2e/blank.html`);
    const kept = await page.evaluate(async () => {
      for (const key of Object.keys(localStorage))
        if (!key.startsWith('tivu.prefs.episode_progress_v1_')) localStorage.removeItem(key);
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) {
        // The left page's workers let go of their files (the image index's database) a moment after it goes.
        for (let tries = 1; ; tries++) {
          try {
            await root.removeEntry(name, { recursive: true });
            break;
          } catch (e) {
            if ((e as DOMException).name !== 'NoModificationAllowedError' || tries === 50) throw e;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
      }
      return Object.keys(localStorage).length;
    });
    check(kept === 1, `the first account's resume points stay on the device (${kept} kept)`);
    const accounts = dir.accounts.size;
    await openPlayerHarness(page, server.appOrigin, { drama: DRAMA, resume: 'history', pool: 'off' });
    const other = await firstFrames("the other account's start");
    check(dir.accounts.size > accounts, 'the page runs under a new account');
    check(other.episode === 1 && other.plannedStartSeconds === 0, `other account: ${JSON.stringify(other)}`);
    await screenshot('other-account');
  },
});

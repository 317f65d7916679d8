// Resume positions kept in the page's preferences: each account reads back its own after a reload.
import { check, defineFlow } from '../flow';

/**
 * Opens a helper page that leaves its findings on window.__resume, reloads it, and compares the
 * second report with fixed values for two accounts. The first report is checked only for an error.
 * The store key reported for alice then leads to the raw localStorage entry, so the stored form is
 * checked as well as the values read back.
 */
interface AccountReport {
  storeKey: string;
  latest: number | null;
  positions: Array<number | null>;
}
type Report = { alice: AccountReport; bob: AccountReport; error?: string };

export default defineFlow({
  name: 'resume positions survive a reload, one store per account',
  async run({ page, server, screenshot }) {
    const open = async (query: string): Promise<Report> => {
      await page.goto(`${server.appOrigin}/__e2e/resume-positions.html${query}`);
      // The page may finish loading before its report is set, and reading it too early would
      // return undefined.
      await page.waitForFunction(
        () => (window as unknown as { __resume?: unknown }).__resume !== undefined,
        undefined,
        {
          timeout: 20_000,
        },
      );
      return page.evaluate(() => (window as unknown as { __resume: Report }).__resume);
    };

    const first = await open('?record=1');
    check(!first.error, `recording failed: ${first.error}`);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __resume?: unknown }).__resume !== undefined);
    const again = await page.evaluate(() => (window as unknown as { __resume: Report }).__resume);
    await screenshot('resume-positions-after-reload');
    check(!again.error, `reading failed: ${again.error}`);
    // Compared as JSON text because === on two arrays compares identity, not content. Order and
    // nulls count too.
    check(
      JSON.stringify([again.alice.latest, again.alice.positions]) ===
        JSON.stringify([4, [42_500, 1_000, null]]),
      `alice after the reload: ${JSON.stringify(again.alice)}`,
    );
    check(
      JSON.stringify([again.bob.latest, again.bob.positions]) === JSON.stringify([7, [null, null, 9_000]]),
      `bob after the reload: ${JSON.stringify(again.bob)}`,
    );
    check(
      /^episode_progress_v1_[0-9a-f]{64}$/.test(again.alice.storeKey),
      `store key ${again.alice.storeKey}`,
    );
    check(again.alice.storeKey !== again.bob.storeKey, 'each account has its own store key');
    const stored = await page.evaluate(
      (key) => localStorage.getItem(`tivu.prefs.${key}`),
      again.alice.storeKey,
    );
    // The preferences keep the JSON text of the map, newest first.
    const map =
      stored === null ? null : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    // Object.keys returns keys like "1001:4" in insertion order, so this also proves the order:
    // episode 4, alice's latest, comes before 3.
    check(
      map !== null && JSON.stringify(Object.keys(map)) === '["1001:4","1001:3"]',
      `stored under the account's key: ${stored}`,
    );
  },
});

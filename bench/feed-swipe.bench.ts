// A feed swipe in Chromium (native pool mode): time from the move to the next item until its video plays (a
// frame presented with its clock running), when the feed prepared that item ahead and when it did not (the
// same items, a cold start), measured in the same run on the feed harness, alternating page loads.
import type { Page } from 'playwright-core';
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

type Mode = 'prepared' | 'cold';
/**
 * Items of the devserver feed that play at once for a guest (the first is where each pass starts): 1003 at its
 * free episode, 1013's trial; the fourth item, the VIP long video 1004, stops at its wall.
 */
const SWIPES = [1, 2];

type Snapshot = { playing: boolean; warmUp: boolean; preparing: boolean; hasController: boolean } | null;

async function waitFor(page: Page, what: string, test: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`feed-swipe: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const snapshot = (page: Page, i: number) =>
  page.evaluate(`window.__feedHarness.snapshot(${i})`) as Promise<Snapshot>;

async function pass(page: Page, origin: string, mode: Mode): Promise<number[]> {
  await page.goto(`${origin}/__e2e/player-feed.html${mode === 'cold' ? '?warm=off' : ''}`);
  await page.getByTestId('shell-tab-button-theater').click();
  await page.getByTestId('feed-harness').waitFor();
  await waitFor(page, 'the first item to play', async () => (await snapshot(page, 0))?.playing === true);
  const times: number[] = [];
  for (const i of SWIPES) {
    if (mode === 'prepared')
      await waitFor(page, `item ${i} to be prepared`, async () => {
        const s = await snapshot(page, i);
        return s !== null && s.warmUp && s.hasController && !s.preparing;
      });
    else await new Promise((r) => setTimeout(r, 1500));
    times.push((await page.evaluate(`window.__feedHarness.timeSwipe(${i})`)) as number);
  }
  return times;
}

export default defineBench({
  description:
    'feed swipe until the next item plays in Chromium: a neighbour prepared ahead vs a cold start',
  smoke: { runs: 1 },
  async run({ option, log }) {
    const rounds = option('runs', 3);
    await withBenchPage('player-feed.html', '首页', async (page, version) => {
      const origin = new URL(page.url()).origin;
      const times: Record<Mode, number[]> = { prepared: [], cold: [] };
      // One unmeasured pass of each loads the player code and the first connections.
      await pass(page, origin, 'prepared');
      await pass(page, origin, 'cold');
      for (let r = 0; r < rounds; r++) {
        const order: Mode[] = r % 2 === 0 ? ['cold', 'prepared'] : ['prepared', 'cold'];
        for (const mode of order) times[mode].push(...(await pass(page, origin, mode)));
      }
      const cold = median(times.cold);
      const row = (label: string, mode: Mode) => [
        label,
        median(times[mode]).toFixed(1),
        Math.min(...times[mode]).toFixed(1),
        Math.max(...times[mode]).toFixed(1),
        ratio(median(times[mode]), cold),
      ];
      log(`feed-swipe: swipe until the item plays, ${times.cold.length} swipes each, pool on, Chromium ${version}`);
      log(
        formatTable([
          ['next item', 'ms (median)', 'min', 'max', 'vs cold'],
          row('cold start', 'cold'),
          row('prepared ahead', 'prepared'),
        ]),
      );
    });
  },
});

// A feed swipe in Chromium (native pool mode), the CDN 40 ms away: time from the end of the pager's settle until
// the next item's playback advances (a frame presented with a new media time), when its prepared slot starts as
// the swipe decides its target, when it starts at the settle (the baseline) and when nothing was prepared (a cold
// start), measured in the same run on the feed harness, alternating page loads.
import type { Page } from 'playwright-core';
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

type Mode = 'early' | 'settle' | 'cold';
const QUERY: Record<Mode, string> = { early: '', settle: '?land=off', cold: '?warm=off' };
/** Added to every CDN answer. */
const CDN_DELAY_MS = 40;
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
  await page.goto(`${origin}/__e2e/player-feed.html${QUERY[mode]}`);
  await page.getByTestId('shell-tab-button-theater').click();
  await page.getByTestId('feed-harness').waitFor();
  await waitFor(page, 'the first item to play', async () => (await snapshot(page, 0))?.playing === true);
  const times: number[] = [];
  for (const i of SWIPES) {
    if (mode !== 'cold')
      await waitFor(page, `item ${i} to be prepared`, async () => {
        const s = await snapshot(page, i);
        return s !== null && s.warmUp && s.hasController && !s.preparing;
      });
    else await new Promise((r) => setTimeout(r, 1500));
    times.push((await page.evaluate(`window.__feedHarness.timeSwipe(${i})`)) as number);
  }
  return times;
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export default defineBench({
  description:
    'feed swipe, settle until the next item plays, CDN +40 ms: started as the swipe decides vs at the settle vs cold',
  smoke: { runs: 1 },
  async run({ option, log }) {
    const rounds = option('runs', 10);
    await withBenchPage('player-feed.html', '首页', async (page, version) => {
      const origin = new URL(page.url()).origin;
      const api = (await page.evaluate('window.__TIVU_CONFIG__.apiLines[0]')) as string;
      const control = await page.request.post(`${api}/__control`, {
        data: { kind: 'cdn', delayMs: CDN_DELAY_MS },
      });
      if (!control.ok()) throw new Error(`feed-swipe: the CDN delay was refused (${control.status()})`);
      const times: Record<Mode, number[]> = { early: [], settle: [], cold: [] };
      const modes: Mode[] = ['early', 'settle', 'cold'];
      // One unmeasured pass of each loads the player code and the first connections.
      for (const mode of modes) await pass(page, origin, mode);
      for (let r = 0; r < rounds; r++)
        for (let k = 0; k < modes.length; k++) {
          const mode = modes[(r + k) % modes.length];
          times[mode].push(...(await pass(page, origin, mode)));
        }
      const base = median(times.settle);
      const row = (label: string, mode: Mode) => [
        label,
        median(times[mode]).toFixed(1),
        percentile(times[mode], 95).toFixed(1),
        Math.min(...times[mode]).toFixed(1),
        Math.max(...times[mode]).toFixed(1),
        ratio(median(times[mode]), base),
      ];
      log(
        `feed-swipe: settle end until the item plays, ${times.early.length} swipes each, pool on, ` +
          `CDN +${CDN_DELAY_MS} ms, Chromium ${version}`,
      );
      log(
        formatTable([
          ['next item', 'ms p50', 'p95', 'min', 'max', 'vs at settle'],
          ['prepared, started at the settle', ...row('', 'settle').slice(1)],
          ['prepared, started as the swipe decides', ...row('', 'early').slice(1)],
          ['cold start', ...row('', 'cold').slice(1)],
        ]),
      );
    });
  },
});

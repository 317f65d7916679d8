// A feed swipe in Chromium (native pool mode), the CDN 40 ms away: time from the end of the pager's settle until
// the next item's playback advances (a frame presented with a new media time), when its prepared slot starts as
// the swipe decides its target, when it starts at the settle (the baseline) and when nothing was prepared (a cold
// start), measured in the same run on the feed harness, alternating page loads.
import type { Page } from 'playwright-core';
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';
import type { SwipeTiming } from '../e2e/pages/player-feed-snapshot';

type Mode = 'early' | 'settle' | 'cold';
/** The feed ad after every third drama. */
const ADS = 'ads=3';
const QUERY: Record<Mode, string> = {
  early: `?${ADS}`,
  settle: `?${ADS}&land=off`,
  cold: `?${ADS}&warm=off`,
};
/** Added to every CDN answer. */
const CDN_DELAY_MS = 40;
/**
 * The swipes of a pass through the devserver feed with its feed ad after every third drama (the first item is
 * where each pass starts): 1003 at its free episode and 1013's trial play at once for a guest; an ad, then the
 * VIP long video 1004, which stops at its wall (both swiped onto, not timed); 1006 after the wall, 1002, another
 * ad and 1005 after it.
 */
const SWIPES: ReadonlyArray<{ to: number; stop?: 'ad' | 'wall' }> = [
  { to: 1 },
  { to: 2 },
  { to: 3, stop: 'ad' },
  { to: 4, stop: 'wall' },
  { to: 5 },
  { to: 6 },
  { to: 7, stop: 'ad' },
  { to: 8 },
];
/** How long a pass stays on an item before swiping on, at most, for the next one to be prepared. */
const DWELL_MS = 3000;
/** Every swipe's next item should play within this of the settle's end (p95). */
const TARGET_MS = 50;
/** The items swiped onto right after a wall or an ad. */
const AFTER_STOP = new Set<number>();

type Snapshot = {
  playing: boolean;
  warmUp: boolean;
  preparing: boolean;
  hasController: boolean;
  paywall: boolean;
} | null;

/** Waits until `test` holds; after `limitMs` it fails, or with `orGoOn` carries on (false). */
async function waitFor(
  page: Page,
  what: string,
  test: () => Promise<boolean>,
  limitMs = 30_000,
  orGoOn = false,
): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (!(await test())) {
    if (Date.now() > end) {
      if (orGoOn) return false;
      throw new Error(`feed-swipe: timed out waiting for ${what}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

const snapshot = (page: Page, i: number) =>
  page.evaluate(`window.__feedHarness.snapshot(${i})`) as Promise<Snapshot>;

/** A pass's times, by the item swiped onto. */
async function pass(page: Page, origin: string, mode: Mode): Promise<Map<number, SwipeTiming>> {
  await page.goto(`${origin}/__e2e/player-feed.html${QUERY[mode]}`);
  await page.getByTestId('shell-tab-button-theater').click();
  await page.getByTestId('feed-harness').waitFor();
  await waitFor(page, 'the first item to play', async () => (await snapshot(page, 0))?.playing === true);
  const times = new Map<number, SwipeTiming>();
  let afterStop = false;
  for (const { to: i, stop } of SWIPES) {
    if (stop) {
      await page.evaluate(`window.__feedHarness.swipeTo(${i})`);
      if (stop === 'wall')
        await waitFor(
          page,
          `item ${i} to show its wall`,
          async () => (await snapshot(page, i))?.paywall === true,
        );
      else await page.getByTestId(`feed-ad-${i}`).getByTestId('feed-ad-image').waitFor();
      afterStop = true;
      continue;
    }
    // As a user who stays a while: the swipe goes on after the dwell whether or not the item was prepared.
    if (mode !== 'cold')
      await waitFor(
        page,
        `item ${i} to be prepared`,
        async () => {
          const s = await snapshot(page, i);
          return s !== null && s.warmUp && s.hasController && !s.preparing;
        },
        DWELL_MS,
        true,
      );
    else await new Promise((r) => setTimeout(r, 1500));
    times.set(i, (await page.evaluate(`window.__feedHarness.timeSwipe(${i})`)) as SwipeTiming);
    if (afterStop) AFTER_STOP.add(i);
    afterStop = false;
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
      const nextFrame: Record<Mode, number[]> = { early: [], settle: [], cold: [] };
      const afterStop: Record<Mode, number[]> = { early: [], settle: [], cold: [] };
      const byItem = new Map<number, SwipeTiming[]>();
      const modes: Mode[] = ['early', 'settle', 'cold'];
      // One unmeasured pass of each loads the player code and the first connections.
      for (const mode of modes) await pass(page, origin, mode);
      for (let r = 0; r < rounds; r++)
        for (let k = 0; k < modes.length; k++) {
          const mode = modes[(r + k) % modes.length];
          for (const [to, t] of await pass(page, origin, mode)) {
            times[mode].push(t.moving);
            nextFrame[mode].push(t.nextFrame);
            if (AFTER_STOP.has(to)) afterStop[mode].push(t.moving);
            if (mode === 'early') byItem.set(to, [...(byItem.get(to) ?? []), t]);
          }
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
        `feed-swipe: settle end until the item's playback moves, ${times.early.length} swipes each, pool on, ` +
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
      log('the swipes right after a wall or an ad alone:');
      log(
        formatTable([
          ['next item', 'ms p50', 'p95', 'min', 'max'],
          ...modes.map((m) => [
            m,
            median(afterStop[m]).toFixed(1),
            percentile(afterStop[m], 95).toFixed(1),
            Math.min(...afterStop[m]).toFixed(1),
            Math.max(...afterStop[m]).toFixed(1),
          ]),
        ]),
      );
      log(
        'until the next new frame after the settle instead (at least one frame interval: 42 ms for the 24 fps ' +
          "streams, 83 ms for 1013's 12 fps one, even when the item already plays):",
      );
      log(
        formatTable([
          ['next item', 'ms p50', 'p95', 'max'],
          ...modes.map((m) => [
            m,
            median(nextFrame[m]).toFixed(1),
            percentile(nextFrame[m], 95).toFixed(1),
            Math.max(...nextFrame[m]).toFixed(1),
          ]),
        ]),
      );
      log('started as the swipe decides, by the item swiped onto (moving / next new frame):');
      log(
        formatTable([
          ['item', 'moving p50', 'max', 'next frame p50', 'max', 'each'],
          ...[...byItem].map(([to, ts]) => {
            const moving = ts.map((t) => t.moving);
            const next = ts.map((t) => t.nextFrame);
            return [
              String(to),
              median(moving).toFixed(1),
              Math.max(...moving).toFixed(1),
              median(next).toFixed(1),
              Math.max(...next).toFixed(1),
              ts.map((t) => `${t.moving.toFixed(0)}/${t.nextFrame.toFixed(0)}`).join(' '),
            ];
          }),
        ]),
      );
      const p95 = percentile(times.early, 95);
      log(
        `target every swipe (after a wall or an ad too) moving within the settle + ${TARGET_MS} ms at p95: ` +
          `${p95.toFixed(1)} ms, ${p95 <= TARGET_MS ? 'holds' : 'MISSED'} ` +
          `(the next new frame: p95 ${percentile(nextFrame.early, 95).toFixed(1)} ms)`,
      );
    });
  },
});

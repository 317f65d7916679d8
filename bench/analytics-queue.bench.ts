// Product-analytics persistence in Chromium over localStorage: 1,000 events recorded one at a time into a
// full queue (200), each waited for until stored, with one entry per event, against the older layout that
// rewrites the whole queue under one key after every event, in the same page and run.
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

export default defineBench({
  description:
    'product analytics: 1,000 events into a full queue, per-event entries vs the whole queue under one key',
  smoke: { events: 50, rounds: 1 },
  async run({ option, log }) {
    const events = option('events', 1000);
    const rounds = option('rounds', 5);
    await withBenchPage('pa-check.html?bench', 'bench ready', async (page, version) => {
      const perEvent: number[] = [];
      const wholeQueue: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const r = (await page.evaluate(`window.__pa.bench(${JSON.stringify(events)})`)) as {
          perEventMs: number;
          wholeQueueMs: number;
        };
        perEvent.push(r.perEventMs);
        wholeQueue.push(r.wholeQueueMs);
      }
      const base = median(wholeQueue);
      const mine = median(perEvent);
      log(
        `analytics-queue: ${events} events into a full queue of 200, ${rounds} rounds, Chromium ${version}`,
      );
      log(
        formatTable([
          ['layout', 'median ms', 'per event ms', 'vs one key'],
          ['one entry per event', mine.toFixed(1), (mine / events).toFixed(3), ratio(mine, base)],
          ['whole queue under one key', base.toFixed(1), (base / events).toFixed(3), ratio(base, base)],
        ]),
      );
    });
  },
});

// Product-analytics persistence in Chromium over localStorage: 1,000 events recorded one at a time into a
// full queue (200), each waited for until stored, with one entry per event, against the older layout that
// rewrites the whole queue under one key after every event, in the same page and run.
import { startDevServer } from '../devserver/index';
import { findChromium, launchChromium, newPhoneContext } from '../e2e/browser';
import { TEST_PAGES, buildTestPages } from '../scripts/build-app';
import { defineBench, formatTable, median, ratio } from './bench';

export default defineBench({
  description:
    'product analytics: 1,000 events into a full queue, per-event entries vs the whole queue under one key',
  async run({ option, log }) {
    const events = option('events', 1000);
    const rounds = option('rounds', 5);
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
    await buildTestPages({ logLevel: 'error' });
    const server = await startDevServer({ testPagesDir: TEST_PAGES });
    const browser = await launchChromium(chromiumPath);
    try {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${server.appOrigin}/__e2e/pa-check.html?bench`);
      await page.getByText('bench ready').waitFor();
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
        `analytics-queue: ${events} events into a full queue of 200, ${rounds} rounds, Chromium ${browser.version()}`,
      );
      log(
        formatTable([
          ['layout', 'median ms', 'per event ms', 'vs one key'],
          ['one entry per event', mine.toFixed(1), (mine / events).toFixed(3), ratio(mine, base)],
          ['whole queue under one key', base.toFixed(1), (base / events).toFixed(3), ratio(base, base)],
        ]),
      );
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  },
});

// Preload lease warm-up in Chromium: time from opening the media lease to the first presented frame, for the
// clone of a lease warmed beforehand against a cold lease, interleaved in the same page and run.
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

export default defineBench({
  description: 'preload lease warm-up in Chromium: media lease to first frame, warmed clone vs cold lease',
  smoke: { runs: 1 },
  async run({ option, log }) {
    const runs = option('runs', 9);
    await withBenchPage('lease-warm-bench.html', 'bench ready', async (page, version) => {
      const times: Record<'warm' | 'cold', number[]> = { warm: [], cold: [] };
      // One of each first, unmeasured: the player code and the first connections are loaded by then.
      for (const mode of ['cold', 'warm'] as const)
        await page.evaluate(`window.__leaseToFrame(${JSON.stringify(mode)})`);
      for (let i = 0; i < runs; i++)
        for (const mode of i % 2 ? (['warm', 'cold'] as const) : (['cold', 'warm'] as const))
          times[mode].push((await page.evaluate(`window.__leaseToFrame(${JSON.stringify(mode)})`)) as number);
      const cold = median(times.cold);
      const warm = median(times.warm);
      log(`lease-warm: media lease to first frame, ${runs} runs each, Chromium ${version}`);
      log(
        formatTable([
          ['lease', 'ms (median)', 'min', 'max', 'vs cold'],
          [
            'cold',
            cold.toFixed(1),
            Math.min(...times.cold).toFixed(1),
            Math.max(...times.cold).toFixed(1),
            '1.00×',
          ],
          [
            'warmed clone',
            warm.toFixed(1),
            Math.min(...times.warm).toFixed(1),
            Math.max(...times.warm).toFixed(1),
            ratio(warm, cold),
          ],
        ]),
      );
    });
  },
});

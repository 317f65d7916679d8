// HLS cache records in Chromium: the longest stall of the page's thread while 8 MiB records are sealed and
// opened on the background worker, against the same work on the page's own thread, in the same page and run.
import { defineBench, formatTable, median } from './bench';
import { withBenchPage } from './bench-page';

export default defineBench({
  description: 'HLS cache records in Chromium: longest main-thread stall sealing and opening 8 MiB records, worker vs main thread',
  smoke: { rounds: 1, runs: 1, mib: 1 },
  async run({ option, log }) {
    const rounds = option('rounds', 4);
    const runs = option('runs', 5);
    const mib = option('mib', 8);
    await withBenchPage('hls-record-stall.html', 'stall ready', async (page, version) => {
      const results: Record<'worker' | 'main', { longest: number[]; total: number[] }> = {
        worker: { longest: [], total: [] },
        main: { longest: [], total: [] },
      };
      for (let i = 0; i < runs; i++)
        for (const mode of ['worker', 'main'] as const) {
          const r = (await page.evaluate(`window.__stall(${JSON.stringify(mode)}, ${rounds}, ${mib})`)) as {
            longestMs: number;
            totalMs: number;
          };
          results[mode].longest.push(r.longestMs);
          results[mode].total.push(r.totalMs);
        }
      const base = median(results.main.longest);
      log(`hls-record-stall: ${rounds} records of ${mib} MiB sealed and opened, ${runs} runs, Chromium ${version}`);
      const row = (label: string, mode: 'worker' | 'main') => {
        const longest = median(results[mode].longest);
        return [label, longest.toFixed(1), (longest / base).toFixed(2) + '×', median(results[mode].total).toFixed(0)];
      };
      log(
        formatTable([
          ['where', 'longest stall ms (median)', 'vs main thread', 'total ms'],
          row('background worker', 'worker'),
          row('page thread', 'main'),
        ]),
      );
    });
  },
});

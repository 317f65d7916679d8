// Element visibility in Chromium: one frame's evaluation of 300 registered probes (each measured through
// its clipping ancestors) against one getBoundingClientRect per element, in the same page and run.
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

export default defineBench({
  description: 'element visibility: 300 probes evaluated per frame vs one getBoundingClientRect per element',
  smoke: { frames: 10, rounds: 1 },
  async run({ option, log }) {
    const frames = option('frames', 200);
    const rounds = option('rounds', 5);
    await withBenchPage('visibility-check.html?bench', 'bench ready', async (page, version) => {
      const probes: number[] = [];
      const rects: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const r = (await page.evaluate(`window.__bench(${JSON.stringify(frames)})`)) as { probesMs: number; rectsMs: number };
        probes.push(r.probesMs);
        rects.push(r.rectsMs);
      }
      const base = median(rects);
      const mine = median(probes);
      log(`exposure-probes: 300 probes, ${frames} frames × ${rounds} rounds, Chromium ${version}`);
      log(
        formatTable([
          ['per frame', 'median ms', 'vs rects'],
          ['300 probes evaluated', mine.toFixed(3), ratio(mine, base)],
          ['300 getBoundingClientRect', base.toFixed(3), ratio(base, base)],
        ]),
      );
    });
  },
});

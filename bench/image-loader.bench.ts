// The image bytes loader in Chromium: 100 covers (.png, .ceb, .bnc) loaded and decoded through the loader
// from the network (cold) and from its disk cache (warm, a fresh loader so memory does not help), against
// plain fetch + createImageBitmap of the same pictures as .png, in the same page and run.
import { defineBench, formatTable, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

const ROWS: Array<[string, string]> = [
  ['fetch + createImageBitmap (.png)', 'fetch'],
  ['loader .png, network', 'png cold'],
  ['loader .png, disk', 'png warm'],
  ['loader .ceb, network (decrypt)', 'ceb cold'],
  ['loader .ceb, disk (decrypt)', 'ceb warm'],
  ['loader .bnc, network (decrypt)', 'bnc cold'],
  ['loader .bnc, disk (decrypt)', 'bnc warm'],
];

export default defineBench({
  description: 'image loader: 100 covers decrypted and decoded, network and disk, vs fetch + createImageBitmap',
  smoke: { covers: 6, rounds: 1 },
  async run({ option, log }) {
    const count = option('covers', 100);
    const rounds = option('rounds', 5);
    await withBenchPage('image-covers.html?bench', 'bench ready', async (page, version) => {
      const samples = new Map<string, number[]>();
      // Round 0 warms the page, the worker and the devserver's encryption; it is not counted.
      for (let round = 0; round <= rounds; round++) {
        const r = (await page.evaluate(`window.__images.benchRound(${round + 1}, ${count})`)) as Record<string, number>;
        if (round === 0) continue;
        for (const [k, v] of Object.entries(r)) samples.set(k, [...(samples.get(k) ?? []), v]);
      }
      const base = median(samples.get('fetch')!);
      log(`image-loader: ${count} covers, ${rounds} rounds, Chromium ${version}`);
      log(
        formatTable([
          ['path', 'median ms', 'per cover ms', 'vs fetch + decode'],
          ...ROWS.map(([label, key]) => {
            const ms = median(samples.get(key)!);
            return [label, ms.toFixed(1), (ms / count).toFixed(2), ratio(ms, base)];
          }),
        ]),
      );
    });
  },
});

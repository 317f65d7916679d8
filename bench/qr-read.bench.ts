// The restore page's QR reading in Chromium: the 4000 × 3000 card screenshot read through the background worker
// (decoded straight to 1000 px wide there, then read), against decoding the same file alone on the page, in the
// same page and run. The page's thread must see no task over 50 ms while the worker reads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_CARD_ACCOUNTS } from '../devserver/routes/account-routes';
import { defineBench, formatTable, max, median, ratio } from './bench';
import { withBenchPage } from './bench-page';

const PICTURE = join(import.meta.dirname, '../test/fixtures/identity-cards/card-large.png');
const LONG_TASK_MS = 50;

type Sample = { ms: number; result: string | null; longestGapMs: number; longTasksMs: number[] };

export default defineBench({
  description: 'restore QR reading in Chromium: the 4000 × 3000 card through the worker vs decoding it alone; no page task over 50 ms',
  smoke: { runs: 1 },
  async run({ option, log }) {
    const runs = option('runs', 7);
    const base64 = readFileSync(PICTURE).toString('base64');
    await withBenchPage('qr-read.html', 'qr read ready', async (page, version) => {
      const bytes = (await page.evaluate(`window.__qrRead.setPicture(${JSON.stringify(base64)})`)) as number;
      const take = (mode: 'worker' | 'decode') => page.evaluate(`window.__qrRead.measure(${JSON.stringify(mode)})`) as Promise<Sample>;
      // One unmeasured pass of each starts the worker and the decoders.
      await take('worker');
      await take('decode');
      const samples: Record<'worker' | 'decode', Sample[]> = { worker: [], decode: [] };
      for (let i = 0; i < runs; i++)
        for (const mode of i % 2 ? (['decode', 'worker'] as const) : (['worker', 'decode'] as const)) samples[mode].push(await take(mode));
      const want = DEMO_CARD_ACCOUNTS.cardB.restoreCode;
      const misread = samples.worker.find((s) => !s.result?.includes(`code=${want}`));
      if (misread) throw new Error(`qr-read: the worker read ${JSON.stringify(misread.result)}, not the card's code`);
      const base = median(samples.decode.map((s) => s.ms));
      const row = (label: string, mode: 'worker' | 'decode') => {
        const s = samples[mode];
        return [
          label,
          median(s.map((x) => x.ms)).toFixed(1),
          ratio(median(s.map((x) => x.ms)), base),
          max(s.map((x) => x.longestGapMs)).toFixed(1),
          String(max(s.map((x) => Math.max(0, ...x.longTasksMs))).toFixed(0)),
        ];
      };
      log(`qr-read: ${(bytes / 1024).toFixed(0)} KiB PNG of ${samples.decode[0].result}, ${runs} runs, Chromium ${version}`);
      log(
        formatTable([
          ['path', 'median ms', 'vs decode alone', 'longest page gap ms', 'longest page task ms'],
          row('worker: decode to 1000 px + QR read', 'worker'),
          row('page: decode alone (full size)', 'decode'),
        ]),
      );
      const long = samples.worker.flatMap((s) => s.longTasksMs).filter((d) => d > LONG_TASK_MS);
      if (long.length) throw new Error(`qr-read: page tasks over ${LONG_TASK_MS} ms while the worker read: ${long.map((d) => d.toFixed(0)).join(', ')}`);
    });
  },
});

// A fault burst in Chromium at 4× CPU: 400 playback events recorded into the diagnostics sink, 20 to a task, then
// a media fault whose bundle the sink's listener builds (as the journal's capture does). The longest single
// `record` call, listener included, against the 16 ms of a frame: the target is that none is longer.
import { defineBench, formatTable, max, median } from './bench';
import { withBenchPage } from './bench-page';

const FRAME_MS = 16;

export default defineBench({
  description: 'fault burst in Chromium at 4× CPU: the longest diagnostics record call of 400 events and a fault',
  smoke: { runs: 1, events: 150 },
  async run({ option, log }) {
    const runs = option('runs', 9);
    const events = option('events', 400);
    const cpu = option('cpu', 4);
    await withBenchPage('fault-burst.html', 'burst ready', async (page, version) => {
      if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const longest: number[] = [];
      const over4: number[] = [];
      // One unmeasured run first: the code is compiled by then.
      await page.evaluate(`window.__faultBurst(${events})`);
      for (let i = 0; i < runs; i++) {
        const r = (await page.evaluate(`window.__faultBurst(${events})`)) as {
          longestMs: number;
          over4: number;
          captured: boolean;
        };
        if (!r.captured) throw new Error('fault-burst: the trigger was not captured');
        longest.push(r.longestMs);
        over4.push(r.over4);
      }
      log(`fault-burst: ${events} events and a fault, ${runs} runs, ${cpu}× CPU, Chromium ${version}`);
      log(
        formatTable([
          ['', 'ms (median)', 'max'],
          ['longest record call', median(longest).toFixed(1), max(longest).toFixed(1)],
          ['calls over 4 ms', median(over4).toFixed(0), max(over4).toFixed(0)],
        ]),
      );
      const m = median(longest);
      log(`target no diagnostics call over ${FRAME_MS} ms: ${m.toFixed(1)} ms, ${m <= FRAME_MS ? 'holds' : 'MISSED'}`);
    });
  },
});

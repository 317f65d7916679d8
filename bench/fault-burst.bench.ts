// A fault burst in Chromium at 4× CPU: 400 playback events recorded into the diagnostics sink, 20 to a task, with
// the fault journal's capture as its listener, then a media fault whose bundle the journal builds. The longest
// `record` call (listener included), the longest task of the journal's own timers (where a bundle's build goes
// on), and the longest task of the page's main thread from a trace of the burst, against the 16 ms of a frame:
// the target is that none is longer.
import type { Page } from 'playwright-core';
import { defineBench, formatTable, max, median } from './bench';
import { withBenchPage } from './bench-page';
import type { BurstResult } from './fault-burst-events';

const FRAME_MS = 16;
// A task of the renderer's main thread, as its trace names it.
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the renderer's main thread in a trace, in ms. */
function longestMainTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (TASK_EVENTS.has(e.name) && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function tracedBurst(page: Page, events: number): Promise<{ r: BurstResult; taskMs: number }> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('fault-burst: no browser to trace');
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const r = (await page.evaluate(`window.__faultBurst(${events})`)) as BurstResult;
  const taskMs = longestMainTask(await browser.stopTracing());
  return { r, taskMs };
}

export default defineBench({
  description: 'fault burst in Chromium at 4× CPU: the longest diagnostics task of 400 events and a fault',
  smoke: { runs: 1, events: 150 },
  async run({ option, log }) {
    const runs = option('runs', 9);
    const events = option('events', 400);
    const cpu = option('cpu', 4);
    await withBenchPage('fault-burst.html', 'burst ready', async (page, version) => {
      if (cpu > 1)
        await (
          await page.context().newCDPSession(page)
        ).send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const record: number[] = [];
      const slice: number[] = [];
      const task: number[] = [];
      const over4: number[] = [];
      const slices: number[] = [];
      // One unmeasured run first: the code is compiled by then.
      await page.evaluate(`window.__faultBurst(${events})`);
      for (let i = 0; i < runs; i++) {
        const { r, taskMs } = await tracedBurst(page, events);
        if (!r.captured) throw new Error('fault-burst: the trigger did not become a bundle');
        record.push(r.longestRecordMs);
        slice.push(r.longestSliceMs);
        task.push(taskMs);
        over4.push(r.over4);
        slices.push(r.slices);
      }
      log(`fault-burst: ${events} events and a fault, ${runs} runs, ${cpu}× CPU, Chromium ${version}`);
      log(
        formatTable([
          ['', 'ms (median)', 'max'],
          ['longest record call', median(record).toFixed(1), max(record).toFixed(1)],
          ['longest journal slice', median(slice).toFixed(1), max(slice).toFixed(1)],
          ['longest main-thread task (trace)', median(task).toFixed(1), max(task).toFixed(1)],
          ['calls and slices over 4 ms', median(over4).toFixed(0), max(over4).toFixed(0)],
          ['journal slices', median(slices).toFixed(0), max(slices).toFixed(0)],
        ]),
      );
      const m = Math.max(median(record), median(slice), median(task));
      log(
        `target no diagnostics task over ${FRAME_MS} ms: ${m.toFixed(1)} ms, ${m <= FRAME_MS ? 'holds' : 'MISSED'}`,
      );
    });
  },
});

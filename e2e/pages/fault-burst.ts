// Test-only page: a burst of playback events recorded into the diagnostics sink in the page, with the fault
// journal's capture as its listener (capture granted, a store in memory), each event recorded in a task of its
// own as producers record them, then a media fault whose bundle the journal builds. Answers the longest single
// `record` call (listener included), the longest task the journal ran on its own timers (the rest of a bundle's
// build), how many of either took over 4 ms, and whether the fault became a bundle.
import { burstFacts, burstTrigger, journalOnSink, type BurstResult } from '../../bench/fault-burst-events';
import { setDiagnosticClock, systemDiagnosticClock } from '../../src/telemetry/diagnostics/diagnostic-clock';

const OWNER = 'u10086';
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function burst(count: number): Promise<BurstResult> {
  const result: BurstResult = { longestRecordMs: 0, longestSliceMs: 0, over4: 0, slices: 0, captured: false };
  const timed = (run: () => void): number => {
    const t = performance.now();
    run();
    const ms = performance.now() - t;
    if (ms > 4) result.over4 += 1;
    return ms;
  };
  // The journal's own timers, each a task of its own: timed as they run.
  setDiagnosticClock({
    ...systemDiagnosticClock,
    setTimer: (run, ms) =>
      systemDiagnosticClock.setTimer(() => {
        result.slices += 1;
        result.longestSliceMs = Math.max(result.longestSliceMs, timed(run));
      }, ms),
  });
  const { sink, journal } = journalOnSink(OWNER);
  const record = (point: string, facts: () => Record<string, unknown>) => {
    const ms = timed(() => sink.record(point, facts as never));
    result.longestRecordMs = Math.max(result.longestRecordMs, ms);
  };
  try {
    for (let i = 0; i < count; i++) {
      const [point, facts] = burstFacts(i);
      record(point, () => facts);
      if (i % 20 === 19) await nextTask();
    }
    await nextTask();
    record('media_error', () => burstTrigger(count));
    for (let wait = 0; wait < 500 && journal.bundles.size === 0; wait++) await nextTask();
    result.captured = journal.bundles.size === 1;
    await journal.close();
  } finally {
    sink.listener = null;
    setDiagnosticClock(systemDiagnosticClock);
  }
  return result;
}

(window as unknown as { __faultBurst: typeof burst }).__faultBurst = burst;
document.querySelector('[data-testid="burst-status"]')!.textContent = 'burst ready';

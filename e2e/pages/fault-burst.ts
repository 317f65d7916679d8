// Test-only page: a burst of playback events recorded into the diagnostics sink in the page, its listener
// building a fault bundle when the trigger comes (as the journal's capture does), each event recorded in a task
// of its own as producers record them. Answers the longest single `record` call (listener included) and how
// many took over 4 ms.
import { burstFacts, burstTrigger } from '../../bench/fault-burst-events';
import type { DiagnosticEvent } from '../../src/core/net/diagnostic-sink';
import { DiagnosticSink } from '../../src/telemetry/diagnostics/diagnostic-sink';
import { buildFaultCapture } from '../../src/telemetry/diagnostics/fault-capture';
import { isJournalTrigger } from '../../src/telemetry/diagnostics/fault-capture-rules';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function burst(count: number): Promise<{ longestMs: number; over4: number; captured: boolean }> {
  const sink = new DiagnosticSink();
  sink.captureActive = true;
  sink.rebind('u10086');
  const seen: DiagnosticEvent[] = [];
  let captured = false;
  sink.listener = (event) => {
    seen.push(event);
    if (!isJournalTrigger(event)) return;
    buildFaultCapture('bench-bundle', false, event, seen);
    captured = true;
  };
  let longestMs = 0;
  let over4 = 0;
  const timed = (point: string, facts: () => Record<string, unknown>) => {
    const t = performance.now();
    sink.record(point, facts as never);
    const ms = performance.now() - t;
    longestMs = Math.max(longestMs, ms);
    if (ms > 4) over4 += 1;
  };
  for (let i = 0; i < count; i++) {
    const [point, facts] = burstFacts(i);
    timed(point, () => facts);
    if (i % 20 === 19) await nextTask();
  }
  await nextTask();
  timed('media_error', () => burstTrigger(count));
  return { longestMs, over4, captured };
}

(window as unknown as { __faultBurst: typeof burst }).__faultBurst = burst;
document.querySelector('[data-testid="burst-status"]')!.textContent = 'burst ready';

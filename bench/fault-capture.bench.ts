// Fault capture in Node: a media fault's bundle built inside the diagnostics sink's listener, as the journal
// does it, from 400 buffered events that all relate to the trigger (through the operation, a lease chain and a
// parent request) and carry the device and identity facts that go into shared facts; the event limit and the
// byte budget are both hit, so the core spills and context events are dropped until the bundle fits. Against
// `JSON.stringify` of the same events in the same run: the least any capture that serialises its evidence does.
import type { DiagnosticEvent } from '../src/core/net/diagnostic-sink';
import { DiagnosticSink } from '../src/telemetry/diagnostics/diagnostic-sink';
import { buildFaultCapture, type FaultCapture } from '../src/telemetry/diagnostics/fault-capture';
import { isJournalTrigger } from '../src/telemetry/diagnostics/fault-capture-rules';
import { defineBench, formatTable, median, ratio } from './bench';
import { burstFacts, burstTrigger } from './fault-burst-events';

export default defineBench({
  description:
    'fault capture: a bundle from 400 related events inside the sink listener against JSON.stringify',
  smoke: { events: 150, rounds: 1 },
  async run({ option, log }) {
    const count = option('events', 400);
    const rounds = option('rounds', 9);
    const inputs = Array.from({ length: count }, (_, i) => burstFacts(i));
    const trigger = burstTrigger(count);
    let capture: FaultCapture | null = null;
    let candidates: DiagnosticEvent[] = [];
    let bytes = 0;
    const captureRun = () => {
      const sink = new DiagnosticSink();
      sink.captureActive = true;
      sink.rebind('u10086');
      const seen: DiagnosticEvent[] = [];
      let ms = 0;
      sink.listener = (event) => {
        seen.push(event);
        if (!isJournalTrigger(event)) return;
        // Synchronous, inside the listener, as the journal captures.
        const t = performance.now();
        capture = buildFaultCapture('bench-bundle', false, event, seen);
        ms = performance.now() - t;
      };
      for (const [point, f] of inputs) sink.record(point, () => f);
      sink.record('media_error', () => trigger);
      candidates = seen;
      return ms;
    };
    const baselineRun = () => {
      const t = performance.now();
      bytes += JSON.stringify(candidates).length;
      return performance.now() - t;
    };
    const base: number[] = [];
    const mine: number[] = [];
    captureRun();
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 0) {
        base.push(baselineRun());
        mine.push(captureRun());
      } else {
        mine.push(captureRun());
        base.push(baselineRun());
      }
    }
    const built = capture as FaultCapture | null;
    if (built === null) throw new Error('the trigger was not captured');
    const selection = (
      built.core.manifest as {
        selection: { reasons: string[]; core_spill_count: number; selected_count: number };
      }
    ).selection;
    const shared = [built.core, ...built.parts].some((b) => b.shared_facts !== undefined);
    if (!shared || !selection.reasons.includes('event_limit') || !selection.reasons.includes('bundle_bytes'))
      throw new Error(
        `the run did not hit the budgets as meant: ${JSON.stringify(selection)} shared ${shared}`,
      );
    const b = median(base);
    const m = median(mine);
    log(
      formatTable([
        ['', 'ms (median)', 'vs stringify'],
        [`JSON.stringify of ${candidates.length} events`, b.toFixed(2), '1.00×'],
        ['buildFaultCapture', m.toFixed(2), ratio(m, b)],
      ]),
    );
    log(
      `${rounds} rounds; ${built.parts.length} context parts, ${selection.selected_count} events kept, reasons ${selection.reasons.join(',')}, core spills ${selection.core_spill_count}${bytes > 0 ? '' : ' (no baseline)'}`,
    );
  },
});

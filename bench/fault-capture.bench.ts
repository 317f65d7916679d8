// Fault capture in Node: a media fault's bundle built inside the diagnostics sink's listener, as the journal
// does it, from 400 buffered events that all relate to the trigger (through the operation, a lease chain and a
// parent request) and carry the device and identity facts that go into shared facts; the event limit and the
// byte budget are both hit, so the core spills and context events are dropped until the bundle fits. Against
// `JSON.stringify` of the same events in the same run: the least any capture that serialises its evidence does.
import type { DiagnosticEvent, DiagnosticFacts } from '../src/core/net/diagnostic-sink';
import { DiagnosticSink } from '../src/telemetry/diagnostics/diagnostic-sink';
import { buildFaultCapture, type FaultCapture } from '../src/telemetry/diagnostics/fault-capture';
import { isJournalTrigger } from '../src/telemetry/diagnostics/fault-capture-rules';
import { defineBench, formatTable, median, ratio } from './bench';

const LONG = 'v'.repeat(90);

const device = {
  sampling_policy: 'journal_v2',
  policy_version: 'p-2026-12',
  engine: 'exoplayer',
  engine_version: '1.4.1',
  os_family: 'android',
  os_version: '14',
  os_version_kind: 'release',
  device_model: 'Pixel_8_Pro',
  device_manufacturer: 'Google',
  device_hardware: 'husky',
  soc_model: 'Tensor_G3',
};

function facts(i: number): [string, DiagnosticFacts] {
  const common: DiagnosticFacts = {
    _diagnostic_owner: 'u10086',
    ...device,
    playback_chain_id: `chain-${Math.floor(i / 100)}`,
    operation_id: 'op-main',
    player_instance_id: 'player-1',
    media_mime: 'video/mp4',
    codec: 'avc1.640028',
    resource_version: 'rv-20261228-0001',
    position_ms: i * 250,
    api_host: LONG,
    protocol: LONG,
    method: LONG,
  };
  if (i % 20 === 0)
    return [`segment_${i}_start`, { ...common, request_id: `r${i}`, lease_id: 'l1', raw_code: LONG }];
  if (i % 7 === 0)
    return [
      'media_request_end',
      { ...common, parent_request_id: `r${i - (i % 20)}`, http_status: 200, end_reason: LONG, rule_id: LONG },
    ];
  return [
    'media_progress',
    {
      ...common,
      buffering: i % 11 === 0,
      ready_state: 4,
      decision: LONG,
      result: LONG,
      api_host: LONG,
      protocol: LONG,
      method: LONG,
    },
  ];
}

export default defineBench({
  description:
    'fault capture: a bundle from 400 related events inside the sink listener against JSON.stringify',
  smoke: { events: 150, rounds: 1 },
  async run({ option, log }) {
    const count = option('events', 400);
    const rounds = option('rounds', 9);
    const inputs = Array.from({ length: count }, (_, i) => facts(i));
    const trigger: DiagnosticFacts = {
      ...facts(count)[1],
      request_id: 'r0',
      network_stage: 'response',
      end_reason: 'http_error',
      http_status: 503,
      status_source: 'http',
    };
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

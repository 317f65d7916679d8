// Fault journal capture in Node: 10,000 typical playback events recorded into the diagnostics sink with the
// journal as its listener and capture granted: a media fault every 500 events becomes a bundle (contexts and
// the sink's buffer as candidates), the events after it add evidence and outcome parts (a recovery, then a
// terminal success), and late snapshots land in the terminal bundles' tails. Against the same events recorded
// into a sink without a listener, alternating, in the same run: capture runs on the UI loop for every event (a
// large bundle in slices, finished here at the end of the loop), so its cost over plain recording is what matters. The store answers at once from memory, so
// persistence (which runs afterwards on the work chain) stays out of the figures.
import type { DiagnosticFacts } from '../src/core/net/diagnostic-sink';
import { DiagnosticSink } from '../src/telemetry/diagnostics/diagnostic-sink';
import type { JsonMap } from '../src/telemetry/diagnostics/journal-values';
import { defineBench, formatTable, median, ratio } from './bench';
import { journalOnSink } from './fault-burst-events';

const OWNER = 'u10086';
const BLOCK = 500;

const device = {
  engine: 'exoplayer',
  engine_version: '1.4.1',
  os_family: 'android',
  os_version: '14',
  device_model: 'Pixel_8_Pro',
  device_manufacturer: 'Google',
};

/** The i-th event: each block of 500 is one episode's playback with a fault at its middle. */
function event(i: number): [string, DiagnosticFacts] {
  const block = Math.floor(i / BLOCK);
  const at = i % BLOCK;
  const ids = {
    _diagnostic_owner: OWNER,
    ...device,
    playback_chain_id: `chain-${block}`,
    operation_id: `op-${block}`,
    player_instance_id: `player-${block % 3}`,
    episode_idx: (block % 60) + 1,
  };
  const request = `r-${block}-${Math.floor(at / 25)}`;
  if (at === 250)
    return [
      'media_error',
      {
        ...ids,
        request_id: request,
        error_id: `e-${block}`,
        native_error_code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
        http_status: 503,
        network_stage: 'response',
      },
    ];
  if (at === 300) return ['recovery_decision', { ...ids, decision: 'recovered', request_id: request }];
  if (at === 350)
    return [
      'legacy_event',
      { ...ids, event_name: 'video_play_result', result: 'success', request_id: request },
    ];
  if (at % 25 === 0)
    return ['media_request_start', { ...ids, request_id: request, resource_role: 'segment' }];
  if (at % 25 === 24)
    return ['media_request_end', { ...ids, request_id: request, http_status: 200, ttfb_ms: 40 }];
  return ['media_snapshot', { ...ids, position_ms: at * 250, buffered_ms: 4000 + (at % 7), playing: true }];
}

interface Round {
  ms: number;
  bundles: number;
  outcomeParts: number;
  terminal: number;
}

export default defineBench({
  description: 'fault journal: capture of 10,000 recorded events, a fault every 500, against the sink alone',
  smoke: { events: 1000, rounds: 1 },
  async run({ option, log }) {
    const count = option('events', 10_000);
    const rounds = option('rounds', 7);
    const inputs = Array.from({ length: count }, (_, i) => event(i));

    const sinkOnly = (): number => {
      const sink = new DiagnosticSink();
      sink.captureActive = true;
      sink.rebind(OWNER);
      const t = performance.now();
      for (const [point, facts] of inputs) sink.record(point, () => facts);
      return performance.now() - t;
    };
    const withJournal = async (): Promise<Round> => {
      const { sink, journal } = journalOnSink(OWNER);
      const t = performance.now();
      for (const [point, facts] of inputs) sink.record(point, () => facts);
      // A bundle that outlasts its slice goes on in later tasks, which a loop without pauses never gives it.
      journal.finishCapture();
      const ms = performance.now() - t;
      const bundles = [...journal.bundles.values()];
      const round = {
        ms,
        bundles: bundles.length,
        outcomeParts: bundles.reduce((n, b) => n + Number(b.outcome_revision), 0),
        terminal: bundles.filter((b) => b.terminal === true).length,
      };
      const counters = (journal.health.get(sink.sessionId)?.counters ?? {}) as JsonMap;
      if (counters.capture_failed !== undefined)
        throw new Error(`capture failed: ${JSON.stringify(counters)}`);
      await journal.close();
      return round;
    };

    await withJournal();
    sinkOnly();
    const base: number[] = [];
    const mine: Round[] = [];
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 0) {
        base.push(sinkOnly());
        mine.push(await withJournal());
      } else {
        mine.push(await withJournal());
        base.push(sinkOnly());
      }
    }
    const last = mine[mine.length - 1];
    const faults = Math.floor((count - 251) / BLOCK) + 1;
    if (last.bundles !== Math.min(faults, 32) || last.terminal === 0 || last.outcomeParts <= last.bundles)
      throw new Error(`the run did not capture as meant: ${JSON.stringify(last)} for ${faults} faults`);
    const b = median(base);
    const m = median(mine.map((x) => x.ms));
    log(
      formatTable([
        ['', 'ms (median)', 'µs per event', 'vs sink alone'],
        [
          `sink.record of ${count} events, no listener`,
          b.toFixed(2),
          ((b * 1000) / count).toFixed(2),
          '1.00×',
        ],
        ['sink.record + FaultJournal.capture', m.toFixed(2), ((m * 1000) / count).toFixed(2), ratio(m, b)],
      ]),
    );
    log(
      `${rounds} rounds; ${last.bundles} bundles, ${last.outcomeParts} outcome parts, ${last.terminal} terminal`,
    );
  },
});

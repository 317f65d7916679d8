// The playback diagnostics sink in Node: 10,000 `record` calls with typical playback facts while fault capture is
// on (every 50th event oversize and clipped, runs of identical media snapshots folded), against
// `JSON.stringify` plus `TextEncoder` of the same facts: the least any recorder that measures its events does.
// `record` runs on the UI loop for every playback point, so its cost per call is what matters.
import type { DiagnosticFacts } from '../src/core/net/diagnostic-sink';
import { DiagnosticSink } from '../src/telemetry/diagnostics/diagnostic-sink';
import { defineBench, formatTable, median, ratio } from './bench';

const LONG = 'v'.repeat(90);

function facts(i: number): [string, DiagnosticFacts] {
  const common = {
    _diagnostic_owner: 'u10086',
    playback_session_id: 'ps-1',
    player_instance_id: `player-${i % 3}`,
    episode_idx: (Math.floor(i / 5) % 60) + 1,
  };
  if (i % 50 === 0)
    return [
      'media_request_start',
      {
        ...common,
        ...Object.fromEntries(
          [
            'bundle_id',
            'api_host',
            'decoder',
            'codec',
            'media_mime',
            'phase',
            'result',
            'decision',
            'engine',
            'initiator',
            'method',
            'protocol',
            'raw_code',
            'rule_id',
            'error_code',
            'event_name',
            'source_state',
            'command_kind',
            'cancel_reason',
            'api_entry',
            'pre',
            'track_type',
          ].map((n) => [n, LONG]),
        ),
      },
    ];
  // Runs of four identical snapshots of one player.
  if (i % 5 !== 4)
    return [
      'media_snapshot',
      {
        ...common,
        player_instance_id: 'player-run',
        position_ms: Math.floor(i / 5) * 250,
        playing: true,
        ready_state: 4,
      },
    ];
  return [
    'media_request_start',
    {
      ...common,
      proxy_request_id: `r${i}`,
      lease_id: 'l1',
      http_status: 200,
      ttfb_ms: 12,
      load_ms: 40,
      cache_hit: i % 2 === 0,
    },
  ];
}

export default defineBench({
  description:
    'diagnostics sink: 10,000 record calls (capture on, clipped events, snapshot runs) against stringify + encode',
  smoke: { calls: 500, rounds: 1 },
  async run({ option, log }) {
    const calls = option('calls', 10_000);
    const rounds = option('rounds', 9);
    const inputs = Array.from({ length: calls }, (_, i) => facts(i));
    const encoder = new TextEncoder();
    let sink = new DiagnosticSink();
    const recordRun = () => {
      sink = new DiagnosticSink();
      sink.captureActive = true;
      sink.rebind('u10086');
      const t = performance.now();
      for (const [point, f] of inputs) sink.record(point, () => f);
      return performance.now() - t;
    };
    let bytes = 0;
    const baselineRun = () => {
      const t = performance.now();
      for (const [, f] of inputs) bytes += encoder.encode(JSON.stringify(f)).length;
      return performance.now() - t;
    };
    const base: number[] = [];
    const mine: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Alternating which goes first, so neither always runs on a warmer engine.
      if (r % 2 === 0) {
        base.push(baselineRun());
        mine.push(recordRun());
      } else {
        mine.push(recordRun());
        base.push(baselineRun());
      }
    }
    const counters = sink.counters;
    if (counters.coalesced === 0 || counters.oversize === 0 || counters.capture_failed > 0)
      throw new Error(`the run did not exercise the sink as meant: ${JSON.stringify(counters)}`);
    const b = median(base);
    const m = median(mine);
    log(
      formatTable([
        ['', 'ms (median)', 'µs per call', 'vs stringify + encode'],
        ['JSON.stringify + TextEncoder', b.toFixed(1), ((b * 1000) / calls).toFixed(2), '1.00×'],
        ['DiagnosticSink.record', m.toFixed(1), ((m * 1000) / calls).toFixed(2), ratio(m, b)],
      ]),
    );
    log(
      `${calls} calls × ${rounds} rounds; last run: ${JSON.stringify(counters)} (${bytes > 0 ? 'baseline measured' : ''})`,
    );
  },
});

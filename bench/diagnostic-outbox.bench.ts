// The diagnostics outbox in Node: 2,000 typical playback events enqueued one at a time (upload form, size check,
// duplicate check, counters, the 256-row and byte limits with eviction) and persisted, against one
// `JSON.stringify` of the same 2,000 rows. Enqueue and the persist both run on the UI loop, so their cost per
// event is what matters. Rows: one write at the end of the burst, and a write after every 50 events (events
// spread over time, each burst written 200 ms after it).
import type { DiagnosticEvent } from '../src/core/net/diagnostic-sink';
import { DiagnosticOutbox } from '../src/telemetry/diagnostics/diagnostic-outbox';
import { exportDiagnosticState } from '../src/telemetry/diagnostics/diagnostic-export';
import { DiagnosticSink } from '../src/telemetry/diagnostics/diagnostic-sink';
import { outboxUploadEvent } from '../src/telemetry/diagnostics/outbox-row';
import { defineBench, formatTable, median, ratio } from './bench';

const OWNER = 'u10086';

function recordEvents(count: number): { events: DiagnosticEvent[]; collection: Record<string, unknown> } {
  const sink = new DiagnosticSink();
  sink.rebind(OWNER);
  const events: DiagnosticEvent[] = [];
  for (let i = 0; i < count; i++) {
    const common = {
      _diagnostic_owner: OWNER,
      playback_session_id: 'ps-1',
      player_instance_id: `player-${i % 3}`,
    };
    const event =
      i % 40 === 39
        ? sink.record('media_error', () => ({
            ...common,
            http_status: 502,
            error_category: 'network',
            codec: 'avc1.64001F',
          }))
        : sink.record('media_request_start', () => ({
            ...common,
            proxy_request_id: `r${i}`,
            request_id: `q${i}`,
            http_status: 200,
            ttfb_ms: 12,
            load_ms: 40,
            resource_bytes: 180_000 + i,
            cache_hit: i % 2 === 0,
            episode_idx: (i % 60) + 1,
          }));
    if (event === null) throw new Error('the sink refused a bench event');
    events.push(event);
  }
  return { events, collection: { ...exportDiagnosticState(sink).collection } };
}

/** Preferences that take every write at once, so the figures are the outbox's own work. */
function memoryPreferences() {
  let stored: unknown;
  return {
    read: async () => stored,
    write: async (text: string) => {
      stored = text;
      return true;
    },
  };
}

export default defineBench({
  description:
    'diagnostics outbox: 2,000 events enqueued and persisted against one JSON.stringify of the same rows',
  smoke: { events: 300, rounds: 1 },
  async run({ option, log }) {
    const count = option('events', 2000);
    const rounds = option('rounds', 9);
    const { events, collection } = recordEvents(count);
    const rows = events.map((e) => ({
      session: e.diagnostic_session_id,
      platform: 'android',
      event: outboxUploadEvent(e, 0),
    }));

    let chars = 0;
    const baseline = async () => {
      const t = performance.now();
      chars += JSON.stringify(rows).length;
      return performance.now() - t;
    };
    let last: DiagnosticOutbox | null = null;
    const outboxRun = (writeEvery: number) => async () => {
      const outbox = new DiagnosticOutbox({
        owner: OWNER,
        ownerProbe: () => OWNER,
        postBatch: async () => ({}),
        preferences: memoryPreferences(),
      });
      await outbox.restore();
      const t = performance.now();
      for (let i = 0; i < events.length; i++) {
        outbox.enqueue(events[i], collection, OWNER);
        if ((i + 1) % writeEvery === 0) await outbox.flush();
      }
      await outbox.flush();
      const ms = performance.now() - t;
      await outbox.close();
      last = outbox;
      return ms;
    };
    const runs: [string, () => Promise<number>][] = [
      ['JSON.stringify of the rows', baseline],
      ['enqueue all, one write', outboxRun(Number.MAX_SAFE_INTEGER)],
      ['enqueue all, a write every 50', outboxRun(50)],
    ];
    const times = runs.map(() => [] as number[]);
    for (let r = 0; r < rounds; r++) {
      // Rotating which goes first, so none always runs on a warmer engine.
      for (let k = 0; k < runs.length; k++) {
        const i = (k + r) % runs.length;
        times[i].push(await runs[i][1]());
      }
    }
    const outbox = last as DiagnosticOutbox | null;
    const kept = outbox?.rows.length ?? 0;
    if (kept !== Math.min(256, count) || outbox?.storedGeneration !== outbox?.generation)
      throw new Error(`the run did not fill and persist the outbox: ${kept} rows`);
    const base = median(times[0]);
    log(
      formatTable([
        ['', 'ms (median)', 'µs per event', 'vs stringify'],
        ...runs.map(([name], i) => {
          const m = median(times[i]);
          return [name, m.toFixed(2), ((m * 1000) / count).toFixed(2), ratio(m, base)];
        }),
      ]),
    );
    const evicted = outbox?.countsFor(events[0].diagnostic_session_id as string).get('queue_evicted') ?? 0;
    log(
      `${count} events × ${rounds} rounds; ${kept} rows kept, ${evicted} evicted; baseline ${chars} chars in all`,
    );
  },
});

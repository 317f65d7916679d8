// The events of a fault burst: 400 typical playback events that all relate to a media fault's trigger (through
// the operation, a lease chain and a parent request) and repeat the device and identity facts that go into shared
// facts, then the trigger. Shared by the Node case (fault-capture) and the Chromium page (fault-burst), with the
// in-memory journal store of the journal cases.
import type { DiagnosticFacts } from '../src/core/net/diagnostic-sink';
import { DiagnosticSink } from '../src/telemetry/diagnostics/diagnostic-sink';
import { FaultJournal } from '../src/telemetry/diagnostics/fault-journal';
import type { JournalStore } from '../src/telemetry/diagnostics/journal-file-store';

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

/** The point and facts of event `i` of the burst. */
export function burstFacts(i: number): [string, DiagnosticFacts] {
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

/** The media fault that ends a burst of `count` events: its bundle is built from them. */
export function burstTrigger(count: number): DiagnosticFacts {
  return {
    ...burstFacts(count)[1],
    request_id: 'r0',
    network_stage: 'response',
    end_reason: 'http_error',
    http_status: 503,
    status_source: 'http',
  };
}

/** A journal store that answers at once from memory: persistence stays out of the capture's figures. */
export class MemoryJournalStore implements JournalStore {
  private readonly values = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.values.get(key) ?? null);
  claimRead = (key: string) => this.read(key);
  write = (key: string, value: string) => {
    this.values.set(key, value);
    return Promise.resolve();
  };
  delete = (key: string) => {
    this.values.delete(key);
    return Promise.resolve();
  };
  listKeys = () => Promise.resolve([...this.values.keys()]);
}

/** A sink bound to `owner` whose listener is a journal with capture granted for an hour, on a store in memory. */
export function journalOnSink(owner: string): { sink: DiagnosticSink; journal: FaultJournal } {
  const sink = new DiagnosticSink();
  sink.captureActive = true;
  sink.rebind(owner);
  const journal = new FaultJournal({ owner, ownerProbe: () => owner, sink, store: new MemoryJournalStore() });
  journal.capturePolicyExpiryMs = Date.now() + 3_600_000;
  sink.listener = (event, eventOwner) => journal.capture(event, eventOwner);
  return { sink, journal };
}

/** What one burst of the fault-burst page answers. */
export interface BurstResult {
  longestRecordMs: number;
  longestSliceMs: number;
  over4: number;
  slices: number;
  captured: boolean;
}

// The outbox road of playback diagnostics as the collector wires it, for tests: the real sink bound to an owner,
// its listener handing every event to the evidence selector, the selector's callback enqueueing with the sink's
// collection counters, a restored outbox over in-memory preferences, and the fake diagnostics clock.
import type { DiagnosticEvent, DiagnosticFacts } from '../core/net/diagnostic-sink';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../platform/preferences-store';
import type { MemoryPreferencesBackend } from '../platform/preferences-store';
import type { PreferencesStore } from '../platform/preferences';
import { DiagnosticSink } from '../telemetry/diagnostics/diagnostic-sink';
import { exportDiagnosticState } from '../telemetry/diagnostics/diagnostic-export';
import { DiagnosticOutbox, type BatchPoster } from '../telemetry/diagnostics/diagnostic-outbox';
import { EvidenceSelector } from '../telemetry/diagnostics/evidence-selector';
import {
  OUTBOX_PREFERENCE_KEY,
  outboxPreferences,
  type OutboxPreferences,
} from '../telemetry/diagnostics/outbox-preferences';
import { installFakeDiagnosticClock, type FakeDiagnosticClock } from './fake-diagnostic-clock';
import { until } from './until';

export interface OutboxWorldOptions {
  owner?: string;
  /** The session's owner as the pipeline sees it; the world's owner unless given. */
  ownerProbe?: () => string | null;
  /** Answers every batch by accepting nothing, unless given. */
  postBatch?: BatchPoster;
  /** The preferences under the outbox (shared across worlds to test a restart); fresh ones unless given. */
  backend?: MemoryPreferencesBackend;
  /** Stands in for the store itself (one that hangs or throws). */
  preferences?: OutboxPreferences;
  /** Leave the outbox unrestored. */
  restore?: boolean;
}

export class DiagnosticOutboxWorld {
  private constructor(
    readonly clock: FakeDiagnosticClock,
    private readonly putClockBack: () => void,
    readonly owner: string,
    readonly sink: DiagnosticSink,
    readonly store: PreferencesStore,
    readonly backend: MemoryPreferencesBackend,
    readonly outbox: DiagnosticOutbox,
    readonly selector: EvidenceSelector,
  ) {}

  static async create(options: OutboxWorldOptions = {}): Promise<DiagnosticOutboxWorld> {
    const { clock, restore } = installFakeDiagnosticClock();
    const owner = options.owner ?? '5';
    const sink = new DiagnosticSink();
    sink.rebind(owner);
    const backend = options.backend ?? createMemoryPreferencesBackend();
    const store = await createPreferencesStore(backend);
    const outbox = new DiagnosticOutbox({
      owner,
      ownerProbe: options.ownerProbe ?? (() => owner),
      postBatch: options.postBatch ?? (async () => ({})),
      preferences: options.preferences ?? outboxPreferences(async () => store),
    });
    const selector = new EvidenceSelector(sink, (event, eventOwner) =>
      outbox.enqueue(event, exportDiagnosticState(sink).collection, eventOwner),
    );
    sink.listener = (event, eventOwner) => selector.select(event, eventOwner);
    const world = new DiagnosticOutboxWorld(clock, restore, owner, sink, store, backend, outbox, selector);
    if (options.restore !== false) await outbox.restore();
    return world;
  }

  /** Records a point of the world's owner through the sink (and so through the selector). */
  record(point: string, facts: DiagnosticFacts = {}): DiagnosticEvent {
    const event = this.sink.record(point, () => ({ _diagnostic_owner: this.owner, ...facts }));
    if (event === null) throw new Error(`the sink refused ${point}`);
    return event;
  }

  /** The stored record, parsed; null when nothing is stored. */
  stored(): {
    owner: string;
    rows: { session: string; event: Record<string, unknown> }[];
    counts: Record<string, Record<string, number>>;
  } | null {
    const text = this.backend.data.get(OUTBOX_PREFERENCE_KEY);
    return typeof text === 'string' ? JSON.parse(text) : null;
  }

  /** Lets the pending persist fire and waits until the record holds everything so far. */
  async persisted(): Promise<void> {
    this.clock.advance(200);
    await this.outbox.flush();
  }

  /** Moves the clock to the next batch and waits until it is done. */
  async nextBatch(ms = this.outbox.interval * 1000): Promise<void> {
    // A pending write settles first: one jump of the clock past it would run its time limit before it answers.
    if (ms > 200) {
      await this.persisted();
      ms -= 200;
    }
    this.clock.advance(ms);
    await until(() => !this.outbox.deliveryInFlight, 'the batch', 8000);
  }

  async close(): Promise<void> {
    this.sink.listener = null;
    await this.outbox.close();
    this.putClockBack();
  }
}

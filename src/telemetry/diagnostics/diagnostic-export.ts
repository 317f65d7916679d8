// The sink's state as one record: its buffered events and the collection counters that travel with batches.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import type { DiagnosticSink } from './diagnostic-sink';

export interface DiagnosticExport {
  readonly diagnostic_export_version: 1;
  readonly events: readonly DiagnosticEvent[];
  /**
   * Flat scalars only, so the record needs no nested handling when it is serialised.
   */
  readonly collection: Readonly<Record<string, string | number | boolean>>;
}

/**
 * `dropped` is derived, not counted: 3 evicted, 1 oversize and 2 failed captures give 6. Coalesced
 * events stay out of that sum. `stored` is the length of the same `events` value that is returned,
 * so the number and the list agree within one export.
 */
export function exportDiagnosticState(sink: DiagnosticSink): DiagnosticExport {
  const events = sink.events();
  const c = sink.counters;
  const contexts = sink.contexts;
  return {
    diagnostic_export_version: 1,
    events,
    collection: {
      session_id: sink.sessionId,
      enabled_at_export: sink.enabled,
      window_start_seq: sink.windowStartSequence,
      last_seq: sink.lastSequence,
      attempted: c.attempted,
      stored: events.length,
      evicted: c.evicted,
      coalesced: c.coalesced,
      oversize: c.oversize,
      capture_failed: c.capture_failed,
      dropped: c.evicted + c.oversize + c.capture_failed,
      contexts_evicted: contexts.contextsEvicted,
      active_contexts: contexts.activeContexts,
      context_bytes: contexts.contextBytes,
    },
  };
}

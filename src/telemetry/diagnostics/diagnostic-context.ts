// A playback operation's shared facts (an access check, an authorisation, a player's life): opened once,
// snapshotted into each event the operation records, updated as it learns more, closed when it ends.
import type { DiagnosticEvent, DiagnosticFacts } from '../../core/net/diagnostic-sink';
import { diagnosticClock } from './diagnostic-clock';
import type { DiagnosticSink } from './diagnostic-sink';

/** What a snapshot of a context the sink no longer holds says. */
export function evictedContext(id: string): DiagnosticEvent {
  return Object.freeze({
    context_id: id,
    attempt_id: null,
    generation: null,
    request_id: null,
    error_id: null,
    context_state: 'context_evicted',
  });
}

export class DiagnosticContext {
  private constructor(
    readonly sink: DiagnosticSink,
    readonly id: string,
  ) {}

  /** Never fails: facts that cannot be copied leave a handle whose snapshots are the evicted placeholder. */
  static open(sink: DiagnosticSink, facts: DiagnosticFacts): DiagnosticContext {
    const context = new DiagnosticContext(sink, diagnosticClock().uuid());
    try {
      sink.putContext(context.id, { ...facts, context_id: context.id });
    } catch {
      // Facts whose getters throw: no context is stored, which its snapshots say.
      sink.contexts.noteLost();
    }
    return context;
  }

  snapshot(): DiagnosticEvent {
    return this.sink.contexts.get(this.id) ?? evictedContext(this.id);
  }

  /** Adds or changes facts; a context the sink dropped stays dropped. */
  update(facts: DiagnosticFacts): void {
    const current = this.snapshot();
    if (current.context_state === 'context_evicted') return;
    this.sink.putContext(this.id, { ...current, ...facts });
  }

  close(): void {
    this.sink.removeContext(this.id);
  }
}

/** A native player's fault for the owner the fault channel is bound to. */
export function onNativeFault(
  sink: DiagnosticSink,
  owner: string,
  playerId: number,
  facts: DiagnosticFacts,
): void {
  sink.record('media_resource_error', () => ({
    ...facts,
    _diagnostic_owner: owner,
    platform_player_id: playerId,
    context_state:
      facts.creation_id !== undefined && facts.creation_id !== null ? 'creation_bound' : 'unbound_player',
  }));
}

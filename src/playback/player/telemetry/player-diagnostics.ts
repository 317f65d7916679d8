// The playback diagnostics a player page uses, behind one small interface until the diagnostics subsystem
// provides them: points go to the process's sink, media snapshots are the statistics' capture, and what
// classifies or scrubs answers the least (a category with no code, empty texts), so no unscrubbed text leaves.
import type { DiagnosticFacts, DiagnosticSink } from '../../../core/net/diagnostic-sink';
import { recordMediaSnapshot } from '../../../telemetry/diagnostics/media-snapshot';
import { diagnosticSink } from '../../../telemetry/diagnostics/process-diagnostic-sink';

export interface ClassifiedPlaybackError {
  readonly category: string;
  readonly code: string;
}

/** Facts every diagnostic of a page carries; recorded as given until the subsystem keeps its own. */
export interface DiagnosticContext {
  bind(facts: DiagnosticFacts): void;
  readonly facts: Readonly<DiagnosticFacts>;
}

export interface PlaybackFailureTokens {
  readonly episode: number;
  readonly category: string;
  /** "sid=… k=… l=…" and the lease's fetch tokens. */
  readonly extra: string;
  readonly stack: string;
  readonly code: string;
}

export interface PlayerDiagnostics {
  sink(): DiagnosticSink;
  context(): DiagnosticContext;
  recordMediaSnapshot(playerId: number, facts: DiagnosticFacts): void;
  classifyPlaybackError(category: string, error: unknown): ClassifiedPlaybackError;
  /** Facts that say what kind of failure an error is, merged into a page diagnostic. */
  classifyFailureEvidence(error: unknown, phase: string): DiagnosticFacts;
  /** The short debug text of a failure event, from the raw pieces the recovery gathered. */
  playbackDebugTokens(failure: PlaybackFailureTokens): string;
  scrubDiagnosticText(text: string): string;
}

function recordingContext(): DiagnosticContext {
  let facts: DiagnosticFacts = {};
  return {
    bind(next) {
      facts = { ...facts, ...next };
    },
    get facts() {
      return facts;
    },
  };
}

const DEFAULTS: PlayerDiagnostics = {
  sink: diagnosticSink,
  context: recordingContext,
  recordMediaSnapshot: (playerId, facts) => void recordMediaSnapshot(playerId, facts),
  classifyPlaybackError: (category) => ({ category, code: '' }),
  classifyFailureEvidence: () => ({}),
  playbackDebugTokens: () => '',
  scrubDiagnosticText: () => '',
};

export const playerDiagnostics: PlayerDiagnostics = { ...DEFAULTS };

export function installPlayerDiagnostics(impl: Partial<PlayerDiagnostics>): void {
  Object.assign(playerDiagnostics, impl);
}

export function resetPlayerDiagnosticsForTest(): void {
  Object.assign(playerDiagnostics, DEFAULTS);
}

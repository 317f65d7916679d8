// The playback diagnostics a player page uses, behind one small interface: points go to the process's sink,
// the page's operations open contexts in it, errors are classified and their texts scrubbed by the diagnostics'
// own rules, and media snapshots are its capture. Tests swap pieces with `installPlayerDiagnostics`.
import type { DiagnosticFacts, DiagnosticSink } from '../../../core/net/diagnostic-sink';
import {
  ClassifiedPlaybackError,
  DiagnosticContext,
  DiagnosticSink as SharedSink,
  classifyFailureEvidence,
  diagnosticSink,
  playFailSummary,
  recordMediaSnapshot,
  scrubDiagnosticText,
} from '../../../telemetry';

/** An operation's shared facts: bound once and updated, read into each of its events, closed at its end. */
export interface PageDiagnosticContext {
  bind(facts: DiagnosticFacts): void;
  readonly facts: Readonly<DiagnosticFacts>;
  close(): void;
}

export interface PlaybackFailureTokens {
  readonly episode: number;
  readonly category: string;
  /** "sid=… k=… l=…" and the lease's fetch tokens. */
  readonly extra: string;
  readonly stack: string;
  /** The error's short detail (the engine's code, or the scrubbed text). */
  readonly detail: string;
}

export interface PlayerDiagnostics {
  sink(): DiagnosticSink;
  context(): PageDiagnosticContext;
  recordMediaSnapshot(playerId: number, facts: DiagnosticFacts): void;
  classifyPlaybackError(category: string, error: unknown): ClassifiedPlaybackError;
  /** Facts that say what kind of failure an error is, merged into a page diagnostic. */
  classifyFailureEvidence(error: unknown, phase: string): DiagnosticFacts;
  /** The one-line summary a `play_fail` event carries, from the raw pieces the recovery gathered. */
  playFailSummary(failure: PlaybackFailureTokens): string;
  scrubDiagnosticText(text: string): string;
}

/** A context kept by the page itself, for a sink that keeps none (a test's recorder). */
function localContext(): PageDiagnosticContext {
  let facts: DiagnosticFacts = {};
  return {
    bind(next) {
      facts = { ...facts, ...next };
    },
    get facts() {
      return facts;
    },
    close() {},
  };
}

function sinkContext(): PageDiagnosticContext {
  const sink = playerDiagnostics.sink();
  if (!(sink instanceof SharedSink)) return localContext();
  let context: DiagnosticContext | null = null;
  return {
    bind(next) {
      if (context === null) context = DiagnosticContext.open(sink, next);
      else context.update(next);
    },
    get facts() {
      return context?.snapshot() ?? {};
    },
    close() {
      context?.close();
    },
  };
}

const DEFAULTS: PlayerDiagnostics = {
  sink: diagnosticSink,
  context: sinkContext,
  recordMediaSnapshot: (playerId, facts) => void recordMediaSnapshot(playerId, facts),
  classifyPlaybackError: (category, error) => ClassifiedPlaybackError.of(category, error),
  classifyFailureEvidence,
  playFailSummary: (f) =>
    playFailSummary(
      f.extra,
      f.episode,
      ClassifiedPlaybackError.withDetail(f.category, f.detail),
      f.stack || undefined,
    ),
  scrubDiagnosticText,
};

export const playerDiagnostics: PlayerDiagnostics = { ...DEFAULTS };

export function installPlayerDiagnostics(impl: Partial<PlayerDiagnostics>): void {
  Object.assign(playerDiagnostics, impl);
}

export function resetPlayerDiagnosticsForTest(): void {
  Object.assign(playerDiagnostics, DEFAULTS);
}

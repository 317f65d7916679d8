// The process's diagnostic sink: the shared playback diagnostics sink, unless a test put its own in place.
import {
  safeRecord,
  type DiagnosticFacts,
  type DiagnosticSink as SinkShape,
} from '../../core/net/diagnostic-sink';
import { DiagnosticSink } from './diagnostic-sink';

let replaced: SinkShape | null = null;

/** The shared sink again, and a fresh one (tests). */
export function resetProcessDiagnosticSink(): void {
  replaced = null;
  DiagnosticSink.resetSharedForTest();
}

export function diagnosticSink(): SinkShape {
  return replaced ?? DiagnosticSink.shared;
}

/** A test puts its sink in place (null: the shared one again); returns the one it replaced. */
export function setDiagnosticSink(sink: SinkShape | null): SinkShape {
  const previous = diagnosticSink();
  replaced = sink;
  return previous;
}

/** Records into the process's sink; a failing sink never reaches the producer. */
export function recordDiagnostic(name: string, facts: () => DiagnosticFacts): void {
  safeRecord(diagnosticSink(), name, facts);
}

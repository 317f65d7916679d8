// The process's diagnostic sink for producers that outlive a provider scope (the daily playback journal, media
// snapshots). Until the diagnostics subsystem installs its fault collector, a bounded recorder keeps the
// latest points for tests and the dev tools.
import {
  RecordingDiagnosticSink,
  safeRecord,
  type DiagnosticFacts,
  type DiagnosticSink,
} from '../../core/net/diagnostic-sink';

let current: DiagnosticSink = new RecordingDiagnosticSink();

export function diagnosticSink(): DiagnosticSink {
  return current;
}

/** The diagnostics subsystem (or a test) puts its sink in place; returns the one it replaced. */
export function setDiagnosticSink(sink: DiagnosticSink): DiagnosticSink {
  const previous = current;
  current = sink;
  return previous;
}

/** Records into the process's sink; a failing sink never reaches the producer. */
export function recordDiagnostic(name: string, facts: () => DiagnosticFacts): void {
  safeRecord(current, name, facts);
}

// The one reset of the process-wide diagnostics state, for tests.
import { setDiagnosticClock, systemDiagnosticClock } from './diagnostic-clock';
import { resetMediaSnapshotStateForTest } from './media-snapshot';
import { resetProcessDiagnosticSink } from './process-diagnostic-sink';

/** A fresh shared sink (buffer, contexts, counters), the system clock, no snapshot requests in flight. */
export function resetDiagnosticsForTest(): void {
  resetProcessDiagnosticSink();
  setDiagnosticClock(systemDiagnosticClock);
  resetMediaSnapshotStateForTest();
}

// The one reset of the process-wide diagnostics state, for tests.
import { setDiagnosticClock, systemDiagnosticClock } from './diagnostic-clock';
import { resetJournalProcessStateForTest } from './journal-process-state';
import { resetMediaSnapshotStateForTest } from './media-snapshot';
import { resetProcessDiagnosticSink } from './process-diagnostic-sink';

/**
 * A fresh shared sink (buffer, contexts, counters), the system clock, no snapshot requests in flight, and no
 * journal claims, directory locks or busy guards.
 */
export function resetDiagnosticsForTest(): void {
  resetProcessDiagnosticSink();
  setDiagnosticClock(systemDiagnosticClock);
  resetMediaSnapshotStateForTest();
  resetJournalProcessStateForTest();
}

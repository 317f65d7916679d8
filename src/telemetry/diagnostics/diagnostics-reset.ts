// The one reset of the process-wide diagnostics state, for tests.
import { setDiagnosticClock, systemDiagnosticClock } from './diagnostic-clock';
import { resetEnvironmentTaskForTest } from './diagnostic-environment';
import { DiagnosticsCollector } from './diagnostics-collector';
import { resetJournalProcessStateForTest } from './journal-process-state';
import { resetMediaSnapshotStateForTest } from './media-snapshot';
import { resetNativeFaultBindingForTest } from './native-fault-channel';
import { resetProcessDiagnosticSink } from './process-diagnostic-sink';

/**
 * A fresh shared sink (buffer, contexts, counters), the system clock, no snapshot requests in flight, and no
 * journal claims, directory locks or busy guards; no collector, environment task or native fault binding.
 */
export function resetDiagnosticsForTest(): void {
  resetProcessDiagnosticSink();
  setDiagnosticClock(systemDiagnosticClock);
  resetMediaSnapshotStateForTest();
  resetJournalProcessStateForTest();
  DiagnosticsCollector.resetSharedForTest();
  resetEnvironmentTaskForTest();
  resetNativeFaultBindingForTest();
}

// Failures the code deliberately goes on from are diagnostics points too: installed at start.
import { setIgnoredFailureSink } from '../../base/ignore-failure';
import { diagnosticSink, recordDiagnostic } from './process-diagnostic-sink';

export function installIgnoredFailureDiagnostics(): void {
  setIgnoredFailureSink(({ reason, error }) =>
    recordDiagnostic('ignored_failure', () => ({
      // The process's own failure: it belongs to whoever the sink is bound to.
      _diagnostic_owner: diagnosticSink().ownerId ?? undefined,
      reason,
      error_type: error instanceof Error ? error.name : typeof error,
      error_message: error instanceof Error ? error.message : String(error),
    })),
  );
}

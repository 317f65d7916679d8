// Plugs the diagnostics collector into the boot: each boot client starts the pipeline of its user once the device
// session is ensured and stops it when its scope goes. The boot runs these calls one after another.
import { DiagnosticsCollector, type CollectorClient } from '../telemetry';
import type { ContributionPart } from './contributions/app-contributions';

export function diagnosticsCollectorContributions(): ContributionPart {
  return {
    boot: {
      startDiagnosticsCollector: (client) => DiagnosticsCollector.shared.start(client as CollectorClient),
      stopDiagnosticsCollector: (client) => DiagnosticsCollector.shared.stop(client as CollectorClient),
    },
  };
}

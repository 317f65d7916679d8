// Playback diagnostics in the network layer: transport events go to the shared sink, classified by its rules.
import { DiagnosticSink } from '../telemetry/diagnostics/diagnostic-sink';
import { classifyFailureEvidence } from '../telemetry/diagnostics/failure-evidence';
import type { ContributionPart } from './contributions/app-contributions';

export function diagnosticsContributions(): ContributionPart {
  return { diagnostics: { sink: DiagnosticSink.shared, classify: classifyFailureEvidence } };
}

// Playback diagnostics in the network layer: transport events go to the shared sink, classified by its rules.
import { classifyFailureEvidence, DiagnosticSink } from '../telemetry/start';
import type { ContributionPart } from './contributions/app-contributions';

export function diagnosticsContributions(): ContributionPart {
  return { diagnostics: { sink: DiagnosticSink.shared, classify: classifyFailureEvidence } };
}

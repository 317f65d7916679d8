// Where the network layer reports diagnostics events (the playback authorization transport events).
// The playback diagnostics subsystem contributes the real sink (CoreContributions.diagnostics); until
// then a bounded recorder keeps the latest events so tests and the dev tools can read them.
import { noteIgnoredFailure } from '../../base/ignore-failure';

export type DiagnosticFacts = Record<string, unknown>;

export interface DiagnosticSink {
  /** `facts` is called only when the sink keeps the event. Never throws. */
  record(name: string, facts: () => DiagnosticFacts): void;
  /** Whose points these are (reported as `_diagnostic_owner`); empty until the diagnostics subsystem says. */
  readonly ownerId?: string;
  /** The session is sampled in full: producers may send every event, not just the first few failures. */
  readonly fullSampling?: boolean;
}

export interface RecordedDiagnostic {
  name: string;
  facts: DiagnosticFacts;
}

export class RecordingDiagnosticSink implements DiagnosticSink {
  readonly events: RecordedDiagnostic[] = [];
  ownerId = '';
  fullSampling = false;

  constructor(private readonly capacity = 200) {}

  record(name: string, facts: () => DiagnosticFacts): void {
    let built: DiagnosticFacts;
    try {
      built = facts();
    } catch (e) {
      built = { facts_error: String(e) };
    }
    this.events.push({ name, facts: built });
    if (this.events.length > this.capacity) this.events.splice(0, this.events.length - this.capacity);
  }

  named(name: string): RecordedDiagnostic[] {
    return this.events.filter((e) => e.name === name);
  }

  clear(): void {
    this.events.length = 0;
  }
}

/** Facts about an error for a stage (rule id, evidence level, status…); supplied by the diagnostics subsystem. */
export type FailureEvidenceClassifier = (error: unknown, stage: string) => DiagnosticFacts;

export const noFailureEvidence: FailureEvidenceClassifier = () => ({});

/** Records without ever throwing into the caller. */
export function safeRecord(target: DiagnosticSink, name: string, facts: () => DiagnosticFacts): void {
  try {
    target.record(name, facts);
  } catch (e) {
    noteIgnoredFailure('diagnostic sink failed; a broken sink never breaks its producer', e);
  }
}

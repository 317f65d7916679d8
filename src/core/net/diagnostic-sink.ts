// Where the network layer reports diagnostics events (the playback authorization transport events).
// The playback diagnostics subsystem contributes the real sink (CoreContributions.diagnostics); until
// then a bounded recorder keeps the latest events so tests and the dev tools can read them.
import { noteIgnoredFailure } from '../../base/ignore-failure';

export type DiagnosticFacts = Record<string, unknown>;

/** A value a stored event holds: null, a boolean, an integer or a text. */
export type DiagnosticValue = null | boolean | number | string;

/** A stored diagnostic event, its keys in their stamped order. */
export type DiagnosticEvent = Readonly<Record<string, DiagnosticValue>>;

export interface DiagnosticSink {
  /** Builds, filters and keeps the event; the stored event, or null when it was refused or dropped. */
  record(name: string, facts: () => DiagnosticFacts): DiagnosticEvent | null;
  /** Whose points these are (reported as `_diagnostic_owner`); null or empty until the collector binds one. */
  readonly ownerId?: string | null;
  /** Fault capture is on: oversize events are clipped, not dropped, and producers send every failure. */
  readonly captureActive?: boolean;
}

export interface RecordedDiagnostic {
  name: string;
  facts: DiagnosticFacts;
}

export class RecordingDiagnosticSink implements DiagnosticSink {
  readonly events: RecordedDiagnostic[] = [];
  ownerId = '';
  captureActive = false;

  constructor(private readonly capacity = 200) {}

  record(name: string, facts: () => DiagnosticFacts): DiagnosticEvent | null {
    let built: DiagnosticFacts;
    try {
      built = facts();
    } catch (e) {
      built = { facts_error: String(e) };
    }
    this.events.push({ name, facts: built });
    if (this.events.length > this.capacity) this.events.splice(0, this.events.length - this.capacity);
    return Object.freeze({ point: name, ...built }) as DiagnosticEvent;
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

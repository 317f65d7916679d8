// Internal failures of the diagnostics pipeline: state errors whose message is a fixed snake_case code that
// callers decide by and count; never shown to the user. The journal tells damaged data (format errors, type
// errors, a fixed set of codes) from other failures by class and message, so the classes stay distinct.
import { StateError } from '../../platform/http';

export const STORAGE_FAILED = 'diagnostic_storage_failed';
export const DIAGNOSTIC_UNAVAILABLE = 'diagnostic_unavailable';
export const DIAGNOSTIC_DEADLINE = 'diagnostic_deadline';
export const STORAGE_TIMEOUT = 'diagnostic_storage_timeout';

export function diagnosticStateError(code: string): StateError {
  return new StateError(code);
}

/** A value outside the canonical form (a decimal, a text outside printable ASCII, another type). */
export class DiagnosticFormatError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A journal operation overran its time limit; it goes on running, only the caller stopped waiting. */
export class DiagnosticTimeoutError extends Error {
  constructor(message: string = STORAGE_TIMEOUT) {
    super(message);
    this.name = 'TimeoutError';
  }
}

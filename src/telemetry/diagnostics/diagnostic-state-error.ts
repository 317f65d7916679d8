// Internal failures of the diagnostics pipeline: state errors whose message is a fixed snake_case code that
// callers decide by and count; never shown to the user.
import { StateError } from '../../platform/http';

export const STORAGE_FAILED = 'diagnostic_storage_failed';
export const DIAGNOSTIC_UNAVAILABLE = 'diagnostic_unavailable';
export const DIAGNOSTIC_DEADLINE = 'diagnostic_deadline';

export function diagnosticStateError(code: string): StateError {
  return new StateError(code);
}

// Start-up trace records: a fixed vocabulary, so nothing but these ids and words ever leaves the device
// in a trace (no tokens, no codes, no free text).

export type StartupTraceRecord = Record<string, string | number | boolean>;

/**
 * An event name missing from this set costs the whole record, not just a field, so a new event
 * must be added here before it is sent.
 */
export const STARTUP_TRACE_EVENTS: ReadonlySet<string> = new Set([
  'startup_begin',
  'identity_resolved',
  'account_decision',
  'startup_failed',
  'session_committed',
  'startup_ready',
  'recovery_entry',
  'recovery_result',
  'update_shown',
  'credential_save_result',
  'update_download_result',
  'update_prepare_result',
  'installer_opened',
]);

/**
 * Splitting on any whitespace lets the lists below run over several lines. Without the trim, a
 * leading or trailing space would add an empty word to the set.
 */
const words = (s: string): ReadonlySet<string> => new Set(s.trim().split(/\s+/));

/**
 * Words are allowed per field: timeout fits both outcome and reason, while queue fits stage alone.
 */
const ALLOWED_TEXTS: Record<string, ReadonlySet<string>> = {
  stage: words(`snapshot verify_session prepare_identity resolve commit_session account_ready conflict_gate ready
    retryable_error storage_error login_required banned rate_limited permission_needed downloading downloaded_verified
    preparing_account returned failed queue prefs read post result`),
  outcome: words(`recovered created conflict_fallback explicit_created associated already_associated skipped_fallback
    conflict saved cancelled failed success timeout session_changed prepared association_recorded unavailable missing
    valid inconsistent unreadable installer_opened`),
  reason: words(`unique_identity no_association user_requested_new identity_conflict oaid_conflict evidence_disagreement
    invalid_identity unsupported_schema request_mismatch login_required credential_rejected receipt_revoked
    resume_proof_required installation_owned banned rate_limited temporarily_unavailable network_error protocol_error
    storage_error timeout empty platformException missingPlugin invalidFormat allZero disabled session_changed saved
    cancelled failed success permission_denied not_available unknown`),
  identityKind: words('oaid android_id uuid'),
  cacheSource: words('business_cache journal primary replica cache plugin android_id uuid missing none'),
  entrySource: words('startup conflict settings'),
  recoveryMethod: words('identity_card account phone email'),
};

const ID_KEYS = ['attemptId', 'eventId', 'requestId'] as const;
/**
 * Each name here needs its word list in ALLOWED_TEXTS; without one, the lookup would throw as soon
 * as an event carries a text in that field.
 */
const TEXT_KEYS = ['stage', 'outcome', 'reason', 'identityKind', 'cacheSource', 'entrySource', 'recoveryMethod'] as const;
const INT_KEYS = ['durationMs', 'currentBuild', 'targetBuild'] as const;

/**
 * Accepts 32 letters or digits in either case, or a lower-case version 4 uuid. The anchors make
 * the whole text count, so an id inside a longer text does not pass.
 */
const TRACE_ID = /^(?:[a-zA-Z0-9]{32}|[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})$/;
const MAX_RECORD_BYTES = 2048;
const MAX_INT = 2147483647;

/** Keeps only what the vocabulary allows; answers null when the event is unknown or the record too long. */
export function buildStartupTraceRecord(event: Record<string, unknown>): StartupTraceRecord | null {
  const name = event.event;
  if (typeof name !== 'string' || !STARTUP_TRACE_EVENTS.has(name)) return null;
  const out: StartupTraceRecord = { event: name };
  for (const k of ID_KEYS) {
    const v = event[k];
    if (typeof v === 'string' && TRACE_ID.test(v)) out[k] = v;
  }
  for (const k of TEXT_KEYS) {
    const v = event[k];
    if (typeof v === 'string' && ALLOWED_TEXTS[k].has(v)) out[k] = v;
  }
  for (const k of INT_KEYS) {
    const v = event[k];
    // Fractions, NaN and numbers given as text are dropped; 0 and 2147483647 are the ends of the
    // range and both pass.
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_INT) out[k] = v;
  }
  // The text '2' does not pass, as the comparison is strict.
  if (event.protocolVersion === 2) out.protocolVersion = 2;
  if (typeof event.isReplay === 'boolean') out.isReplay = event.isReplay;
  // Measured in UTF-8 bytes of the JSON, after filtering, so long fields that were dropped do not
  // count. Exactly 2048 bytes still pass.
  if (new TextEncoder().encode(JSON.stringify(out)).length > MAX_RECORD_BYTES) return null;
  return out;
}

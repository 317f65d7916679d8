// What kind of failure an error is, in the diagnostics' small vocabulary: a rule id, how sure that is, the
// engine's and the media element's codes, the HTTP status, the cause chain and the codec facts the host sent.
import type { DiagnosticFacts } from '../../core/net/diagnostic-sink';
import { isJsonMap } from '../../base/json-map';
import { PlatformChannelError } from '../../platform/channels';
import { TransportError } from '../../platform/http';
import { transportErrorKind } from './network-error-class';
import { playbackErrorDetail, scrubDiagnosticText, type ClassifiedError } from './text-scrub';

/** A playback error's category (the player's classification) and its short scrubbed detail. */
export class ClassifiedPlaybackError implements ClassifiedError {
  private constructor(
    readonly category: string,
    readonly detail: string,
  ) {}

  /** The player's category for `error`, with the detail of its text. */
  static of(category: string, error: unknown): ClassifiedPlaybackError {
    return new ClassifiedPlaybackError(category, playbackErrorDetail(errorText(error)));
  }

  /** A category and a detail the caller already has (the detail is scrubbed where it is written out). */
  static withDetail(category: string, detail: string): ClassifiedPlaybackError {
    return new ClassifiedPlaybackError(category, detail);
  }

  /** A category the page decided itself, with the player-text scrub of the error's text. */
  static withText(category: string, text: string): ClassifiedPlaybackError {
    return new ClassifiedPlaybackError(category, scrubDiagnosticText(text));
  }
}

export function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

const DECODE_CODES = new Set([
  'ERROR_CODE_DECODING_FAILED',
  'ERROR_CODE_DECODER_INIT_FAILED',
  'ERROR_CODE_DECODING_FORMAT_UNSUPPORTED',
  'ERROR_CODE_DECODING_FORMAT_EXCEEDS_CAPABILITIES',
]);
const MEDIA_CODES = new Set([
  'MEDIA_ERR_ABORTED',
  'MEDIA_ERR_NETWORK',
  'MEDIA_ERR_DECODE',
  'MEDIA_ERR_SRC_NOT_SUPPORTED',
]);
const TRANSPORT_KINDS = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);
const CODEC_FACTS = [
  'frame_rate_milli',
  'codec_diagnostic',
  'codec_error_code',
  'codec_recoverable',
  'codec_transient',
  'engine_version',
  'native_error_type',
  'format_support',
  'resource_role',
  'media_mime',
  'codec',
  'video_width',
  'video_height',
  'decoder',
  'decoder_state',
] as const;
const CODEC_TEXT = /^[A-Za-z0-9_.:-]{1,96}$/;
const CAUSE_PART = /^[A-Za-z][A-Za-z0-9_]{0,79}$/;

const isCodecValue = (v: unknown) =>
  typeof v === 'boolean' || Number.isSafeInteger(v) || (typeof v === 'string' && CODEC_TEXT.test(v));

function typeName(error: unknown): string {
  if (error instanceof TransportError) return error.kind;
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

function isAbsoluteUri(path: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path);
}

/** The facts of `error` for the operation `label` names ("authorization" for an authorisation); {} for none. */
export function classifyFailureEvidence(error: unknown, label: string): DiagnosticFacts {
  const given = error !== undefined && error !== null;
  const text = given ? errorText(error) : '';
  const details: Record<string, unknown> =
    error instanceof PlatformChannelError && isJsonMap(error.details) ? error.details : {};

  let http: unknown = details.http;
  if (http === undefined) {
    const m = /(?:^|[ ,])http=(\d{3})(?=\s|$)/.exec(text);
    http = m ? Number.parseInt(m[1], 10) : undefined;
  }
  let cause: unknown = details.cause;
  if (cause === undefined || cause === null) cause = transportErrorKind(error);
  if (cause === undefined || cause === null)
    cause = /(?:^|[ ,])cause=([A-Za-z0-9_>]+)(?=\s|$)/.exec(text)?.[1];
  const causes = typeof cause === 'string' ? cause.split('>').slice(0, 5) : [];

  let mediaCode: string | undefined =
    error instanceof PlatformChannelError
      ? error.code
      : /\bMEDIA_ERR_(?:ABORTED|NETWORK|DECODE|SRC_NOT_SUPPORTED)\b/.exec(text)?.[0];
  if (mediaCode !== undefined && !MEDIA_CODES.has(mediaCode)) mediaCode = undefined;
  const engineCode = /\bERROR_CODE_[A-Z0-9_]+\b/.exec(text)?.[0];

  const transport = error instanceof TransportError ? error : null;
  const auth = label.startsWith('auth');
  let rule = 'UNRESOLVED';
  if ((engineCode !== undefined && DECODE_CODES.has(engineCode)) || mediaCode === 'MEDIA_ERR_DECODE')
    rule = 'MEDIA_DECODE';
  else if (transport && TRANSPORT_KINDS.has(transport.kind))
    rule = auth ? 'AUTH_TRANSPORT' : 'TRANSPORT_ERROR';
  else if (transport?.response && transport.response.status >= 400)
    rule = auth ? 'AUTH_HTTP_REJECTED' : 'HTTP_RESPONSE_ERROR';

  const facts: DiagnosticFacts = {};
  if (given) {
    facts.cause_state = 'unconfirmed';
    facts.rule_id = rule;
    facts.evidence_level = rule === 'UNRESOLVED' ? 'insufficient' : 'reported_symptom';
  }
  if (engineCode !== undefined) {
    facts.native_error_code = engineCode;
    facts.engine = 'exoplayer';
  }
  if (mediaCode !== undefined) {
    facts.engine = 'htmlvideo';
    facts.raw_code = mediaCode;
  }
  if (Number.isInteger(http) && (http as number) >= 100 && (http as number) <= 599) facts.http_status = http;
  causes.forEach((part, i) => {
    if (CAUSE_PART.test(part)) facts[`cause_${i}`] = part;
  });
  for (const name of CODEC_FACTS) if (isCodecValue(details[name])) facts[name] = details[name];
  if (given) facts.error_type = typeName(error);
  if (transport) {
    // No answer means no status: the earlier guess from the text is replaced.
    facts.http_status = transport.response?.status ?? null;
    facts.uri_absolute = isAbsoluteUri(transport.request.path);
  }
  return facts;
}

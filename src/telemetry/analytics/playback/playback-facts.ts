// The one rule set every context fact of a playback event passes (known keys, values of a fixed form, so no
// free text, address or credential reaches the statistics), and the error facts read out of a playback error.
import { tryParse } from '../../../base/try-parse';
import { ApiException } from '../../../core/net/api-exception';
import { PlatformChannelError } from '../../../platform/channels';
import { TransportError } from '../../../platform/http';
import { isJsonMap } from '../../../base/json-map';
import { transportErrorKind } from '../../diagnostics/network-error-class';

export type PlaybackFacts = Record<string, unknown>;

/**
 * Has no slash, colon or at sign, so a web address does not fit. It does allow spaces, which is
 * why the filter also looks for a bearer prefix.
 */
const VERSION_TEXT = /^[A-Za-z0-9_. ()+-]{1,80}$/;
const LINE_KIND = /^[A-Za-z0-9_-]{1,24}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
/**
 * Starts with a letter, allows no space and ends at 96 characters.
 */
const TOKEN = /^[A-Za-z][A-Za-z0-9_.:-]{0,95}$/;

type TextRule = (v: string) => boolean;
const pattern =
  (re: RegExp): TextRule =>
  (v) =>
    re.test(v);
const oneOf =
  (...words: string[]): TextRule =>
  (v) =>
    words.includes(v);
/**
 * The nil id has the right shape, so the pattern alone would let it through.
 */
const uuid: TextRule = (v) => UUID.test(v) && v !== NIL_UUID;

/**
 * A new text fact needs an entry here to get through the filter. `native_error_code` and
 * `raw_code` have none and reach an event only as the value of `raw_error_code`.
 */
const TEXT_RULES: Record<string, TextRule> = {
  app_version: pattern(VERSION_TEXT),
  system_version: pattern(VERSION_TEXT),
  device_model: pattern(VERSION_TEXT),
  system_family: oneOf('android', 'ios', 'macos', 'windows', 'linux', 'unknown'),
  system_version_source: oneOf('native', 'ua_reported', 'unavailable'),
  device_model_state: oneOf('reported', 'not_exposed', 'unavailable'),
  first_line_kind: pattern(LINE_KIND),
  line_kind: pattern(LINE_KIND),
  line_source: oneOf('requested', 'authorized'),
  operation_id: uuid,
  attempt_id: uuid,
  error_instance_id: uuid,
  cause_error_id: uuid,
  exp_auth_group: oneOf('A', 'B'),
  exp_auth_epoch: oneOf('e1'),
  raw_error_code: pattern(TOKEN),
  cause_0: pattern(TOKEN),
  cause_1: pattern(TOKEN),
  cause_2: pattern(TOKEN),
  cause_3: pattern(TOKEN),
  cause_4: pattern(TOKEN),
  terminal_reason: pattern(TOKEN),
  exp_group: pattern(TOKEN),
  exp_epoch: pattern(TOKEN),
};

/**
 * Both ends are included, so the statuses 100 and 599 pass.
 */
const INTEGER_RANGES: Record<string, [number, number]> = {
  first_line_index: [0, 1023],
  line_index: [0, 1023],
  http_status: [100, 599],
};

/**
 * The type test turns away '3', and the integer test turns away 200.5 and NaN.
 */
const inRange = (v: unknown, [lo, hi]: [number, number]): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

/** The entries that pass the rule set, in their input order. */
export function sanitizePlaybackFacts(facts: PlaybackFacts): PlaybackFacts {
  const out: PlaybackFacts = {};
  for (const [key, value] of Object.entries(facts)) {
    if (value === null || value === undefined) continue;
    const range = INTEGER_RANGES[key];
    // A key with a range is settled here, pass or fail, and does not go on to the text rules.
    if (range) {
      if (inRange(value, range)) out[key] = value;
      continue;
    }
    const rule = TEXT_RULES[key];
    if (!rule || typeof value !== 'string') continue;
    // Compared in lower case, since 'Pixel BeArEr x' fits the pattern for a device model.
    if (rule(value) && !value.toLowerCase().includes('bearer ')) out[key] = value;
  }
  return out;
}

const NATIVE_CODE = /\bERROR_CODE_[A-Z0-9_]+\b/;
const MEDIA_CODE = /\bMEDIA_ERR_(?:ABORTED|NETWORK|DECODE|SRC_NOT_SUPPORTED)\b/;
/**
 * The list must run up to a space or the end of the text. In 'cause=timeout>x-1' the hyphen
 * therefore spoils the whole match instead of cutting it to 'timeout>x'.
 */
const CAUSE_IN_TEXT = /(?:^|[ ,])cause=([A-Za-z0-9_>]+)(?=\s|$)/;
const HTTP_IN_TEXT = /(?:^|[ ,])http=(\d{3})(?=\s|$)/;
const CAUSE_PART = /^[A-Za-z][A-Za-z0-9_]{0,79}$/;

/**
 * Captures only the detail after the error type: 'networkError/fragLoadError' gives
 * 'fragLoadError'.
 */
const MESSAGE_CODE =
  /(?:hls=[A-Za-z]+\/|(?:networkError|mediaError|muxError)[/-])([A-Za-z][A-Za-z0-9]{0,95})/;
const MESSAGE_ERROR_NAME =
  /\bname=(Error|AbortError|InvalidStateError|NotSupportedError|QuotaExceededError|TypeError|RangeError|HlsJsTrackRemovedError)\b/;
/**
 * Takes a colon as well as an equals sign, unlike `HTTP_IN_TEXT`, which reads the error's own
 * text.
 */
const MESSAGE_HTTP = /\bhttp[=:](\d{3})\b/;

/** The word that starts `raw_error_code` for an HTTP client error, before the error's kind. */
export const HTTP_CLIENT_CODE_PREFIX = 'http_client_';

/**
 * `String()` runs the value's own conversion, which can throw for an unusual object, so it is
 * wrapped and given a fallback.
 */
function errorText(error: unknown): string {
  return tryParse(() => String(error), '');
}

/** Codes, an HTTP status and up to five cause parts read from an error and its text. */
export function playbackErrorBaseFacts(error: unknown): PlaybackFacts {
  const text = errorText(error);
  // Anything but a map counts as no details, so the lookups below move on to the other sources.
  const details = error instanceof PlatformChannelError && isJsonMap(error.details) ? error.details : {};
  const out: PlaybackFacts = {};
  const nativeCode = NATIVE_CODE.exec(text)?.[0];
  if (nativeCode) out.native_error_code = nativeCode;
  const rawCode = MEDIA_CODE.exec(text)?.[0];
  if (rawCode) out.raw_code = rawCode;

  // Structured details win over the transport error kind, which wins over the text.
  const cause = details.cause ?? transportErrorKind(error) ?? CAUSE_IN_TEXT.exec(text)?.[1] ?? null;
  const status =
    details.http ?? (HTTP_IN_TEXT.exec(text) ? Number.parseInt(HTTP_IN_TEXT.exec(text)![1], 10) : null);
  // The value from the details is checked as well. A status given there as text is dropped, and
  // the error text is not tried in its place.
  if (inRange(status, INTEGER_RANGES.http_status)) out.http_status = status;
  if (typeof cause === 'string') {
    cause
      .split('>')
      .slice(0, 5)
      .forEach((part, i) => {
        // The index is the place in the chain, not a count of accepted parts: 'timeout>9x>tls'
        // gives `cause_0` and `cause_2`.
        if (CAUSE_PART.test(part)) out[`cause_${i}`] = part;
      });
  }
  return out;
}

/** The error facts of a playback error and the player's message, through the rule set. */
export function playbackErrorFacts(error: unknown, message = ''): PlaybackFacts {
  const base = playbackErrorBaseFacts(error);
  const messageCode = MESSAGE_CODE.exec(message)?.[1];
  const errorName = MESSAGE_ERROR_NAME.exec(message)?.[1];
  const messageHttp = MESSAGE_HTTP.exec(message)?.[1];

  // The player's message code is the most specific and goes first. The API code and the client
  // error kind below are used only if no code was found in either text.
  let rawErrorCode: unknown = messageCode ?? base.native_error_code ?? base.raw_code ?? null;
  if (rawErrorCode === null && error instanceof ApiException) rawErrorCode = `api_code_${error.code}`;
  if (rawErrorCode === null && error instanceof TransportError)
    rawErrorCode = HTTP_CLIENT_CODE_PREFIX + error.kind;

  let httpStatus: unknown = base.http_status ?? null;
  // The response is asked only when the error's details and text gave no valid status, and the
  // message comes last.
  if (httpStatus === null && error instanceof TransportError) httpStatus = error.response?.status ?? null;
  if (httpStatus === null && messageHttp !== undefined) httpStatus = Number.parseInt(messageHttp, 10);

  const facts: PlaybackFacts = { raw_error_code: rawErrorCode, http_status: httpStatus };
  for (let i = 0; i < 5; i++) if (base[`cause_${i}`] !== undefined) facts[`cause_${i}`] = base[`cause_${i}`];
  // Fills only an empty first place. With 'cause=9x>tls' and 'name=TypeError', `cause_0` becomes
  // 'TypeError' and `cause_1` stays 'tls'.
  if (facts.cause_0 === undefined && errorName !== undefined) facts.cause_0 = errorName;
  // Removes the entries still null and a message status out of range, such as 999.
  return sanitizePlaybackFacts(facts);
}

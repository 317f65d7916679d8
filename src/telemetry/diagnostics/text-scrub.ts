// Error texts carry media addresses, signed parameters and credentials: everything that leaves the process for
// diagnostics or tracking passes through one of these scrubbers first. Pure functions, no state.
import { APP_BUILD } from '../../platform/app-build';

function dropPrefixes(text: string, prefixes: readonly string[]): string {
  let out = text;
  for (const prefix of prefixes) if (out.startsWith(prefix)) out = out.slice(prefix.length);
  return out;
}

// An error text that quotes a request or an answer carries more than addresses: cookie lines, bearer and basic
// values, JSON and query credentials, and the user's phone number and e-mail address. Both scrubbers take these
// first, while the text still has its line ends (a cookie line ends there).
const COOKIE_LINE = /\b(set-)?cookie\s*:[^\r\n]*/gi;
const SCHEME_VALUE = /\b(?:bearer\s+[A-Za-z0-9._~+/-]+=*|basic\s+[A-Za-z0-9+/]{6,}={0,2})/gi;
const JSON_CREDENTIAL =
  /"(token|access_token|refresh_token|password|restoreCode)"\s*:\s*(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;
// A JSON "code" is only a credential as a text: a number there is the envelope's business code.
const JSON_CODE = /"code"\s*:\s*"(?:[^"\\]|\\.)*"/gi;
const QUERY_CREDENTIAL = /\b(access_token|refresh_token|password|restoreCode)\s*[:=]\s*[^\s&,)]+/gi;
const QUERY_CODE = /([?&])code=[^\s&,)]+/gi;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const PHONE = /(?<![\d+])(?:\+?86[\s-]?)?1[3-9]\d{9}(?!\d)/g;

function scrubPersonalValues(text: string): string {
  return text
    .replace(COOKIE_LINE, (_m, set: string | undefined) => (set ? 'Set-Cookie: [redacted]' : 'Cookie: [redacted]'))
    .replace(SCHEME_VALUE, '[redacted]')
    .replace(JSON_CREDENTIAL, '"$1":"[redacted]"')
    .replace(JSON_CODE, '"code":"[redacted]"')
    .replace(QUERY_CREDENTIAL, '$1=[redacted]')
    .replace(QUERY_CODE, '$1code=[redacted]')
    .replace(EMAIL, '[email]')
    .replace(PHONE, '[phone]');
}

/** The scrubber for general error texts: any address, authorisation values and credential parameters go. */
export function scrubErrorText(text: string): string {
  let out = scrubPersonalValues(text).replace(/\s+/g, ' ').trim();
  out = out.replace(/(?:https?:\/\/|blob:|data:)[^\s,)]+/gi, '[media-url]');
  out = out.replace(/\bauthorization\s*[:=]\s*(?:[A-Za-z][A-Za-z0-9_-]*\s+)?[^\s&,)]+/gi, '[redacted]');
  out = out.replace(
    /(?:[?&]|\b)(?:t|token|sign|signature|auth|key|authorization)\s*[:=]\s*[^\s&,)]+/gi,
    '[redacted]',
  );
  return dropPrefixes(out, ['Bad state: ', 'Exception: ', '播放连接中断 ']);
}

/** The scrubber for player error texts; it also shortens media format descriptions. */
export function scrubDiagnosticText(text: string): string {
  let out = scrubPersonalValues(text).replace(/\n/g, ' ').trim();
  out = out.replace(/https?:\/\/[^\s]+/gi, '[media-url]');
  out = out.replace(/([?&](?:t|token|sign|signature|auth|key)=)[^\s&]+/gi, '$1[redacted]');
  out = dropPrefixes(out, ['Bad state: ', 'TimeoutException after ', 'Exception: ']);
  out = shortenFormats(out);
  // Beyond the player's own rules: credentials the other scrubber knows, and the addresses it knows.
  out = out.replace(/\bauthorization\s*[:=]\s*(?:[A-Za-z][A-Za-z0-9_-]*\s+)?[^\s&,)]+/gi, '[redacted]');
  out = out.replace(/\b(?:t|token|sign|signature|auth|key)\s*:\s*[^\s&,)]+/gi, '[redacted]');
  // A data address runs past its comma: the payload is part of it.
  return out.replace(/blob:[^\s,)]+|data:[^\s)]+/gi, '[media-url]');
}

function shortenFormats(text: string): string {
  const parts: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf('Format(', from);
    if (open < 0) break;
    const inner = open + 'Format('.length;
    let depth = 1;
    let close = -1;
    for (let i = inner; i < text.length; i++) {
      const c = text[i];
      if (c === '(') depth++;
      else if (c === ')' && --depth === 0) {
        close = i;
        break;
      }
    }
    if (close < 0) break;
    if (open > from) parts.push(text.slice(from, open));
    if (close > inner) parts.push(summarizeMediaFormat(text.slice(inner, close)));
    from = close + 1;
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/** One media format description cut to its MIME types, codecs and video size and rate. */
export function summarizeMediaFormat(inner: string): string {
  const bracketAt = inner.indexOf('[');
  const head = bracketAt < 0 ? inner : inner.slice(0, bracketAt);
  const fields = head
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f.includes('/') || /^[a-z0-9]{4}\./.test(f))
    .join(', ');
  let bracket = '';
  const closeAt = bracketAt < 0 ? -1 : inner.indexOf(']', bracketAt);
  if (closeAt >= 0) {
    bracket = inner.slice(bracketAt, closeAt + 1);
    const colour = bracket.indexOf('ColorInfo(');
    if (colour > 0) bracket = bracket.slice(0, colour).replace(/,\s*$/, '') + ']';
  }
  return `Format(${fields}${bracket ? `, ${bracket}` : ''})`;
}

/** The short detail of a playback error: the engine's code and its HTTP status and cause, or the scrubbed text. */
export function playbackErrorDetail(text: string): string {
  const exo = /\bexo\s*[:=]\s*(ERROR_CODE_[A-Z_]+)/.exec(text);
  if (exo === null) return scrubErrorText(text);
  let out = `exo=${exo[1]}`;
  const http = /\bhttp\s*[:=]\s*([1-5]\d{2})\b/.exec(text);
  if (http !== null) out += ` http=${http[1]}`;
  const cause = /\bcause\s*[:=]\s*([A-Za-z0-9_$>]+)/.exec(text);
  if (cause !== null) out += ` cause=${cause[1]}`;
  return out;
}

const codePoints = (text: string, n: number) => Array.from(text).slice(0, n).join('');
const codePointLength = (text: string) => Array.from(text).length;

const SUMMARY_TOKEN = /(?:^|\s)((?:k|l|a|f|r|ph|fg|pre|g|sid|uk|uh|us|ue)=[A-Za-z0-9_.-]+)(?=\s|$)/g;
const SOURCE_LOCATION = /([A-Za-z0-9_.-]+\.(?:tsx?|jsx?|mjs|cjs):\d+(?::\d+)?)/;

export interface ClassifiedError {
  readonly category: string;
  readonly detail: string;
}

/** The one-line failure summary of a `play_fail` event: at most 255 code points. */
export function playFailSummary(
  debugText: string,
  episode: number,
  error: ClassifiedError,
  cause?: unknown,
): string {
  const tokens = Array.from(debugText.matchAll(SUMMARY_TOKEN), (m) => m[1]).join(' ');
  let location = '';
  if (cause !== undefined && cause !== null && error.category === 'other') {
    const m = SOURCE_LOCATION.exec(causeText(cause));
    if (m !== null) location = m[1];
  }
  let head = `ep${episode} why=${error.category} b=${APP_BUILD.versionCode}`;
  if (tokens) head += ` ${codePoints(tokens, 128)}`;
  if (location) head += ` at=${codePoints(location, 64)}`;
  head += ' e=';
  const kept = codePoints(head, 255);
  return kept + codePoints(scrubErrorText(error.detail), Math.max(0, 255 - codePointLength(kept)));
}

function causeText(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}\n${cause.stack ?? ''}`;
  return String(cause);
}

// What a playback failure is (category), what the user is told about it, and whether it was the browser's
// autoplay refusal. Pure: the recovery ladder and the play pipeline both decide on these.
import { TransportError } from '../../../platform/http';

export type PlaybackErrorCategory =
  'autoplay' | 'lifecycle' | 'expired' | 'source' | 'network' | 'decode' | 'other';

const AUTOPLAY = [
  'notallowederror',
  'usergesturerequired',
  'autoplay',
  'user gesture',
  "user didn't interact",
];
const LIFECYCLE = [
  'video node not in dom',
  'removed from the document',
  'removed from document',
  'element is not attached',
  'used after being disposed',
  'called after dispose',
  'interrupted by a call to pause',
  'interrupted by a new load request',
];
const EXPIRED = [
  'token expired',
  'token_expired',
  'signature expired',
  'expired token',
  'expired signature',
  '播放地址过期',
  '播放地址已过期',
];
const SOURCE = [
  'manifestparsingerror',
  'levelparsingerror',
  'fragparsingerror',
  'fragdecrypterror',
  'error_code_parsing_',
  'error_code_io_file_not_found',
  'unrecognizedinputformatexception',
];
const DECODE = [
  'bufferaddcodecerror',
  'bufferincompatiblecodecserror',
  'manifestincompatiblecodecserror',
  'media_err_decode',
  'error_code_decoder_',
  'error_code_decoding_',
  'mediacodec',
  'decoderinitializationexception',
  'decoderexception',
  'decode error',
];
const NETWORK = [
  'networkerror',
  'network_error',
  'offline',
  'err_internet_disconnected',
  'network is unreachable',
  'connectionerror',
  'media_err_network',
  'error_code_io_network_',
  'error_code_io_bad_http_status',
  'error_code_timeout',
  'socketexception',
  'sockettimeoutexception',
  'unknownhostexception',
  'connectexception',
  'sslhandshakeexception',
  'timeout',
  'timed out',
  'network connection',
  'connection reset',
  'connection refused',
  'failed to fetch',
  '网络连接',
  '网络超时',
  '网络响应超时',
  '网络断开',
  '网络不可用',
];
const HLS_NETWORK = /hls=network(?:error)?\//;
const STATUS = /\b(?:http|status|responsecode|response code)\s*[:=]?\s*([1-5]\d{2})\b/;
const MEDIA_URL = /\b(?:https?:\/\/|blob:|data:)[^\s"'<>]*/gi;
const AUTH_VALUE = /\b(authorization\s*[:=]\s*)(?:bearer\s+|basic\s+)?[^\s,;&]+/gi;
const SECRET_QUERY = /([?&;\s]|^)(t|token|sign|signature|auth|key|authorization)=([^&\s#]+)/gi;
const PREFIXES = ['Bad state: ', 'Exception: ', '播放连接中断 '];

/** The error's own text; a DOM or engine error keeps its name ("NotAllowedError: …"), which names the cause. */
export function playbackErrorText(error: unknown): string {
  if (error instanceof Error) {
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  }
  return typeof error === 'string' ? error : String(error);
}

/** The text with addresses and secrets taken out, so classification never reads (or leaks) a token. */
export function scrubPlaybackErrorText(text: string): string {
  let t = text.replace(/\s+/g, ' ');
  t = t.replace(MEDIA_URL, '[media-url]');
  t = t.replace(AUTH_VALUE, '$1[redacted]');
  t = t.replace(SECRET_QUERY, '$1$2=[redacted]');
  for (let again = true; again;) {
    again = false;
    for (const p of PREFIXES) {
      if (t.startsWith(p)) {
        t = t.slice(p.length);
        again = true;
      }
    }
  }
  return t.toLowerCase();
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

function statusCategory(status: number): PlaybackErrorCategory | null {
  if (status === 404 || status === 410) return 'source';
  return status >= 400 && status <= 599 ? 'network' : null;
}

/** The category as the playback event log words it: a failed source is a "resource" there. */
export function eventLogCategory(category: string): string {
  return category === 'source' ? 'resource' : category;
}

export function classifyPlaybackError(error: unknown): PlaybackErrorCategory {
  const text = scrubPlaybackErrorText(playbackErrorText(error));
  if (containsAny(text, AUTOPLAY)) return 'autoplay';
  if (containsAny(text, LIFECYCLE)) return 'lifecycle';
  if (containsAny(text, EXPIRED)) return 'expired';
  if (error instanceof TransportError && error.response) {
    const byStatus = statusCategory(error.response.status);
    if (byStatus) return byStatus;
  }
  const m = STATUS.exec(text);
  if (m) {
    const byStatus = statusCategory(Number(m[1]));
    if (byStatus) return byStatus;
  }
  if (containsAny(text, SOURCE)) return 'source';
  if (containsAny(text, DECODE)) return 'decode';
  if (containsAny(text, NETWORK) || HLS_NETWORK.test(text)) return 'network';
  return 'other';
}

export function playbackErrorHint(error: unknown): string {
  const text = playbackErrorText(error).toLowerCase();
  if (text.includes('timeout') || text.includes('超时')) return '视频加载较慢，请检查网络后重试';
  if (!containsAny(text, ['network', '连接', '网络'])) return '暂时无法播放，请重试或切换线路';
  return '视频连接中断，请检查网络后重试';
}

/** Whether the controller's error is the browser refusing to start playback without a user gesture. */
export function isAutoplayBlocked(
  value: { readonly errorDescription: string | null } | null | undefined,
): boolean {
  const text = value?.errorDescription;
  if (!text) return false;
  const lower = text.toLowerCase();
  return lower.includes('not allowed') || lower.includes('notallowed') || lower.includes('gesture');
}

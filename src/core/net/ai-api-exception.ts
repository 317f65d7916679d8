// Every failure of the AI service client: a short Chinese message for the user, an upper-case code, the HTTP status.
import { isTransportError } from '../../platform/http';
import { isJsonMap } from '../../base/json-map';

export const AI_REQUEST_FAILED = '请求失败，请稍后重试';
export const AI_NETWORK_UNSTABLE = '网络不稳定，请稍后重试';
export const AI_DISABLED_MESSAGE = 'AI 暂未开放';
export const AI_SESSION_FAILED_MESSAGE = 'AI 登录失败，请稍后重试';
export const AI_STALE_SESSION_MESSAGE = '账号已切换';

/** What `from` needs of a session: its answer decoder. */
export interface AiResponseDecoder {
  decodeResponse(body: unknown): unknown;
}

export class AiApiException extends Error {
  readonly code: string | null;
  readonly status: number | null;

  constructor(message: string, code: string | null = null, status: number | null = null) {
    super(message);
    this.name = 'AiApiException';
    this.code = code;
    this.status = status;
  }

  override toString(): string {
    return `AiApiException(${this.status}, ${this.code}, ${this.message})`;
  }

  /** The exception an error of the AI service amounts to (its JSON error body read through the session). */
  static from(error: unknown, session?: AiResponseDecoder | null): AiApiException {
    if (error instanceof AiApiException) return error;
    if (!isTransportError(error)) return new AiApiException(AI_REQUEST_FAILED);
    const response = error.response;
    const status = response ? response.status : null;
    let body: unknown = response?.data;
    if (session && body !== undefined) body = session.decodeResponse(body);
    let code: string | null = null;
    let message: string | null = null;
    if (isJsonMap(body)) {
      if (typeof body.code === 'string') code = body.code;
      if (typeof body.message === 'string') message = body.message;
      else if (Array.isArray(body.message)) message = body.message.map((m) => String(m)).join('；');
      if (code === null && message !== null && /^[A-Z_]+$/.test(message)) code = message;
    }
    if (status === null) return new AiApiException(AI_NETWORK_UNSTABLE, 'NETWORK');
    return new AiApiException(message ? message : AI_REQUEST_FAILED, code, status);
  }
}

export function isAiApiException(e: unknown): e is AiApiException {
  return e instanceof AiApiException;
}

// A business failure of the API (the envelope's status was not "y"), or one the client detected itself
// (code -1). The message is meant for users.
export class ApiException extends Error {
  readonly code: number;
  /** The whole envelope, or null when the client raised it. */
  readonly response: Record<string, unknown> | null;

  constructor(code: number, message: string, response: Record<string, unknown> | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.response = response;
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

export const TIMEOUT_MESSAGE = '网络响应超时，请稍后重试';
export const SOURCE_INVALID_MESSAGE = '短票接口响应来源无效';
export const LOGIN_EXPIRED_MESSAGE = '登录状态已失效，请在设置中重新登录';
export const DECRYPT_FAILED_MESSAGE = '响应解密失败，请检查客户端与服务端密钥是否一致';

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

// One AI session per API session: opened from a ticket of the API server, shared by concurrent callers, and
// given up when the API session changes.
import type { CancellationToken } from '../../base/cancellation-token';
import { isJsonMap } from '../../base/json-map';
import type { HttpResponse } from '../../platform/http';
import { cancelTokenView } from '../../platform/http-cancel';
import type { ApiClient } from './api-client';
import { ignoreFailure } from '../../base/ignore-failure';
import { isApiException } from './api-exception';
import {
  AI_DISABLED_MESSAGE,
  AI_SESSION_FAILED_MESSAGE,
  AI_STALE_SESSION_MESSAGE,
  AiApiException,
} from './ai-api-exception';
import { AiSession } from './ai-session';
import { hasAuthority, hasUserInfo, isSecureLineScheme, parseUrl } from './line-url';

export const AI_TICKET_PATH = '/api/ai/ticket';
export const AI_SESSION_PATH = '/partner/tivu/session';
export const CHAT_STREAM_PATH = '/chat/stream';

const disabled = (message?: string) => new AiApiException(message || AI_DISABLED_MESSAGE, 'AI_DISABLED');
export const staleSession = () => new AiApiException(AI_STALE_SESSION_MESSAGE, 'STALE_SESSION');

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class AiSessionManager {
  private cached: AiSession | null = null;
  private opening: Promise<AiSession> | null = null;

  constructor(private readonly client: ApiClient) {}

  /** The cached session while it is valid, without opening one. */
  peek(): AiSession | null {
    const c = this.cached;
    return c && c.generation === this.client.sessionGeneration && c.token ? c : null;
  }

  /** The cached session while it is valid, else the open in flight, else a new open. */
  session(): Promise<AiSession> {
    const c = this.peek();
    if (c) return Promise.resolve(c);
    if (this.opening) return this.opening;
    const open = this.open();
    this.opening = open;
    const clear = () => {
      if (this.opening === open) this.opening = null;
    };
    open.then(clear, clear);
    return open;
  }

  /** Drops the cached session (after the service refused its token). */
  invalidate(session?: AiSession): void {
    if (!session || this.cached === session) {
      this.cached?.close();
      this.cached = null;
    }
  }

  close(): void {
    this.invalidate();
  }

  /**
   * Posts a chat turn and hands back the answer unread: its body is a byte stream and its status any value. One
   * new session after a 401; a second 401 is the caller's to read like any refusal.
   */
  async postChatStream(
    body: unknown,
    token: CancellationToken,
  ): Promise<{ session: AiSession; response: HttpResponse<ReadableStream<Uint8Array>> }> {
    for (let attempt = 0; ; attempt++) {
      const session = await this.session();
      const response = await session.client.post<ReadableStream<Uint8Array>>(CHAT_STREAM_PATH, session.encodeBody(body), {
        ...session.requestOptions('POST', { headers: { Accept: 'text/event-stream' } }),
        responseType: 'stream',
        validateStatus: () => true,
        receiveTimeoutMs: this.client.policies.chatStream.receiveTimeoutMs,
        cancelToken: cancelTokenView(token),
      });
      if (response.status === 401 && attempt === 0) {
        response.data.cancel().catch(ignoreFailure('chat stream: a refused answer body was not cancelled; nothing reads it'));
        this.invalidate(session);
        continue;
      }
      return { session, response };
    }
  }

  async open(): Promise<AiSession> {
    const G = this.client.sessionGeneration;
    let answer: unknown;
    try {
      answer = await this.client.postJson(AI_TICKET_PATH);
    } catch (e) {
      if (isApiException(e)) throw disabled(e.message);
      throw e;
    }
    if (!isJsonMap(answer)) throw new TypeError('AI ticket answer is not an object');
    const apiBase = text(answer.apiBase).replace(/\/+$/, '');
    // The ticket, the token and the keys never travel in the clear: an address that is not https (or plain
    // http to loopback in development) counts as none.
    const u = parseUrl(apiBase);
    if (!apiBase || !hasAuthority(u) || hasUserInfo(apiBase) || !isSecureLineScheme(u, this.client.allowLoopbackHttp)) {
      throw disabled();
    }
    const session = new AiSession({
      generation: G,
      apiBase,
      aesKey: text(answer.aesKey),
      mediaKey: text(answer.mediaKey),
      fetcher: this.client.fetcher,
      policies: this.client.policies,
    });
    let opened: unknown;
    try {
      const res = await session.client.post(AI_SESSION_PATH, session.encodeBody({ ticket: answer.ticket }));
      opened = session.decodeResponse(res.data);
    } catch (e) {
      session.close();
      throw AiApiException.from(e, session);
    }
    const token = isJsonMap(opened) ? opened.token : null;
    if (typeof token !== 'string' || token === '') {
      session.close();
      throw new AiApiException(AI_SESSION_FAILED_MESSAGE, 'SESSION_FAILED');
    }
    if (this.client.sessionGeneration !== G) {
      session.close();
      throw staleSession();
    }
    session.token = token;
    this.cached?.close();
    this.cached = session;
    return session;
  }
}

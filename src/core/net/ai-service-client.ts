// The client of the AI service: every request goes through the current AI session, with encrypted bodies and
// answers, one fresh session after a 401, and failures as AiApiException.
import { isTransportError, type RequestOptions } from '../../platform/http';
import type { ApiClient } from './api-client';
import { AiApiException } from './ai-api-exception';
import { AiSessionManager, staleSession } from './ai-session-manager';

export class AiServiceClient {
  readonly sessions: AiSessionManager;

  constructor(readonly client: ApiClient) {
    this.sessions = new AiSessionManager(client);
  }

  /**
   * The body defaults to {} and is encrypted by the session. With GET as the method it is dropped.
   */
  request(method: string, path: string, body: unknown = {}): Promise<unknown> {
    return this.sendWithSession(method, path, undefined, body);
  }

  get(path: string, query?: RequestOptions['query']): Promise<unknown> {
    return this.sendWithSession('GET', path, query);
  }

  async sendWithSession(
    method: string,
    path: string,
    query?: RequestOptions['query'],
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    // Runs at most twice: only attempt 0 can reach the continue, and the other ways through return
    // or throw.
    for (let attempt = 0; ; attempt++) {
      // Awaited outside the try, so a failed open reaches the caller with its own error and is not
      // retried here.
      const session = await this.sessions.session();
      const get = method.toUpperCase() === 'GET';
      try {
        const res = await session.client.request(path, {
          ...session.requestOptions(method, { headers }),
          ...(get ? {} : { body: session.encodeBody(body ?? {}) }),
          ...(query ? { query } : {}),
        });
        // Checked after the answer, because the API session can change during the await. The throw
        // lands in the catch below and passes through AiApiException.from.
        if (session.generation !== this.client.sessionGeneration) throw staleSession();
        return session.decodeResponse(res.data);
      } catch (e) {
        if (attempt === 0 && isTransportError(e) && e.response?.status === 401) {
          // Names the session that was refused, so a newer one already cached by a parallel call
          // stays in use.
          this.sessions.invalidate(session);
          continue;
        }
        throw AiApiException.from(e, session);
      }
    }
  }

  close(): void {
    this.sessions.close();
  }
}

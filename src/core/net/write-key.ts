// One key per user action that creates, spends, claims, binds or posts: the server answers a repeated key with
// its first answer instead of acting again, so a lost answer and its resend count once.
import type { WorkContext } from '../../base/cancellation-token';
import { isApiException } from './api-exception';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A post's work context with the key of the write it makes: `postJson(path, body, { writeKey })`. */
export interface WriteContext extends WorkContext {
  readonly writeKey?: string | null;
}

export function newWriteKey(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * The key of one action across its attempts. An attempt that got no answer (a transport failure) leaves the
 * action running: trying the same thing again sends the same key. Any answer, a refusal too, ends it, and so
 * does trying something else (another text, another target). Kept in memory only: after a restart of the page
 * a retry is a new action.
 */
export class WriteAction {
  private key: string | null = null;
  private subject: string | null = null;

  async run<T>(subject: string, send: (key: string) => Promise<T>): Promise<T> {
    if (this.key === null || this.subject !== subject) {
      this.key = newWriteKey();
      this.subject = subject;
    }
    const key = this.key;
    try {
      const answer = await send(key);
      this.settle(key);
      return answer;
    } catch (e) {
      if (isApiException(e)) this.settle(key);
      throw e;
    }
  }

  private settle(key: string): void {
    if (this.key === key) this.key = null;
  }
}

// Settles a share-play token once per account session and invite binding: one request in flight per session, a failed one
// retried on a later call but not within 3 s, nothing after the server said it is settled.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { JsonObject } from './api-client';
import { SHARE_SETTLEMENT_RETRY_GAP_MS as RETRY_GAP_MS } from './net-policy';

export interface SharePlayClient {
  /** Changes with every account or session change; a settlement of an older session does not count. */
  readonly sessionGeneration: number;
  /** Raised by a fresh invite binding, after which a share play may be settled again; 0 when absent. */
  readonly inviteBindingCount?: number;
  request(path: string, body: JsonObject | null): Promise<unknown>;
}

export class SharePlaySettlement {
  private settledKey: string | null = null;
  private inFlightKey: string | null = null;
  private lastAttemptKey: string | null = null;
  private lastAttemptAt = 0;

  constructor(
    private readonly client: SharePlayClient,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The current session already settled a share play. */
  get settled(): boolean {
    return this.settledKey === this.key();
  }

  /** The session and its invite binding: a play is settled at most once under one key. */
  private key(): string {
    return `${this.client.sessionGeneration}:${this.client.inviteBindingCount ?? 0}`;
  }

  async settle(token: string): Promise<void> {
    const key = this.key();
    if (this.settledKey === key || this.inFlightKey === key) return;
    if (this.lastAttemptKey === key && this.now() - this.lastAttemptAt < RETRY_GAP_MS) return;
    this.inFlightKey = key;
    try {
      const answer = await this.client.request('/api/share/play', { token });
      if (this.key() === key && isMap(answer) && answer.settled === true) this.settledKey = key;
    } catch (e) {
      noteIgnoredFailure('share play not settled; a later frame tries again, 3 s apart', e);
    } finally {
      if (this.key() === key) {
        this.lastAttemptKey = key;
        this.lastAttemptAt = this.now();
      }
      if (this.inFlightKey === key) this.inFlightKey = null;
    }
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// What the device session reads and writes on the API client. The client's own fields (token, generations,
// device id, pending account operation) are the network layer's; the device-session fields (declared on
// ApiClient) are written only by this module's operations and the conflict gate.
import type { HttpCancelToken, HttpClient } from '../../platform/http';

export interface SessionRequestOptions {
  cancelToken?: HttpCancelToken;
  omitSessionToken?: boolean;
  startupSourceToken?: string | null;
  recoveredDeviceRevision?: number | null;
}

export interface DeviceSessionFields {
  /** The last /api/user/info answer of this session. */
  userInformation: Record<string, unknown> | null;
  installTraceId: string | null;
  inviteCode: string | null;
  restoreCode: string | null;
  /** True while the preferences lack dc_installed = true. */
  installNotYetReported: boolean;
  /** The account credential (identity card) still has to be shown. */
  credentialPending: boolean;
  /** An account conflict waits for its prompt. */
  conflictPending: boolean;
  /** The conflict prompt being shown, while one is. */
  conflictPrompt: ConflictPrompt | null;
}

/** A prompt others can wait for; completed once. */
export interface ConflictPrompt {
  readonly done: Promise<void>;
  readonly completed: boolean;
  complete(): void;
}

export function createConflictPrompt(): ConflictPrompt {
  let resolve!: () => void;
  let completed = false;
  const done = new Promise<void>((r) => (resolve = r));
  return {
    done,
    get completed() {
      return completed;
    },
    complete() {
      if (completed) return;
      completed = true;
      resolve();
    },
  };
}

export interface SessionClient extends DeviceSessionFields {
  readonly sessionToken: string | null;
  readonly sessionGeneration: number;
  explicitAccountSession: boolean;
  /** A marker object while a login is committed; null otherwise. */
  pendingAccountOperation: unknown;
  deviceId: string | null;
  /** The client side of a token change: generations, line state, the generation notifier. */
  setSessionToken(token: string | null): unknown;
  /** Listeners run after every setSessionToken, changed or not. */
  onSessionToken?(listener: (token: string | null, changed: boolean) => void): () => void;
  sessionUserId(): string | null;
  request(path: string, body?: Record<string, unknown> | null, options?: SessionRequestOptions): Promise<unknown>;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
  /** The client's HTTP client (interceptors included), for requests that bypass the envelope handling. */
  readonly http: HttpClient;
  /** The client's base URL is the selected, trusted API origin. */
  isSelectedApiOrigin(url: string): boolean;
}

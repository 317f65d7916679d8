// A whole device-session world in memory, for state-machine tests under fake timers: the fake recovery
// host, memory preferences with sealed secrets, the real ApiClient, and the devserver's own account
// routes answered in-process (no sockets). Knobs make one path hang, fail or answer something else.
import type { CoreContributions } from '../core/core-contributions';
import { Hono } from 'hono';
import { AccountDirectory } from '../../devserver/routes/account-directory';
import registerAccountRoutes, { accountDirectory } from '../../devserver/routes/account-routes';
import { DevState } from '../../devserver/dev-state';
import type { DevApp, DevEnv } from '../../devserver/route-host';
import { ApiClient } from '../core/net/api-client';
import { setGlobalBaseLine } from '../core/net/global-base-line';
import { configureApiLines } from '../core/net/line-config';
import { AccountService } from '../core/session/account-service';
import { createSessionRuntime } from '../core/session/session-runtime';
import { createChannelRegistry } from '../platform/channel-registry';
import type { MethodChannelRegistry } from '../platform/channels';
import type { FetchRequest, FetchResult, HttpFetcher } from '../platform/http';
import { createSealingKeyStore, type KeyStore } from '../platform/key-store';
import type { PrefValue, PreferencesStore } from '../platform/preferences';
import {
  createMemoryPreferencesBackend,
  createPreferencesStore,
  type MemoryPreferencesBackend,
} from '../platform/preferences-store';
import { FakeNativeHost } from '../platform/node/fake-native-host';
import { FakeRecoveryHost } from './fake-recovery-host';

export const FAKE_API_LINE = 'https://api.session.test';

/** In-memory AES-GCM key store: one key per alias, lost with the process (like a reinstall). */
export function memoryKeyStore(): KeyStore {
  return createSealingKeyStore(() =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
}

export type PathBehaviour =
  /** Accept and never answer (until the request is cancelled). */
  | { hang: true }
  /** Fail like a refused connection. */
  | { networkError: true }
  /** Answer this HTTP status with a short text. */
  | { status: number }
  /** Answer this envelope `data` instead of the route's. */
  | { data: unknown }
  /** Answer this whole envelope. */
  | { envelope: unknown }
  /** Let the route answer, then replace its `data` with what this returns. */
  | { rewrite: (data: Record<string, unknown>, body: Record<string, unknown>) => unknown };

export interface SeenRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** The devserver's account routes behind a fetcher, with one-shot behaviours per path. */
export class InProcessAccountServer {
  readonly state = new DevState('/nonexistent', () => ({}));
  readonly requests: SeenRequest[] = [];
  private readonly app: DevApp = new Hono<DevEnv>();
  private readonly behaviours = new Map<string, PathBehaviour[]>();

  constructor() {
    registerAccountRoutes({
      api: this.app,
      cdn: new Hono<DevEnv>(),
      ai: new Hono<DevEnv>(),
      ctx: {
        state: this.state,
        origins: { api: [FAKE_API_LINE], cdn: [], app: '', ai: '' },
        dataDir: '/nonexistent',
      },
    });
  }

  get directory(): AccountDirectory {
    return accountDirectory(this.state);
  }

  /** Queues behaviours for the next requests of a path (each used once, in order). */
  next(path: string, ...behaviours: PathBehaviour[]): this {
    this.behaviours.set(path, [...(this.behaviours.get(path) ?? []), ...behaviours]);
    return this;
  }

  /** Every request to this path from now on hangs. */
  hangAlways(path: string): this {
    this.behaviours.set(
      path,
      Array.from({ length: 1000 }, () => ({ hang: true }) as const),
    );
    return this;
  }

  seen(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly fetcher: HttpFetcher = {
    close: async () => {},
    fetch: (request) => this.exchange(request),
  };

  private async exchange(request: FetchRequest): Promise<FetchResult> {
    const url = new URL(request.url);
    const text = typeof request.body === 'string' ? request.body : '';
    let body: Record<string, unknown>;
    try {
      body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      body = {};
    }
    const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.requests.push({ path: url.pathname, body, headers });
    const behaviour = this.behaviours.get(url.pathname)?.shift();
    const respond = (status: number, payload: string, type = 'application/json'): FetchResult => ({
      status,
      statusText: String(status),
      headers: [['content-type', type]],
      url: request.url,
      redirected: false,
      body: new Response(payload).body,
    });
    if (behaviour && 'hang' in behaviour) {
      return new Promise<FetchResult>((_, reject) => {
        const abort = () => reject(request.signal.reason ?? new DOMException('aborted', 'AbortError'));
        if (request.signal.aborted) abort();
        else request.signal.addEventListener('abort', abort, { once: true });
      });
    }
    if (behaviour && 'networkError' in behaviour) {
      throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });
    }
    if (behaviour && 'status' in behaviour) return respond(behaviour.status, 'error', 'text/plain');
    if (behaviour && 'data' in behaviour)
      return respond(200, JSON.stringify({ status: 'y', data: behaviour.data }));
    if (behaviour && 'envelope' in behaviour) return respond(200, JSON.stringify(behaviour.envelope));
    const answer = await this.app.fetch(
      new Request(request.url, { method: request.method, headers: request.headers, body: text || undefined }),
    );
    if (behaviour && 'rewrite' in behaviour) {
      const envelope = (await answer.json()) as Record<string, unknown>;
      const data = behaviour.rewrite((envelope.data ?? {}) as Record<string, unknown>, body);
      return respond(200, JSON.stringify({ ...envelope, data }));
    }
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers: [...answer.headers.entries()],
      url: request.url,
      redirected: false,
      body: answer.body,
    };
  }
}

export interface SessionWorld {
  host: FakeRecoveryHost;
  registry: MethodChannelRegistry;
  native: FakeNativeHost;
  server: InProcessAccountServer;
  backend: MemoryPreferencesBackend;
  keyStore: KeyStore;
  /** The plain preferences store (what is really stored). */
  base: PreferencesStore;
  service: AccountService;
  client: ApiClient;
  /** A new client of the same process (an app restart keeps the service). */
  newClient(): ApiClient;
  /** A new process over the same storage and host (the key store survives, as on a device). */
  relaunch(): Promise<SessionWorld>;
}

export interface SessionWorldOptions {
  host?: FakeRecoveryHost;
  server?: InProcessAccountServer;
  preferences?: Record<string, PrefValue>;
  backend?: MemoryPreferencesBackend;
  keyStore?: KeyStore;
  /** Installs other recovery/OAID channel handlers instead of the fake host's (e.g. the page's stand-ins). */
  installHost?: (registry: MethodChannelRegistry) => void;
  /** The client's contributions (session reset hooks …); defaults when absent. */
  contributions?: CoreContributions;
}

export async function createSessionWorld(options: SessionWorldOptions = {}): Promise<SessionWorld> {
  const host = options.host ?? new FakeRecoveryHost();
  const server = options.server ?? new InProcessAccountServer();
  const backend = options.backend ?? createMemoryPreferencesBackend(options.preferences ?? {});
  const keyStore = options.keyStore ?? memoryKeyStore();
  const registry = createChannelRegistry();
  if (options.installHost) options.installHost(registry);
  else host.install(registry);
  const native = new FakeNativeHost().install(registry);
  const base = await createPreferencesStore(backend);
  configureApiLines({ builtInLines: [FAKE_API_LINE] });
  setGlobalBaseLine(FAKE_API_LINE);
  const service = new AccountService(
    createSessionRuntime({ channels: registry, keyStore, basePreferences: async () => base }),
  );
  const newClient = () =>
    new ApiClient({
      fetcher: server.fetcher,
      preferences: async () => base,
      allowLoopbackHttp: false,
      contributions: options.contributions,
    }).init();
  const world: SessionWorld = {
    host,
    registry,
    native,
    server,
    backend,
    keyStore,
    base,
    service,
    client: newClient(),
    newClient,
    relaunch: () =>
      createSessionWorld({
        host,
        server,
        backend,
        keyStore,
        installHost: options.installHost,
        contributions: options.contributions,
      }),
  };
  return world;
}

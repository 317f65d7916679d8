// The order page's world for tests: a scripted server (an answer or a failure per path, or a held answer the
// test settles), recorded toasts and closes, a picker and an uploader, scripted players and the line list.
import { ApiException } from '../core/net/api-exception';
import type {
  CustomRoleOrderDeps,
  PickedImage,
  PreviewPlayer,
} from '../custom_role/custom-role-order-model';

/**
 * To the compiler this union is plain unknown, so a reply of any shape is accepted and post()
 * sorts the cases out at run time.
 */
type Reply = unknown | Error | (() => Promise<unknown>);

export class FakeCustomRoleServer {
  readonly calls: Array<{ path: string; body: Record<string, unknown> | undefined }> = [];
  /**
   * Replies for one use, taken from the front in the order once() added them.
   */
  private readonly replies = new Map<string, Reply[]>();
  private readonly standing = new Map<string, Reply>();

  /** Every later request of the path gets this reply. */
  answer(path: string, reply: Reply): this {
    this.standing.set(path, reply);
    return this;
  }

  /** The next request of the path gets this reply (before the standing one). */
  once(path: string, reply: Reply): this {
    const list = this.replies.get(path) ?? [];
    list.push(reply);
    this.replies.set(path, list);
    return this;
  }

  /** The next request of the path waits for the returned settle. */
  hold(path: string): (reply: unknown) => void {
    // The promise runs its callback at once, so settle is assigned before hold() returns it.
    let settle!: (reply: unknown) => void;
    const held = new Promise<unknown>((r) => (settle = r));
    // Queued as a function, so the waiting starts only when post() takes it. Settling with an
    // Error fails the request, and settling before the request arrives works too.
    this.once(path, async () => {
      const reply = await held;
      if (reply instanceof Error) throw reply;
      return reply;
    });
    return settle;
  }

  /**
   * The call is recorded before a reply is chosen, so failed and held requests show up in calls as
   * well. A null reply counts as an answer; undefined means nothing was scripted and fails with
   * code -1.
   */
  async post(path: string, body?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ path, body });
    const queued = this.replies.get(path);
    // With once(p, A) and answer(p, B), the first post of p gets A and the following ones get B,
    // since shift() uses A up while B stays.
    const reply = queued?.length ? queued.shift() : this.standing.get(path);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return (reply as () => Promise<unknown>)();
    if (reply === undefined) throw new ApiException(-1, `no reply for ${path}`);
    // A standing reply is handed out many times; without the copy, a caller changing its answer
    // would change the next one too.
    return structuredClone(reply);
  }

  bodies(path: string): Array<Record<string, unknown> | undefined> {
    return this.calls.filter((c) => c.path === path).map((c) => c.body);
  }
}

/** A player whose initialisation the test scripts: at once, never, or with a failure. */
export class ScriptedPlayer implements PreviewPlayer {
  value = { isInitialized: false, isPlaying: false, positionMs: 0, durationMs: 60_000, errorDescription: null as string | null };
  disposed = 0;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly init: 'ok' | 'hang' | Error | Promise<void>,
  ) {}

  /**
   * Listeners sit in a set, so adding the same function twice keeps one entry and the first
   * unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  change(next: Partial<ScriptedPlayer['value']>): void {
    // The value is replaced, not edited, so a snapshot taken earlier keeps its old fields, and
    // listeners already read the new state. They run over a copy of the set, so one may
    // unsubscribe during the round.
    this.value = { ...this.value, ...next };
    for (const l of [...this.listeners]) l();
  }

  /**
   * Success sets isInitialized without going through change(), so listeners are not told; callers
   * learn of it from the promise. A scripted Error leaves value as it was.
   */
  initialize(): Promise<void> {
    if (this.init === 'hang') return new Promise(() => {});
    if (this.init instanceof Error) return Promise.reject(this.init);
    if (this.init instanceof Promise) return this.init.then(() => void (this.value = { ...this.value, isInitialized: true }));
    this.value = { ...this.value, isInitialized: true };
    return Promise.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.change({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.change({ isPlaying: false });
  }

  /**
   * The position is taken as given, with no clamp to durationMs: seekTo(70_000) reports 70000 of
   * 60000.
   */
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.change({ positionMs: ms });
  }

  async setVolume(v: number): Promise<void> {
    this.calls.push(`volume ${v}`);
  }

  async setPlaybackSpeed(x: number): Promise<void> {
    this.calls.push(`speed ${x}`);
  }

  /**
   * Counts each call, so a test can tell a double disposal from a single one.
   */
  disposeOnce(): Promise<void> {
    this.disposed++;
    return Promise.resolve();
  }
}

export interface CustomRoleWorld {
  server: FakeCustomRoleServer;
  deps: CustomRoleOrderDeps;
  toasts: string[];
  events: string[];
  players: ScriptedPlayer[];
  /** How the next players initialise, in order; "ok" once the list is used up. */
  playerScript: Array<'ok' | 'hang' | Error | Promise<void>>;
  picks: Array<PickedImage | null>;
  uploads: Array<string | Error | (() => Promise<string>)>;
  vip: { value: boolean };
  lineHosts: string[];
  failedHosts: Set<string>;
}

/**
 * The world object comes first with deps empty, because the deps close over it. They read its
 * fields when called, so a test can change picks, vip or lineHosts later and the page sees it.
 */
export function customRoleWorld(): CustomRoleWorld {
  const server = new FakeCustomRoleServer();
  const w: CustomRoleWorld = {
    server,
    toasts: [],
    events: [],
    players: [],
    playerScript: [],
    picks: [],
    uploads: [],
    vip: { value: false },
    lineHosts: ['https://cdn0.test', 'https://cdn1.test', 'https://cdn2.test'],
    failedHosts: new Set(),
    deps: null as unknown as CustomRoleOrderDeps,
  };
  w.deps = {
    post: (path, body) => server.post(path, body),
    postPlayInfo: (body) => server.post('/api/drama/playInfo', body),
    isPermanentVip: () => w.vip.value,
    applyPrivilegeFlags: (info) => {
      // Only a literal true grants it; a missing flag takes it away.
      w.vip.value = info.vipPermanent === true;
    },
    toast: (text) => void w.toasts.push(text),
    close: () => void w.events.push('close'),
    openLogin: () => void w.events.push('login'),
    openCoinCentre: () => {
      w.events.push('coin');
      return Promise.resolve();
    },
    openVipCentre: () => void w.events.push('vip'),
    openWatchPage: (orderId) => void w.events.push(`watch:${orderId}`),
    // An empty list gives null, the same as a scripted null pick.
    pickImage: async () => w.picks.shift() ?? null,
    uploadImage: async () => {
      const next = w.uploads.shift();
      if (next instanceof Error) throw next;
      if (typeof next === 'function') return next();
      // Unlike picks, an upload that was not scripted fails.
      if (next === undefined) throw new ApiException(-1, '图片上传失败，请重试');
      return next;
    },
    createPlayer: (url) => {
      // With playerScript ['hang'], the first player hangs and the second initialises at once.
      const p = new ScriptedPlayer(url, w.playerScript.shift() ?? 'ok');
      w.players.push(p);
      return p;
    },
    lines: {
      isLoading: () => false,
      awaitList: async () => {},
      currentIndex: () => 0,
      hostOf: (i) => w.lineHosts[i] ?? null,
      ranked: () => null,
      // Only noted for the test: hostOf() still returns a failed host.
      markFailed: (h) => void w.failedHosts.add(h),
      clearFailed: (h) => void w.failedHosts.delete(h),
    },
    baseUrl: () => 'https://api.test/',
  };
  return w;
}

export function pickedImage(name: string, bytes = new Uint8Array([1, 2, 3])): PickedImage {
  return { name, readBytes: async () => bytes };
}

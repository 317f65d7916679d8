// Keyed writes: a POST with an `Idempotency-Key` header acts once per (account, route, key). A repeat within
// 24 h gets the first answer again without the route acting; a repeat that comes while the first still runs
// waits for it. Requests without the header act as before. A failure of the devserver itself (5xx) is not
// kept, so a resend after it acts.
import type { MiddlewareHandler } from 'hono';
import { stateSlot, type DevState } from './dev-state';
import type { DevApp, DevEnv, DevServerContext } from './route-host';
import { accountDirectory } from './routes/account-routes';

/** The routes that take a key: votes, the check-in claim, comments and replies, feedback, binding, profile. */
export const KEYED_WRITE_PATHS = [
  '/api/board/voteFree',
  '/api/board/voteCoin',
  '/api/checkin/do',
  '/api/drama/commentCreate',
  '/api/comment/add',
  '/api/user/feedback',
  '/api/user/paymentFeedback',
  '/api/share/bindInviteCode',
  '/api/user/profileSave',
] as const;

export const KEYED_ANSWER_MS = 24 * 3600_000;

interface KeptAnswer {
  readonly status: number;
  readonly headers: ReadonlyArray<[string, string]>;
  readonly body: string;
  readonly atMs: number;
}

interface KeyedTable {
  readonly answers: Map<string, Promise<KeptAnswer | null>>;
  /** Repeats answered from the table, by route. */
  readonly replays: Map<string, number>;
}

const TABLE = stateSlot<KeyedTable>('keyed-writes', () => ({ answers: new Map(), replays: new Map() }));

/** How many repeated keys `path` answered from the table since the last reset. */
export function keyedReplays(state: DevState, path: string): number {
  return state.slot(TABLE).replays.get(path) ?? 0;
}

function sweep(table: KeyedTable, nowMs: number): void {
  for (const [id, kept] of table.answers)
    void kept.then((k) => {
      if (k !== null && nowMs - k.atMs >= KEYED_ANSWER_MS && table.answers.get(id) === kept) table.answers.delete(id);
    });
}

export function installKeyedWrites(api: DevApp, ctx: DevServerContext, nowMs: () => number = Date.now): void {
  const keyed: MiddlewareHandler<DevEnv> = async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (!key || c.req.method !== 'POST') return next();
    const auth = c.req.header('authorization') ?? '';
    const user = accountDirectory(ctx.state).accountOf(auth)?.id ?? `device:${auth}`;
    const table = ctx.state.slot(TABLE);
    const id = JSON.stringify([user, c.req.path, key]);
    sweep(table, nowMs());
    const earlier = await table.answers.get(id);
    if (earlier && nowMs() - earlier.atMs < KEYED_ANSWER_MS) {
      table.replays.set(c.req.path, (table.replays.get(c.req.path) ?? 0) + 1);
      return new Response(earlier.body, { status: earlier.status, headers: [...earlier.headers] });
    }
    let settle!: (kept: KeptAnswer | null) => void;
    table.answers.set(id, new Promise((resolve) => (settle = resolve)));
    let kept: KeptAnswer | null = null;
    try {
      await next();
      if (c.res.status < 500) {
        const body = await c.res.clone().text();
        kept = { status: c.res.status, headers: [...c.res.headers], body, atMs: nowMs() };
      }
    } finally {
      if (kept === null) table.answers.delete(id);
      settle(kept);
    }
  };
  for (const path of KEYED_WRITE_PATHS) api.use(path, keyed);
}

// What every route of the AI line shares: AES-ECB under the ticket's aesKey for bodies and answers, and the
// bearer token of an open partner session.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { stateSlot, type DevState } from '../dev-state';
import { readJsonBody } from '../envelope';
import type { DevContext, DevServerContext } from '../route-host';

export interface AiServiceState {
  tickets: Set<string>;
  tokens: Set<string>;
  /** Partner sessions opened. */
  opens: number;
  /** false: tickets carry an empty mediaKey (the service's media stay encrypted under it all the same). */
  mediaKeyInTicket: boolean;
  /** true: tickets carry an empty aesKey and the line answers and reads plain JSON (sessions without a cipher). */
  plain: boolean;
  /** The API account a ticket, then the session opened from it, was issued to (null: none signed in). */
  accounts: Map<string, number | null>;
}

const AI = stateSlot<AiServiceState>('ai-service', () => ({
  tickets: new Set(),
  tokens: new Set(),
  opens: 0,
  mediaKeyInTicket: true,
  plain: false,
  accounts: new Map(),
}));

/** The AI line's live state (tests revoke tokens here). */
export function aiServiceState(state: DevState): AiServiceState {
  return state.slot(AI);
}

export interface AiKeys {
  aesKey: string;
  mediaKey: string;
}

export function ecb(key: Buffer, data: Buffer, encrypt: boolean): Buffer {
  const algo = `aes-${key.length * 8}-ecb`;
  const c = encrypt ? createCipheriv(algo, key, null) : createDecipheriv(algo, key, null);
  return Buffer.concat([c.update(data), c.final()]);
}

export interface AiAnswers {
  keys(): AiKeys;
  /** The value as {"data": base64(AES-ECB(aesKey, JSON))} (as it is while the line is plain). */
  sealed(c: DevContext, value: unknown, status?: number): Response;
  /** The JSON text of a value as the line sends it: sealed like `sealed`, or plain. */
  sealText(value: unknown): string;
  /** The request body, opened from its {"en"} when it carries one ({} when it does not open). */
  opened(c: DevContext): Promise<Record<string, unknown>>;
  /** Whether the request carries the bearer token of an open session. */
  authorized(c: DevContext): boolean;
  /** The service's answer to a request without a good token. */
  unauthorized(c: DevContext): Response;
  /** The API account behind the request's session token (null: none). */
  accountOf(c: DevContext): number | null;
}

export function aiAnswers(ctx: DevServerContext): AiAnswers {
  const keys = () => ctx.state.data('ai-service') as AiKeys;
  const aes = () => Buffer.from(keys().aesKey, 'utf8');
  const bearer = (c: DevContext) => (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
  const seal = (value: unknown) =>
    aiServiceState(ctx.state).plain ? value : { data: ecb(aes(), Buffer.from(JSON.stringify(value)), true).toString('base64') };
  return {
    keys,
    sealed: (c, value, status = 200) => c.json(seal(value), status as 200),
    sealText: (value) => JSON.stringify(seal(value)),
    opened: async (c) => {
      const body = await readJsonBody(c);
      if (typeof body.en !== 'string') return body;
      try {
        return JSON.parse(ecb(aes(), Buffer.from(body.en, 'base64'), false).toString('utf8')) as Record<string, unknown>;
      } catch {
        return {};
      }
    },
    authorized: (c) => aiServiceState(ctx.state).tokens.has(bearer(c)),
    unauthorized: (c) => c.json({ message: 'UNAUTHORIZED' }, 401),
    accountOf: (c) => aiServiceState(ctx.state).accounts.get(bearer(c)) ?? null,
  };
}

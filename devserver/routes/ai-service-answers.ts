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
}

const AI = stateSlot<AiServiceState>('ai-service', () => ({ tickets: new Set(), tokens: new Set(), opens: 0, mediaKeyInTicket: true }));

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
  /** The value as {"data": base64(AES-ECB(aesKey, JSON))}. */
  sealed(c: DevContext, value: unknown, status?: number): Response;
  /** The request body, opened from its {"en"} when it carries one ({} when it does not open). */
  opened(c: DevContext): Promise<Record<string, unknown>>;
  /** Whether the request carries the bearer token of an open session. */
  authorized(c: DevContext): boolean;
  /** The service's answer to a request without a good token. */
  unauthorized(c: DevContext): Response;
}

export function aiAnswers(ctx: DevServerContext): AiAnswers {
  const keys = () => ctx.state.data('ai-service') as AiKeys;
  const aes = () => Buffer.from(keys().aesKey, 'utf8');
  return {
    keys,
    sealed: (c, value, status = 200) =>
      c.json({ data: ecb(aes(), Buffer.from(JSON.stringify(value)), true).toString('base64') }, status as 200),
    opened: async (c) => {
      const body = await readJsonBody(c);
      if (typeof body.en !== 'string') return body;
      try {
        return JSON.parse(ecb(aes(), Buffer.from(body.en, 'base64'), false).toString('utf8')) as Record<string, unknown>;
      } catch {
        return {};
      }
    },
    authorized: (c) => aiServiceState(ctx.state).tokens.has((c.req.header('authorization') ?? '').replace(/^Bearer /, '')),
    unauthorized: (c) => c.json({ message: 'UNAUTHORIZED' }, 401),
  };
}

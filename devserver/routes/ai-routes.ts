// The AI service stand-in: tickets on the API lines, the partner session and an echo route on the AI line
// (bodies and answers AES-ECB encrypted under the ticket's aesKey), and protected media (.bnc, encrypted under
// the mediaKey) under /_mi/s/<signature>/. Development keys: data/ai-service.json.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { drawPicture } from '../png-picture';
import { stateSlot, type DevState } from '../dev-state';
import { ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';

interface AiServiceState {
  tickets: Set<string>;
  tokens: Set<string>;
  /** Partner sessions opened. */
  opens: number;
}

const AI = stateSlot<AiServiceState>('ai-service', () => ({ tickets: new Set(), tokens: new Set(), opens: 0 }));

/** The AI line's live state (tests revoke tokens here). */
export function aiServiceState(state: DevState): AiServiceState {
  return state.slot(AI);
}

interface AiKeys {
  aesKey: string;
  mediaKey: string;
}

/** AES-ECB with PKCS#7 padding, the AI line's envelope. */
export function ecb(key: Buffer, data: Buffer, encrypt: boolean): Buffer {
  const algo = `aes-${key.length * 8}-ecb`;
  const c = encrypt ? createCipheriv(algo, key, null) : createDecipheriv(algo, key, null);
  return Buffer.concat([c.update(data), c.final()]);
}

/** The media file of a protected path, encrypted with the media key; null for a path that names none. */
export function protectedMedia(keys: AiKeys, name: string): Buffer | null {
  const m = /^(?:.*\/)?([a-z0-9-]+)\.bnc$/.exec(name);
  if (!m) return null;
  if (m[1] === 'broken') return Buffer.alloc(17, 7);
  const seed = [...m[1]].reduce((a, ch) => a + ch.charCodeAt(0), 0);
  return ecb(Buffer.from(keys.mediaKey.slice(0, 32), 'hex'), drawPicture(240, 320, seed), true);
}

export default function registerAiRoutes({ api, ai, ctx }: RouteHost): void {
  const keys = () => ctx.state.data('ai-service') as AiKeys;
  const aes = () => Buffer.from(keys().aesKey, 'utf8');
  const sealed = (c: DevContext, value: unknown, status = 200) =>
    c.json({ data: ecb(aes(), Buffer.from(JSON.stringify(value)), true).toString('base64') }, status as 200);
  const opened = async (c: DevContext): Promise<Record<string, unknown>> => {
    const body = await readJsonBody(c);
    if (typeof body.en !== 'string') return body;
    try {
      return JSON.parse(ecb(aes(), Buffer.from(body.en, 'base64'), false).toString('utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  };

  api.post('/api/ai/ticket', (c) => {
    const ticket = randomBytes(16).toString('hex');
    aiServiceState(ctx.state).tickets.add(ticket);
    return ok(c, { apiBase: `${ctx.origins.ai}/`, ticket, aesKey: keys().aesKey, mediaKey: keys().mediaKey });
  });

  ai.post('/partner/tivu/session', async (c) => {
    const s = aiServiceState(ctx.state);
    const { ticket } = await opened(c);
    if (typeof ticket !== 'string' || !s.tickets.delete(ticket)) {
      return c.json({ code: 'TICKET_INVALID', message: ['票据无效', '请重新进入'] }, 403);
    }
    const token = randomBytes(16).toString('hex');
    s.tokens.add(token);
    s.opens += 1;
    return sealed(c, { token });
  });

  // Any method: the decrypted body, method and query come back encrypted; an unknown token is a 401.
  ai.on(['GET', 'POST', 'PUT'], '/partner/tivu/echo', async (c) => {
    const token = (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
    if (!aiServiceState(ctx.state).tokens.has(token)) return c.json({ message: 'UNAUTHORIZED' }, 401);
    const body = c.req.method === 'GET' ? null : await opened(c);
    return sealed(c, { method: c.req.method, query: c.req.query(), body, lang: c.req.header('x-lang') ?? null });
  });

  ai.get('/_mi/s/:signature/*', (c) => {
    const bytes = protectedMedia(keys(), c.req.path);
    if (!bytes) return c.text('not found', 404);
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
  });
}

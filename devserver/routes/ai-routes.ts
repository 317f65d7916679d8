// The AI service stand-in: tickets on the API lines, the partner session and an echo route on the AI line
// (bodies and answers AES-ECB encrypted under the ticket's aesKey), and protected media (.bnc, encrypted under
// the mediaKey) under /_mi/s/<signature>/. Development keys: data/ai-service.json.
import { randomBytes } from 'node:crypto';
import { drawPicture } from '../png-picture';
import { ok } from '../envelope';
import { accountDirectory } from './account-routes';
import type { RouteHost } from '../route-host';
import { aiAnswers, aiServiceState, ecb, type AiKeys } from './ai-service-answers';

export { aiServiceState, ecb } from './ai-service-answers';

/** The media file of a protected path, encrypted with the media key; null for a path that names none. */
export function protectedMedia(keys: AiKeys, name: string): Buffer | null {
  const m = /^(?:.*\/)?([a-z0-9-]+)\.bnc$/.exec(name);
  if (!m) return null;
  if (m[1] === 'broken') return Buffer.alloc(17, 7);
  const seed = [...m[1]].reduce((a, ch) => a + ch.charCodeAt(0), 0);
  return ecb(Buffer.from(keys.mediaKey.slice(0, 32), 'hex'), drawPicture(240, 320, seed), true);
}

export default function registerAiRoutes({ api, ai, ctx }: RouteHost): void {
  const { keys, sealed, opened, authorized, unauthorized } = aiAnswers(ctx);

  api.post('/api/ai/ticket', (c) => {
    const ticket = randomBytes(16).toString('hex');
    const s = aiServiceState(ctx.state);
    s.tickets.add(ticket);
    s.accounts.set(ticket, accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? null);
    return ok(c, { apiBase: `${ctx.origins.ai}/`, ticket, aesKey: s.plain ? '' : keys().aesKey, mediaKey: s.mediaKeyInTicket ? keys().mediaKey : '' });
  });

  ai.post('/partner/tivu/session', async (c) => {
    const s = aiServiceState(ctx.state);
    const { ticket } = await opened(c);
    if (typeof ticket !== 'string' || !s.tickets.delete(ticket)) {
      return c.json({ code: 'TICKET_INVALID', message: ['票据无效', '请重新进入'] }, 403);
    }
    const token = randomBytes(16).toString('hex');
    s.tokens.add(token);
    s.accounts.set(token, s.accounts.get(ticket) ?? null);
    s.accounts.delete(ticket);
    s.opens += 1;
    return sealed(c, { token });
  });

  // Any method: the decrypted body, method and query come back encrypted; an unknown token is a 401.
  ai.on(['GET', 'POST', 'PUT'], '/partner/tivu/echo', async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const body = c.req.method === 'GET' ? null : await opened(c);
    return sealed(c, { method: c.req.method, query: c.req.query(), body, lang: c.req.header('x-lang') ?? null });
  });

  ai.get('/_mi/s/:signature/*', (c) => {
    const bytes = protectedMedia(keys(), c.req.path);
    if (!bytes) return c.text('not found', 404);
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
  });
}

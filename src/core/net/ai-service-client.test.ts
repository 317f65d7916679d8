/*
 * Runs AiServiceClient over a real ApiClient, first against a local devserver and then against
 * scripted answers. The devserver tests build their clients through aiClient, arrange failures
 * through server.control and read what arrived from server.state. A call takes the path ticket,
 * session open, then the request itself, so counts of opens show when a session was reused or
 * replaced. Line settings and server rules are shared state, which is why they are reset after
 * each test. The mapping of errors to AiApiException is checked separately, with hand-made errors
 * and no network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { aiServiceState } from '../../../devserver/routes/ai-routes';
import { TransportError, type HttpResponse } from '../../platform/http';
import { createHttpHeaders } from '../../platform/http-headers';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { createNodeFetcher } from '../../testing/node-platform';
import { ApiClient } from './api-client';
import { AiApiException } from './ai-api-exception';
import { AiServiceClient } from './ai-service-client';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { jsonAnswer, scriptedFetcher } from './testing/scripted-fetcher';

let server: DevServer;
const fetcher = createNodeFetcher();

beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
});

afterAll(async () => {
  await server.close();
  await fetcher.close();
});

afterEach(async () => {
  resetApiLineConfig();
  resetGlobalBaseLine();
  await server.control.reset();
});

/**
 * Pins both the built-in lines and the global base line to the first devserver origin, so the
 * ticket request goes there. Loopback http is allowed unless a test turns it off; without it,
 * open() refuses the apiBase that the devserver hands out. Each call has its own in-memory
 * preferences and no cached AI session.
 */
async function aiClient(opts: { allowLoopbackHttp?: boolean } = {}) {
  const line = server.apiOrigins[0];
  configureApiLines({ builtInLines: line });
  setGlobalBaseLine(line);
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const api = new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: opts.allowLoopbackHttp ?? true }).init();
  return { api, ai: new AiServiceClient(api) };
}

/**
 * Turns a rejection into a value, and a success into null, so a call that unexpectedly succeeds
 * fails the matcher after it. The cast checks nothing at run time.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as AiApiException);

describe('AI service client against the devserver', () => {
  it('concurrent callers share one open; encrypted bodies and answers round-trip; a GET sends no body', async () => {
    const { ai } = await aiClient();
    // Both calls reach sessions.session() before either awaits anything. The first one sets the
    // open in flight and the second gets the same promise, so the count stays at 1.
    const [a, b] = await Promise.all([
      ai.request('POST', '/partner/tivu/echo', { hello: '你好' }),
      ai.get('/partner/tivu/echo', { page: 2 }),
    ]);
    expect(aiServiceState(server.state).opens).toBe(1);
    expect(a).toEqual({ method: 'POST', query: {}, body: { hello: '你好' }, lang: 'zh' });
    // The number 2 in the query arrives as the text "2". The body is null because sendWithSession
    // adds one only for methods other than GET.
    expect(b).toMatchObject({ method: 'GET', query: { page: '2' }, body: null });
    const [open] = server.state.seen('/partner/tivu/session', 'ai');
    // toEqual admits no further key, so the ticket does not travel in readable form beside the
    // encrypted text.
    expect(JSON.parse(open.body ?? '{}')).toEqual({ en: expect.any(String) });
    expect(open.headers['x-product-surface']).toBe('tivu');
    expect(server.state.seen('/api/ai/ticket')).toHaveLength(1);
  });

  it('a 401 opens one new session; two in a row end with status 401', async () => {
    const { ai } = await aiClient();
    await ai.get('/partner/tivu/echo');
    // The server forgets its tokens while the client still holds a cached session that looks
    // valid. The next GET gets a 401, drops that session and succeeds on a second open.
    aiServiceState(server.state).tokens.clear();
    expect(await ai.get('/partner/tivu/echo')).toMatchObject({ method: 'GET' });
    expect(aiServiceState(server.state).opens).toBe(2);

    // Now the echo path answers 401 whatever the token. The first attempt uses session 2, the
    // retry opens session 3, and its 401 is final, so the count ends at 3 and does not grow
    // further.
    await server.control.set({ kind: 'ai', path: '/partner/tivu/echo', status: 401 });
    const e = await failure(ai.get('/partner/tivu/echo'));
    expect(e).toBeInstanceOf(AiApiException);
    expect(e?.status).toBe(401);
    expect(aiServiceState(server.state).opens).toBe(3);
  });

  it('a session switch during a call gives STALE_SESSION, and the next call opens anew', async () => {
    const { api, ai } = await aiClient();
    await ai.get('/partner/tivu/echo');
    await server.control.set({ kind: 'ai', path: '/partner/tivu/echo', delayMs: 200 });
    const pending = failure(ai.get('/partner/tivu/echo'));
    // The token changes at 50 ms while the answer is held for 200 ms. By the time the call
    // settles, its session belongs to an older generation, so the caller gets an error and not an
    // answer meant for the former account.
    setTimeout(() => api.setSessionToken('another-account'), 50);
    expect(await pending).toMatchObject({ code: 'STALE_SESSION', message: '账号已切换' });
    // Lifts the delay but must leave the count of opens alone: the expected 2 is the first open
    // plus the one after the switch.
    await server.control.reset({ kind: 'ai' });
    await ai.get('/partner/tivu/echo');
    expect(aiServiceState(server.state).opens).toBe(2);
  });

  // The two rows fail at different steps of open(). A refused ticket is an ApiException and
  // becomes AI_DISABLED. With the AI line silent the ticket still arrives, but the session post
  // gets no response, hence NETWORK and a null status.
  it.each<[string, (s: DevServer) => Promise<unknown>, Partial<AiApiException>]>([
    ['the ticket refused', (s) => s.control.set({ path: '/api/ai/ticket', errorCode: 4030, error: '' }), { code: 'AI_DISABLED', message: 'AI 暂未开放' }],
    ['the AI line silent', (s) => s.control.set({ kind: 'ai', refuse: true }), { code: 'NETWORK', message: '网络不稳定，请稍后重试', status: null }],
  ])('%s', async (_n, arrange, expected) => {
    const { ai } = await aiClient();
    await arrange(server);
    expect(await failure(ai.get('/partner/tivu/echo'))).toMatchObject(expected);
  });

  // The devserver's address now fails the scheme check in open(), which comes before the AiSession
  // is built. That is why no session request is seen, not even a failed one.
  it('an apiBase that is not https is refused like an empty one (plain http only to loopback in development)', async () => {
    const { ai } = await aiClient({ allowLoopbackHttp: false });
    expect(await failure(ai.get('/partner/tivu/echo'))).toMatchObject({ code: 'AI_DISABLED', message: 'AI 暂未开放' });
    expect(server.state.seen('/partner/tivu/session', 'ai')).toHaveLength(0);
  });
});

describe('AiApiException.from', () => {
  // Shared template for the hand-made errors. Each use replaces query, headers and extras with new
  // objects, so no two errors share them.
  const request = { method: 'GET', baseUrl: '', path: '/x', query: {}, headers: {}, responseType: 'json', followRedirects: true, extras: {} } as const;
  const answered = (status: number, data: unknown) =>
    new TransportError({
      kind: 'badResponse',
      request: { ...request, query: {}, headers: {}, extras: {} },
      response: { status, statusText: '', headers: createHttpHeaders([]), data, request: { ...request, query: {}, headers: {}, extras: {} }, finalUrl: '', isRedirect: false } as HttpResponse,
    });
  // The rows fix the order of choice. A text code is taken first; failing that, an upper-case
  // message such as RATE_LIMITED serves as both message and code, while bad_input stays a message
  // only. The status is null when there was no response to take it from.
  it.each<[string, unknown, Partial<AiApiException>]>([
    ['a list message joined with "；"', answered(400, { message: ['太长', '含敏感词'] }), { message: '太长；含敏感词', code: null, status: 400 }],
    ['an upper-case message as its code', answered(429, { message: 'RATE_LIMITED' }), { message: 'RATE_LIMITED', code: 'RATE_LIMITED' }],
    ['a lower-case message gives no code', answered(400, { message: 'bad_input' }), { message: 'bad_input', code: null }],
    ['a text code wins', answered(403, { code: 'QUOTA', message: '次数已用完' }), { message: '次数已用完', code: 'QUOTA' }],
    ['no message', answered(500, 'oops'), { message: '请求失败，请稍后重试', code: null, status: 500 }],
    ['no answer at all', new TransportError({ kind: 'connectionTimeout', request: { ...request, query: {}, headers: {}, extras: {} } }), { message: '网络不稳定，请稍后重试', code: 'NETWORK', status: null }],
    ['not a transport error', new Error('boom'), { message: '请求失败，请稍后重试', code: null, status: null }],
  ])('%s', (_n, error, expected) => {
    expect(AiApiException.from(error)).toMatchObject(expected);
  });
});

describe('AI session bodies', () => {
  it('an answer whose data does not decrypt is used as it is; trailing slashes of apiBase are dropped', async () => {
    configureApiLines({ builtInLines: 'https://a.example' });
    setGlobalBaseLine('https://a.example');
    // The ticket comes in the API's status/data envelope, while the AI service answers with plain
    // objects. The session answer has no text under data, so decodeResponse passes it through and
    // the token can be read.
    const f = scriptedFetcher((req) =>
      req.url.endsWith('/api/ai/ticket')
        ? jsonAnswer({ status: 'y', data: { apiBase: 'https://ai.example///', ticket: 't', aesKey: '0123456789abcdef', mediaKey: '' } })(req)
        : jsonAnswer(req.url.endsWith('/session') ? { token: 'tk' } : { data: 'not-ciphertext' })(req),
    );
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
    const api = new ApiClient({ fetcher: f, preferences: async () => prefs, allowLoopbackHttp: false }).init();
    const ai = new AiServiceClient(api);
    // The key makes a cipher, so decodeResponse does try to decrypt this text. The attempt throws,
    // and its catch returns the whole body, not just the inner text.
    expect(await ai.get('/x')).toEqual({ data: 'not-ciphertext' });
    // The order of requests is part of the contract: ticket, session, then the call. The three
    // trailing slashes are cut before the paths are joined; otherwise the second address would
    // contain a run of slashes.
    expect(f.requests.map((r) => r.url)).toEqual(['https://a.example/api/ai/ticket', 'https://ai.example/partner/tivu/session', 'https://ai.example/x']);
    expect(f.requests[2].headers.Authorization).toBe('Bearer tk');
    expect(f.requests[2].body).toBeNull();
  });
});

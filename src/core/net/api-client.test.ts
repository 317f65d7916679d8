/*
 * Exercises ApiClient through a scripted fetcher, from the request interceptor to the mapping of
 * answers and errors. Most tests call setup, send through postJson or request, then look at what
 * the fetcher recorded, what the diagnostic sink collected or which error came back. Lines, base
 * line, media origin and timers outlive a single client, so they are restored after each test.
 * Timeouts run on fake timers, which have to be installed before the call starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/http';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { appClock } from '../../base/app-clock';
import { CancellationToken, TimeoutError, runWithCancellation } from '../../base/cancellation-token';
import { ApiClient } from './api-client';
import { tokenUserId } from './session-token';
import { refreshServerLines } from './api-lines';
import { ApiException } from './api-exception';
import { HttpCancelSource } from './cancel-source';
import { RecordingDiagnosticSink } from './diagnostic-sink';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { currentMediaOrigin, resetMediaOrigin } from './media-origin';
import { failWith, jsonAnswer, never, scriptedFetcher, type Script } from './testing/scripted-fetcher';

const BASE = 'https://a.example';

/**
 * Configures two lines and makes the first current, so line b is known but not selected. The
 * script can be swapped later through fetcher.script. Loopback http is off; tests that need it
 * build their own client.
 */
async function setup(script: Script) {
  configureApiLines({ builtInLines: `${BASE},https://b.example` });
  setGlobalBaseLine(BASE);
  const fetcher = scriptedFetcher(script);
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const sink = new RecordingDiagnosticSink();
  const client = new ApiClient({ fetcher, preferences: async () => prefs, diagnostics: sink, allowLoopbackHttp: false }).init();
  return { client, fetcher, prefs, sink };
}

/**
 * Makes a token of the right shape: base64url parts without padding and a dummy signature. That is
 * enough because tokenUserId gives back the id without the signature having to be valid. btoa
 * accepts only characters up to U+00FF, so payloads must stay within that range.
 */
function jwt(payload: unknown): string {
  const b64 = (s: string) => btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64('{"alg":"none"}')}.${b64(JSON.stringify(payload))}.sig`;
}

afterEach(() => {
  vi.useRealTimers();
  resetApiLineConfig();
  resetGlobalBaseLine();
  resetMediaOrigin();
});

describe('ApiClient.postJson failure table', () => {
  type Expect = (e: unknown) => void;
  // Compares the exact code and text, since callers see both.
  const apiError = (code: number, message: string): Expect => (e) => {
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe(code);
    expect((e as ApiException).message).toBe(message);
  };
  // The status is compared only when a row gives one; connection failures have no response to take
  // it from.
  const transport = (kind: string, status?: number): Expect => (e) => {
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe(kind);
    if (status !== undefined) expect((e as TransportError).response?.status).toBe(status);
  };
  const typeError: Expect = (e) => expect(e).toBeInstanceOf(TypeError);

  // Columns are name, path, body, script, check and an optional step on the client. An errorCode
  // that is not a number counts as -1. Code 2001 gets the login text only with an explicit account
  // session and without loginRequired in the data. A connect timeout becomes an ApiException on
  // account paths but stays a transport error elsewhere. The recovery paths, and device
  // registration with an oaid, also refuse an answer that came through a redirect or from another
  // port or path.
  it.each<[string, string, Record<string, unknown> | null, Script, Expect, ((c: ApiClient) => void)?]>([
    ['business failure', '/api/x', null, jsonAnswer({ status: 'n', errorCode: 4001, error: '余额不足' }), apiError(4001, '余额不足')],
    ['failure without code or text', '/api/x', null, jsonAnswer({ status: 'bad' }), apiError(-1, 'unknown')],
    ['errorCode given as text is not a code', '/api/x', null, jsonAnswer({ status: 'n', errorCode: '4001', error: 'e' }), apiError(-1, 'e')],
    ['2001 with an explicit session', '/api/x', null, jsonAnswer({ status: 'n', errorCode: 2001, error: 'unauthorized' }), apiError(2001, '登录状态已失效，请在设置中重新登录'), (c) => (c.session.explicitAccountSession = true)],
    ['2001 without an explicit session', '/api/x', null, jsonAnswer({ status: 'n', errorCode: 2001, error: 'unauthorized' }), apiError(2001, 'unauthorized')],
    ['2001 with loginRequired', '/api/x', null, jsonAnswer({ status: 'n', errorCode: 2001, error: 'unauthorized', data: { loginRequired: true } }), apiError(2001, 'unauthorized'), (c) => (c.session.explicitAccountSession = true)],
    ['array body', '/api/x', null, jsonAnswer([1, 2]), typeError],
    ['text body', '/api/x', null, jsonAnswer('y'), typeError],
    ['5xx stays a bad-response transport error', '/api/x', null, jsonAnswer({ status: 'y' }, { status: 503 }), transport('badResponse', 503)],
    ['404 on an account path is not mapped', '/api/user/login', null, jsonAnswer({}, { status: 404 }), transport('badResponse', 404)],
    ['connection refused passes unchanged', '/api/x', null, failWith('ECONNREFUSED'), transport('connectionError')],
    ['connect timeout elsewhere passes unchanged', '/api/x', null, failWith('UND_ERR_CONNECT_TIMEOUT'), transport('connectionTimeout')],
    ['connect timeout on an account path', '/api/user/info', null, failWith('UND_ERR_CONNECT_TIMEOUT'), apiError(-1, '网络响应超时，请稍后重试')],
    ['connect timeout on a recovery protocol path', '/api/user/android-handoff/redeem', null, failWith('UND_ERR_CONNECT_TIMEOUT'), apiError(-1, '网络响应超时，请稍后重试')],
    ['recovery answer through a redirect', '/api/user/android-handoff/redeem', null, jsonAnswer({ status: 'y' }, { status: 302, headers: [['location', 'https://b.example/api/user/android-handoff/redeem']] }), apiError(-1, '短票接口响应来源无效')],
    ['recovery answer from another port', '/api/user/android-recovery/v2/claim', null, jsonAnswer({ status: 'y', data: 1 }, { url: 'https://a.example:8443/api/user/android-recovery/v2/claim' }), apiError(-1, '短票接口响应来源无效')],
    ['recovery answer with another path', '/api/user/android-recovery/v2/claim', null, jsonAnswer({ status: 'y', data: 1 }, { url: 'https://a.example/api/other' }), apiError(-1, '短票接口响应来源无效')],
    ['OAID registration answer via redirect', '/api/user/register-device', { oaid: 'o' }, jsonAnswer({ status: 'y' }, { redirected: true }), apiError(-1, '短票接口响应来源无效')],
  ])('%s', async (_name, path, body, script, check, prepare) => {
    const { client } = await setup(script);
    prepare?.(client);
    // A success becomes null, which the checks reject, so a call that should fail cannot pass by
    // resolving.
    const err = await client.postJson(path, body).then(
      () => null,
      (e: unknown) => e,
    );
    check(err);
  });

  it('an account-path receive timeout after 20 s becomes the timeout ApiException', async () => {
    vi.useFakeTimers();
    const { client } = await setup(never);
    // The catch is attached before time moves; otherwise the rejection would fire during the
    // advance with nobody handling it.
    const p = client.postJson('/api/user/login', { a: 1 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('网络响应超时，请稍后重试');
  });

  it('returns data, sends {} for a null body and android as the order platform', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y', data: { ok: 1 } }));
    expect(await client.postJson('/api/x')).toEqual({ ok: 1 });
    // The caller's "ios" is overwritten on its way out, as the second recorded body shows, while
    // planId is kept.
    await client.postJson('/api/vip/order', { planId: 3, orderPlatform: 'ios' });
    expect(fetcher.bodies()).toEqual([{}, { planId: 3, orderPlatform: 'android' }]);
    expect(fetcher.requests[0].url).toBe('https://a.example/api/x');
    expect(fetcher.requests[0].redirect).toBe('follow'); // fetch follows redirects
  });

  // The counterpart of the refused recovery rows above: same kind of path, but answered without a
  // redirect by the selected line. The single request shows that nothing was sent twice.
  it('a recovery protocol answer straight from the selected line passes the source check', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y', data: 'ticket' }));
    expect(await client.postJson('/api/user/android-handoff/redeem', {})).toBe('ticket');
    expect(fetcher.requests).toHaveLength(1);
  });

  // The token is already cancelled when the request is made, so the failure must come before the
  // fetcher is called, not from aborting an exchange.
  it('a cancel token cancelled before the exchange fails with the cancel error and sends nothing', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y' }));
    const cancel = new HttpCancelSource();
    cancel.cancel('stop');
    await expect(client.request('/api/x', null, { cancelToken: cancel })).rejects.toMatchObject({ kind: 'cancel' });
    expect(fetcher.requests).toHaveLength(0);
  });

  it('anchors the clock on a single Date header; a repeated one anchors nothing and the call succeeds', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y', data: 1 }, { headers: [['date', 'Wed, 01 Jan 2031 00:00:00 GMT']] }));
    await client.postJson('/api/x');
    const anchored = Date.UTC(2031, 0, 1);
    // The clock keeps running from the anchor, so it is compared with a range: not behind the
    // header's time and less than 5 s ahead.
    expect(appClock().nowMs() - anchored).toBeGreaterThanOrEqual(0);
    expect(appClock().nowMs() - anchored).toBeLessThan(5_000);
    // Two Date headers that differ by one second. Taking either would move the clock about four
    // years and break the 5 s bound below, while the call itself must still return its data.
    fetcher.script = jsonAnswer(
      { status: 'y', data: 2 },
      { headers: [['date', 'Mon, 01 Jan 2035 00:00:00 GMT'], ['date', 'Mon, 01 Jan 2035 00:00:01 GMT']] },
    );
    expect(await client.postJson('/api/x')).toBe(2);
    expect(appClock().nowMs() - anchored).toBeLessThan(5_000);
    // A redirect the source check gets to see is no API answer: it anchors nothing.
    fetcher.script = jsonAnswer(
      { status: 'y' },
      { status: 302, headers: [['location', `${BASE}/elsewhere`], ['date', 'Mon, 01 Jan 2040 00:00:00 GMT']] },
    );
    await expect(client.postJson('/api/user/android-handoff/redeem', {})).rejects.toMatchObject({ message: '短票接口响应来源无效' });
    expect(appClock().nowMs() - anchored).toBeLessThan(5_000);
  });
});

describe('write keys', () => {
  // The key travels in a header only. The second post has none, so its header is undefined, and
  // the first body must arrive without an added field.
  it('a post with a write key carries it as Idempotency-Key and leaves the body as it is; others carry none', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y', data: {} }));
    await client.postJson('/api/board/voteCoin', { dramaId: 1, votes: 5 }, { writeKey: 'k-1' });
    await client.postJson('/api/board/list', { boardKey: 'rescue' });
    expect(fetcher.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', undefined]);
    expect(fetcher.bodies()[0]).toEqual({ dramaId: 1, votes: 5 });
  });
});

describe('playback authorization', () => {
  it('without a carried token gives up after 30 s with reason "deadline"', async () => {
    vi.useFakeTimers();
    const { client, sink } = await setup(never);
    const p = client.postJson('/api/drama/playInfo', { episodeIdx: 2 }).catch((e: unknown) => e);
    // One millisecond short of the limit nothing may be reported; the next millisecond completes
    // 30,000 and brings the error. Together the two steps fix the deadline exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sink.named('auth_transport_error')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const e = await p;
    expect(e).toBeInstanceOf(TimeoutError);
    expect((e as Error).message).toBe('Playback authorization timed out');
    const [err] = sink.named('auth_transport_error');
    // The episodeIdx of the request body is carried into the facts as episode_idx, so a timeout
    // can be traced to its episode.
    expect(err.facts).toMatchObject({ cancel_reason: 'deadline', end_reason: 'deadline_exceeded', episode_idx: 2, request_canceled: true });
  });

  it('with a carried token lives as long as the token; a caller cancel is an active cancel', async () => {
    vi.useFakeTimers();
    const { client, sink, fetcher } = await setup(never);
    const token = new CancellationToken();
    const p = runWithCancellation((ctx) => client.postJson('/api/drama/playInfo', {}, ctx), token).catch((e: unknown) => e);
    // Twice the 30 s deadline of a call without a token. The signal is still not aborted, so a
    // carried token replaces that deadline.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetcher.requests[0].signal.aborted).toBe(false);
    token.cancel('user_left');
    const e = await p;
    // The caller gets the token's own error object, compared by identity and not by text.
    expect(e).toBe(token.error);
    // Moves no time, but lets callbacks that are already due run before the sink is read.
    await vi.advanceTimersByTimeAsync(0);
    const [cancel] = sink.named('auth_transport_cancel');
    expect(cancel.facts).toMatchObject({ auth_task_id: token.id, end_reason: 'active_cancel', cancel_reason: 'user_left' });
    expect(fetcher.requests[0].signal.aborted).toBe(true);
  });

  it('a success emits the event sequence, carries the request id and records the media origin', async () => {
    const { client, sink, fetcher } = await setup(
      jsonAnswer({ status: 'y', data: { url: 'm3u8' } }, { headers: [['x-playback-request-id', 'srv-1']] }),
    );
    // The uid 42 of this token comes back as the text "42" in the _diagnostic_owner fact below.
    client.setSessionToken(jwt({ uid: 42 }));
    const token = new CancellationToken();
    const data = await runWithCancellation((ctx) => client.postJson('/api/drama/playInfo', { episodeIdx: 1, prefetch: true }, ctx), token);
    expect(data).toEqual({ url: 'm3u8' });
    // The whole list is compared, so an extra, missing or reordered event fails.
    expect(sink.events.map((e) => e.name)).toEqual(['auth_transport_start', 'auth_request_sent', 'auth_response_received', 'auth_success']);
    // This id is made by the client and sent with the request; srv-1 is the server's own and is
    // reported under a separate name. Mixing them up would break matching the two sides.
    const requestId = fetcher.requests[0].headers['X-Playback-Request-Id'];
    expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fetcher.requests[0].headers.Authorization).toBe(`Bearer ${jwt({ uid: 42 })}`);
    const success = sink.named('auth_success')[0].facts;
    expect(success).toMatchObject({
      _diagnostic_owner: '42',
      auth_task_id: token.id,
      request_id: requestId,
      server_request_id: 'srv-1',
      end_reason: 'success',
      network_stage: 'response_complete',
      api_host: 'a.example',
      http_status: 200,
      pre: true,
    });
    // A successful playback answer leaves the origin it came from as the media origin, here the
    // selected line.
    expect(currentMediaOrigin()).toBe(BASE);
  });

  it.each([
    ['https://b.example/api/drama/playInfo', false, 'https://b.example'],
    ['http://b.example/api/drama/playInfo', true, null],
    ['http://127.0.0.1:9/api/drama/playInfo', true, 'http://127.0.0.1:9'],
    ['http://127.0.0.1:9/api/drama/playInfo', false, null],
    ['https://u:p@b.example/api/drama/playInfo', false, null],
  ])('media origin from a final URL %s (loopback http allowed: %s) is %s', async (url, allow, expected) => {
    // Repeats part of setup because the loopback flag varies by row. The null rows rely on the
    // media origin having been cleared after the test before.
    configureApiLines({ builtInLines: BASE });
    setGlobalBaseLine(BASE);
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
    const client = new ApiClient({
      fetcher: scriptedFetcher(jsonAnswer({ status: 'y', data: {} }, { url })),
      preferences: async () => prefs,
      diagnostics: new RecordingDiagnosticSink(),
      allowLoopbackHttp: allow,
    }).init();
    await client.postJson('/api/drama/playInfo', {});
    expect(currentMediaOrigin()).toBe(expected);
  });

  it('a body cut mid-stream reports how far the exchange got', async () => {
    const { client, sink } = await setup(() => ({
      status: 200,
      statusText: '',
      headers: [['content-type', 'application/json']],
      url: `${BASE}/api/drama/playInfo`,
      redirected: false,
      body: (() => {
        let sentChunk = false;
        return new ReadableStream<Uint8Array>({
          // The first pull delivers ten bytes, {"status": including its colon, and the next one
          // fails the stream. A stream with the default queue asks again only once that chunk is
          // taken, so the bytes are counted before the error.
          pull(c) {
            if (!sentChunk) {
              sentChunk = true;
              c.enqueue(new TextEncoder().encode('{"status":'));
            } else c.error(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }));
          },
        });
      })(),
    }));
    await expect(client.postJson('/api/drama/playInfo', {})).rejects.toBeInstanceOf(TransportError);
    const [err] = sink.named('auth_transport_error');
    // Status and headers had arrived, so the failure belongs to the body stage although the
    // upstream status is 200. bytes_received is the ten bytes of the single chunk.
    expect(err.facts).toMatchObject({
      network_stage: 'body',
      stage_precision: 'exact',
      end_reason: 'body_interrupted',
      bytes_received: 10,
      body_complete: false,
      response_headers_received: true,
      upstream_http_status: 200,
      network_error_class: 'SocketException',
    });
  });
});

describe('session token and user id', () => {
  // The id may come as uid, userId or sub, as a number or numeric text, and is returned as text. A
  // null uid falls through to sub, giving "9". Zero, negative and non-numeric ids give null, as do
  // an array payload, a token without exactly three parts and a part that is not base64. None of
  // these may throw.
  it.each([
    [jwt({ uid: 42 }), '42'],
    [jwt({ userId: '7' }), '7'],
    [jwt({ sub: 9, uid: null }), '9'],
    [jwt({ uid: 0 }), null],
    [jwt({ uid: -3 }), null],
    [jwt({ uid: 'abc' }), null],
    [jwt([1]), null],
    ['a.b', null],
    ['a.b.c.d', null],
    ['x.!!!.y', null],
    [null, null],
  ])('tokenUserId(%s) = %s', (token, expected) => {
    expect(tokenUserId(token)).toBe(expected);
  });

  it('a changed token bumps both generations, clears cooldowns and publishes once', async () => {
    const { client } = await setup(never);
    const seen: number[] = [];
    // The listener reads the generation at the moment it is called. Seeing [1] shows that the
    // number is raised before the change is published, so listeners can already compare against
    // the new one.
    client.sessionChanges(() => seen.push(client.sessionGeneration));
    client.mediaCooldown.set(BASE, Date.now() + 60_000);
    client.setSessionToken('t1');
    // Setting the same token again must do nothing; a second bump would give generation 2 and a
    // second entry in seen.
    client.setSessionToken('t1');
    expect(client.sessionGeneration).toBe(1);
    expect(client.lineGeneration).toBe(1);
    expect(client.mediaCooldown.size).toBe(0);
    expect(seen).toEqual([1]);
    expect(client.bearerHeaders()).toEqual({ Authorization: 'Bearer t1' });
    // Clearing the token yields no Authorization header at all, not one with an empty bearer.
    client.setSessionToken(null);
    expect(client.bearerHeaders()).toEqual({});
  });
});

describe('request interceptor', () => {
  beforeEach(() => undefined);

  // Prepares the client after init, sends one request and collects the outcome. headers is
  // undefined when the interceptor refused the request, because nothing reached the fetcher.
  async function sent(prepare: (c: ApiClient) => void, path: string, body: Record<string, unknown> | null = {}, opts = {}) {
    const s = await setup(jsonAnswer({ status: 'y', data: null }));
    prepare(s.client);
    const err = await s.client.request(path, body, opts).then(
      () => null,
      (e: unknown) => e,
    );
    return { ...s, err, headers: s.fetcher.requests[0]?.headers };
  }

  // These refusals come from the client itself and look like a cancelled request: kind "cancel",
  // with the reason in errorCause. A device retry names the revision it was based on; both a token
  // set since then and the lack of any token make it fail.
  it.each<[string, (c: ApiClient) => void, string, Record<string, unknown> | null, Record<string, unknown>, string]>([
    ['account write under a pending account operation', (c) => (c.session.pendingAccountOperation = {}), '/api/user/android-recovery/backup', {}, {}, 'account changed before Android account request'],
    ['OAID recovery off the trusted line', (c) => c.switchBaseLine('https://untrusted.example'), '/api/user/android-recovery/oaid', {}, {}, 'OAID recovery requires the selected API origin'],
    ['handoff on a trusted line that is not the current one', (c) => c.switchBaseLine('https://c.example'), '/api/user/android-handoff/redeem', {}, {}, 'Android handoff requires the selected API without redirects'],
    ['device retry with a stale revision', (c) => c.setSessionToken('t'), '/api/x', {}, { recoveredDeviceRevision: 0 }, 'device session changed before retry'],
    ['device retry without a token', () => undefined, '/api/x', {}, { recoveredDeviceRevision: 0 }, 'device session changed before retry'],
  ])('rejects %s before it leaves', async (_n, prepare, path, body, opts, cause) => {
    const { err, fetcher } = await sent(prepare, path, body, opts);
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).kind).toBe('cancel');
    expect((err as TransportError).errorCause).toBe(cause);
    // The count proves that the refusal came before the exchange, which a check of the error alone
    // would not.
    expect(fetcher.requests).toHaveLength(0);
  });

  it('a handoff on another trusted origin is rejected even though that origin is trusted', async () => {
    const { client } = await setup(jsonAnswer({ status: 'y' }));
    client.registerTrustedOrigins(['https://c.example']);
    // Being trusted is not enough: c.example is registered, but a.example is the current line. The
    // last check shows that the origin alone does not decide either, since /api/x?q=1 on the
    // current line is false.
    expect(client.isSelectedApiOrigin('https://c.example/api/user/android-handoff/redeem')).toBe(false);
    expect(client.isSelectedApiOrigin('https://a.example/api/user/android-handoff/redeem')).toBe(true);
    expect(client.isSelectedApiOrigin('https://a.example/api/x?q=1')).toBe(false);
  });

  // A startup source token comes before omitSessionToken, and that comes before the session token.
  // Leaving out the token does not leave out the device: X-Device-Id is sent in all three cases.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['session token by default', {}, 'Bearer session'],
    ['startup source token wins over omit', { startupSourceToken: 'src', omitSessionToken: true }, 'Bearer src'],
    ['omitSessionToken sends none', { omitSessionToken: true }, undefined],
  ])('Authorization: %s', async (_n, opts, expected) => {
    const { headers } = await sent((c) => {
      c.setSessionToken('session');
      c.session.deviceId = 'dev-1';
    }, '/api/x', {}, opts);
    expect(headers.Authorization).toBe(expected);
    expect(headers['X-Device-Id']).toBe('dev-1');
  });

  it('a playback journal upload follows its own user: null sends no Authorization, another user is refused', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y' }));
    client.setSessionToken(jwt({ uid: 5 }));
    // Posts straight through client.http, because the journal's user is given in the request
    // extras. A null user removes even the Authorization header supplied by the caller.
    await client.http.post('/api/playback/batch', {}, { extras: { playback_stats_user: null }, headers: { Authorization: 'x' } });
    expect(fetcher.requests[0].headers.Authorization).toBeUndefined();
    // The named user matches the uid of the session token, so that token is sent and the startup
    // source token is ignored. User 6 in the next call does not match and is refused before
    // sending.
    await client.http.post('/api/playback/batch', {}, { extras: { playback_stats_user: '5', startupSourceToken: 'other' } });
    expect(fetcher.requests[1].headers.Authorization).toBe(`Bearer ${jwt({ uid: 5 })}`);
    await expect(client.http.post('/api/playback/batch', {}, { extras: { playback_stats_user: '6' } })).rejects.toMatchObject({
      kind: 'cancel',
      errorCause: 'account changed before playback journal request',
    });
  });

  it('with the signer off, an answer holding a text d is returned as it is', async () => {
    const { client, fetcher } = await setup(jsonAnswer({ status: 'y', data: { d: 'abc' } }));
    expect(await client.postJson('/api/x', { a: 1 })).toEqual({ d: 'abc' });
    expect(fetcher.bodies()[0]).toEqual({ a: 1 });
    // Header names are recorded in the casing they were sent with, hence the case-insensitive
    // pattern.
    expect(Object.keys(fetcher.requests[0].headers).filter((h) => /^x-[tns]$/i.test(h))).toEqual([]);
  });
});

describe('trusted origins and server lines', () => {
  // A line has to be a bare https origin: a trailing slash or a port is fine, while a path, query,
  // fragment, user info or plain http is refused. The last two rows are refused although they are
  // bare https origins, so the host name counts too.
  it.each<[string, boolean]>([
    ['https://t.example', true],
    ['https://t.example/', true],
    ['https://t.example:8443', true],
    ['https://t.example/api', false],
    ['https://t.example/?x', false],
    ['https://t.example#f', false],
    ['https://u@t.example', false],
    ['http://t.example', false],
    ['https://dev-api.tivu.example', false],
    ['https://api-test.tivu.example', false],
  ])('registerTrustedOrigins(%s) trusts: %s', async (line, trusted) => {
    const { client } = await setup(never);
    client.registerTrustedOrigins([line]);
    expect(client.trustedOrigins.has(new URL(line).origin)).toBe(trusted);
  });

  it('loopback http is trusted only when the build allows it', async () => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
    // The two clients differ only in this flag, so the different outcome for the same address can
    // come from nothing else.
    const make = (allow: boolean) =>
      new ApiClient({ fetcher: scriptedFetcher(never), preferences: async () => prefs, allowLoopbackHttp: allow }).init();
    const on = make(true);
    on.registerTrustedOrigins(['http://127.0.0.1:5181']);
    expect(on.trustedOrigins.has('http://127.0.0.1:5181')).toBe(true);
    const off = make(false);
    off.registerTrustedOrigins(['http://127.0.0.1:5181']);
    expect(off.trustedOrigins.has('http://127.0.0.1:5181')).toBe(false);
  });

  // A list is filtered: texts are trimmed, and entries that are not texts or do not start with
  // http are dropped. An empty or absent list replaces the saved one with []. A lines value that
  // is no list, or an answer that is no object, leaves the saved list as it was.
  it.each<[string, unknown, string[] | null]>([
    ['keeps texts starting with http', { lines: [' https://s1.example ', 'ftp://x', 5, 'http://s2.example'] }, ['https://s1.example', 'http://s2.example']],
    ['an empty list clears the saved list', { lines: [] }, []],
    ['absent lines count as empty', {}, []],
    ['nonsense leaves the saved list', { lines: 'https://x.example' }, ['https://old.example']],
    ['a non-object answer leaves the saved list', [1], ['https://old.example']],
  ])('refreshServerLines %s', async (_n, data, expected) => {
    const { client, prefs } = await setup(jsonAnswer({ status: 'y', data }));
    // Seeded first, so that a list left alone can be told from one that was cleared.
    await prefs.set('serverLines', ['https://old.example']);
    await refreshServerLines(client, prefs);
    expect(prefs.getStringList('serverLines')).toEqual(expected);
  });

  it('refreshServerLines ignores a failing request', async () => {
    const { client, prefs } = await setup(jsonAnswer({}, { status: 500 }));
    await prefs.set('serverLines', ['https://old.example']);
    // The awaited call must resolve in spite of the 500: a failed refresh is swallowed and the
    // saved lines stay usable.
    await refreshServerLines(client, prefs);
    expect(prefs.getStringList('serverLines')).toEqual(['https://old.example']);
  });
});

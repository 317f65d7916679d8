/*
 * Checks the virtual loopback through its two entry points: listen registers a handler and gives
 * it a port, and dispatch routes an address to the handler of that port. A null from dispatch
 * means no server took the address, which differs from a handler answering 404. The later tests
 * cover how a request ends early, either because its server closes or because its caller aborts.
 */
import { describe, expect, it } from 'vitest';
import type { LoopbackRequest } from '../loopback';
import { createVirtualLoopback } from './loopback';

/**
 * The default signal is made anew for each call and is never aborted, so one request cannot cancel
 * another.
 */
const init = (
  method = 'GET',
  headers: Record<string, string> = {},
  signal = new AbortController().signal,
) => ({
  method,
  headers,
  signal,
});

describe('virtual loopback server', () => {
  it('routes a request to the server of its port with path, query and lower-case headers', async () => {
    const loopback = createVirtualLoopback();
    const seen: LoopbackRequest[] = [];
    const a = await loopback.listen(async (req) => {
      seen.push(req);
      return { status: 200, headers: { 'Content-Type': 'text/plain' }, body: new TextEncoder().encode('a') };
    });
    const b = await loopback.listen(async () => ({ status: 404, headers: {}, body: null }));
    expect(a.port).not.toBe(b.port);
    expect(a.origin).toBe(`http://127.0.0.1:${a.port}`);

    // The lower-case method and the capitalised Range are deliberate: the handler must see GET and
    // range, and the answer's Content-Type must come back in lower case too.
    const res = await loopback.dispatch!(
      `${a.origin}/lease/res.m3u8?x=1`,
      init('get', { Range: 'bytes=0-1' }),
    );
    expect(res).toMatchObject({ status: 200, headers: { 'content-type': 'text/plain' } });
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/lease/res.m3u8?x=1',
      headers: { range: 'bytes=0-1' },
    });
    expect((await loopback.dispatch!(`${b.origin}/x`, init()))?.status).toBe(404);
  });

  // A server is listening in each case, yet a different loopback address, https, a host name, a
  // lacking port or unparsable text must yield null, not a throw.
  it.each([
    'http://127.0.0.2:61000/x',
    'https://127.0.0.1:61000/x',
    'http://localhost:61000/x',
    'http://127.0.0.1/x',
    'not a url',
  ])('leaves %s alone', async (url) => {
    const loopback = createVirtualLoopback();
    await loopback.listen(async () => ({ status: 200, headers: {}, body: null }));
    expect(await loopback.dispatch!(url, init())).toBeNull();
  });

  it('stops routing once closed and aborts requests still running', async () => {
    const loopback = createVirtualLoopback();
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    // This handler settles only when its signal aborts, so the rejection below proves that close
    // reached the running request.
    const server = await loopback.listen(
      (req) =>
        new Promise((_, reject) => {
          started();
          req.signal.addEventListener('abort', () => reject(req.signal.reason));
        }),
    );
    const pending = loopback.dispatch!(`${server.origin}/seg`, init());
    // Closing before the handler has started would leave no abort listener in place and test
    // something else.
    await running;
    await server.close();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(await loopback.dispatch!(`${server.origin}/seg`, init())).toBeNull();
  });

  it('gives up on a handler that ignores the caller aborting, and drops HEAD bodies', async () => {
    const loopback = createVirtualLoopback();
    // For anything but HEAD the promise never settles, so dispatch itself has to reject when the
    // caller's signal aborts.
    const server = await loopback.listen(async (req) =>
      req.method === 'HEAD'
        ? { status: 200, headers: { 'content-length': '3' }, body: new Uint8Array(3) }
        : new Promise(() => {}),
    );
    const caller = new AbortController();
    const pending = loopback.dispatch!(`${server.origin}/x`, init('GET', {}, caller.signal));
    caller.abort(new DOMException('stop', 'AbortError'));
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The handler returned three bytes, but a HEAD answer carries none. The same server still
    // answers after the abandoned request.
    expect((await loopback.dispatch!(`${server.origin}/x`, init('HEAD')))?.body).toBeNull();
  });
});

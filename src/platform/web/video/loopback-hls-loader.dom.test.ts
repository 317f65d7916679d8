// Runs under jsdom: hls.js expects a window.
import type { LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { createVirtualLoopback } from '../loopback';
import type { LoopbackHandler } from '../../loopback';
import { createLoopbackHlsLoader } from './loopback-hls-loader';

/**
 * With both retry policies null, the first failure is reported instead of repeated. Each call
 * builds a new object because the loader writes config.timeout while it runs.
 */
const policy = (over: Partial<LoaderConfiguration['loadPolicy']> = {}): LoaderConfiguration => ({
  loadPolicy: {
    maxTimeToFirstByteMs: 2000,
    maxLoadTimeMs: 5000,
    timeoutRetry: null,
    errorRetry: null,
    ...over,
  },
  timeout: 0,
  maxRetry: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
});

/**
 * Starts one load and records its callbacks in order. The promise executor runs at once, so the
 * load is already under way when this returns, and a test may abort it before awaiting done. done
 * resolves on success, error, timeout or abort and never rejects, so tests must check events to
 * learn which one came.
 */
function run(
  Loader: ReturnType<typeof createLoopbackHlsLoader>,
  context: Partial<LoaderContext> & { url: string },
  config = policy(),
) {
  const events: string[] = [];
  let stats: LoaderStats | null = null;
  let data: unknown;
  let error: { code: number; text: string } | null = null;
  // An empty config is enough: the loader's constructor ignores it and the real settings come with
  // load().
  const loader = new Loader({} as never);
  const done = new Promise<void>((resolve) => {
    const callbacks: LoaderCallbacks<LoaderContext> = {
      onSuccess: (res, s) => {
        events.push('success');
        data = res.data;
        stats = s;
        resolve();
      },
      // Success later overwrites data, and for an arraybuffer load both callbacks carry the same
      // buffer.
      onProgress: (_s, _c, d) => {
        events.push('progress');
        data = d;
      },
      onError: (e) => {
        events.push('error');
        error = e;
        resolve();
      },
      onTimeout: () => {
        events.push('timeout');
        resolve();
      },
      onAbort: () => {
        events.push('abort');
        resolve();
      },
    };
    loader.load(
      { responseType: 'arraybuffer', type: 'media-fragment' as never, ...context } as LoaderContext,
      config,
      callbacks,
    );
  });
  // A function, because stats, data and error are filled in after run returns; a plain object
  // would keep the initial nulls.
  return { loader, done, events, get: () => ({ stats: stats as LoaderStats | null, data, error }) };
}

/**
 * The server's origin carries the port it listens on, so tests build their URLs from it instead of
 * fixing a port.
 */
async function serve(handler: LoopbackHandler) {
  const loopback = createVirtualLoopback();
  const server = await loopback.listen(handler);
  return { loopback, server };
}

describe('loopback hls loader', () => {
  it('routes loopback URLs into the virtual server, with the byte range, data through onProgress, and stats', async () => {
    // Holds what the handler receives: the path without the origin, and the range under a
    // lower-case name although the loader sets Range.
    const seen: string[] = [];
    const { loopback, server } = await serve(async (req) => {
      seen.push(`${req.url} ${req.headers.range}`);
      return {
        status: 206,
        headers: { 'content-range': 'bytes 10-13/100' },
        body: new Uint8Array([1, 2, 3, 4]),
      };
    });
    const fetchSpy = vi.fn();
    const Loader = createLoopbackHlsLoader({ loopback, fetch: fetchSpy });
    // rangeEnd is exclusive while an HTTP range is inclusive: 10 to 14 is asked for as
    // bytes=10-13, which is four bytes and matches the body.
    const r = run(Loader, { url: `${server.origin}/l1/seg0`, rangeStart: 10, rangeEnd: 14 });
    await r.done;
    expect(seen).toEqual(['/l1/seg0 bytes=10-13']);
    expect(r.events).toEqual(['progress', 'success']);
    expect(new Uint8Array(r.get().data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3, 4]));
    const stats = r.get().stats!;
    expect(stats.loaded).toBe(4);
    expect(stats.loading.end).toBeGreaterThanOrEqual(stats.loading.first);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['a port nobody listens on', 'http://127.0.0.1:1/x.m3u8'],
    ['another host', 'https://cdn.example/x.m3u8'],
  ])('sends %s through fetch', async (_label, url) => {
    // This server answers 500, so a request wrongly routed to it would end in an error and leave
    // the data unset.
    const { loopback } = await serve(async () => ({ status: 500, headers: {}, body: null }));
    const fetchSpy = vi.fn(async () => new Response('#EXTM3U\n', { status: 200 }));
    const r = run(createLoopbackHlsLoader({ loopback, fetch: fetchSpy }), {
      url,
      responseType: 'text',
      type: 'manifest' as never,
    });
    await r.done;
    expect(fetchSpy).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'GET' }));
    expect(r.get().data).toBe('#EXTM3U\n');
  });

  it('reports 4xx at once and retries 5xx by the error policy', async () => {
    // Only /flaky takes from this list, 503 first and then 200; /gone returns before the shift.
    const statuses = [503, 200];
    let calls = 0;
    const { loopback, server } = await serve(async (req) => {
      calls++;
      if (req.url === '/gone') return { status: 404, headers: {}, body: null };
      return { status: statuses.shift()!, headers: {}, body: new TextEncoder().encode('ok') };
    });
    const Loader = createLoopbackHlsLoader({ loopback });
    const gone = run(
      Loader,
      { url: `${server.origin}/gone` },
      policy({ errorRetry: { maxNumRetry: 2, retryDelayMs: 1, maxRetryDelayMs: 1 } }),
    );
    await gone.done;
    expect(gone.get().error).toMatchObject({ code: 404 });
    // The policy allows two retries, so a single call shows that the 404 itself ruled them out.
    expect(calls).toBe(1);

    const flaky = run(
      Loader,
      { url: `${server.origin}/flaky`, responseType: 'text' },
      policy({ errorRetry: { maxNumRetry: 2, retryDelayMs: 1, maxRetryDelayMs: 1 } }),
    );
    await flaky.done;
    // The 503 leaves no trace in the events: a retried failure is not passed to the callbacks,
    // only counted in stats.retry.
    expect(flaky.events).toEqual(['progress', 'success']);
    expect(flaky.get().stats!.retry).toBe(1);
  });

  it('times out a silent server and aborts without calling back twice', async () => {
    // The handler never settles, so only the loader's own timer or an abort can end these loads.
    const { loopback, server } = await serve(() => new Promise(() => {}));
    const Loader = createLoopbackHlsLoader({ loopback });
    const slow = run(Loader, { url: `${server.origin}/stuck` }, policy({ maxTimeToFirstByteMs: 30 }));
    await slow.done;
    expect(slow.events).toEqual(['timeout']);

    // The default policy waits 2000 ms for the first byte, so the timer cannot end this load
    // before the abort does.
    const cut = run(Loader, { url: `${server.origin}/stuck` });
    cut.loader.abort();
    await cut.done;
    // Leaves time for a late rejection of the cancelled request to reach the loader, which must
    // not add an error event.
    await new Promise((r) => setTimeout(r, 20));
    expect(cut.events).toEqual(['abort']);
    expect(cut.loader.stats.aborted).toBe(true);
  });

  it('turns a handler failure into a network error (code 0)', async () => {
    const { loopback, server } = await serve(async () => {
      throw new Error('upstream refused');
    });
    const r = run(createLoopbackHlsLoader({ loopback }), {
      url: `${server.origin}/key`,
      type: 'key' as never,
    });
    await r.done;
    // The thrown error carries no HTTP status, so the code is 0, and the handler's own message is
    // kept as the text.
    expect(r.get().error).toEqual({ code: 0, text: 'upstream refused' });
  });
});

/*
 * Drives the transport through a real HTTP client over a scripted fetcher, so cancelling, stage
 * recording and closing are checked without a network. Each test builds its own client, and the
 * transport creates its connection client on the first exchange.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { ApiTransport } from './api-transport';
import { HttpCancelSource } from './cancel-source';
import { jsonAnswer, never, scriptedFetcher } from './testing/scripted-fetcher';

function clientOver(script: Parameters<typeof scriptedFetcher>[0]) {
  const fetcher = scriptedFetcher(script);
  const http = createHttpClient({ baseUrl: 'https://a.example' }, fetcher);
  const transport = new ApiTransport(() => ({ fetcher, owned: true }));
  http.transport = transport;
  return { http, fetcher, transport };
}

describe('ApiTransport', () => {
  it('a request cancelled while its connection opens fails with the cancel error and is aborted', async () => {
    const { http, fetcher } = clientOver(never);
    const cancel = new HttpCancelSource();
    const p = http.post('/api/x', { a: 1 }, { cancelToken: cancel, extras: { diagnostic_task: 't' } });
    await Promise.resolve();
    cancel.cancel('leave');
    const e = await p.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe('cancel');
    expect(fetcher.requests[0].signal.aborted).toBe(true);
  });

  it('records the stages and body bytes only for requests carrying diagnostic_task', async () => {
    const { http } = clientOver(jsonAnswer({ status: 'y' }));
    // A null value still switches recording on, because the transport tests for the key and not
    // its value.
    const extras: Record<string, unknown> = { diagnostic_task: null };
    await http.post('/api/drama/playInfo', {}, { extras });
    // The 14 bytes are the length of {"status":"y"}; the count is final because the client has
    // read the body to its end.
    expect(extras).toMatchObject({ diag_stage: 'body', diag_status: 200, diag_headers: true, diag_bytes: 14, diag_body_complete: true });
    const plain: Record<string, unknown> = {};
    await http.post('/api/x', {}, { extras: plain });
    expect(plain).toEqual({});
  });

  it('refuses every exchange once closed', async () => {
    const { http, transport } = clientOver(jsonAnswer({ status: 'y' }));
    transport.close();
    await expect(http.post('/api/x', {})).rejects.toThrow();
    // Empty objects suffice here, since the closed check throws before either argument is read.
    await expect(transport.fetch({} as never, {} as never)).rejects.toThrow('API transport is closed');
  });
});

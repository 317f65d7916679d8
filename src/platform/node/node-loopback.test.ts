/*
 * Starts real loopback servers and calls them with a plain HTTP client. The first test follows
 * whole and streamed answers to the client. The second follows a client's departure back to the
 * handler's signal and body stream, and a handler's failure to the status code. Each server is
 * closed in a finally block, so a failed check does not leave its port open.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import type { LoopbackRequest } from '../loopback';
import { createNodeLoopbackFactory } from './node-loopback';

function get(url: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
      })
      .on('error', reject);
  });
}

describe('node loopback server', () => {
  it('answers on 127.0.0.1 with bytes and with a streamed body', async () => {
    const seen: string[] = [];
    const server = await createNodeLoopbackFactory().listen(async (req) => {
      seen.push(`${req.method} ${req.url}`);
      if (req.url.startsWith('/stream')) {
        let n = 0;
        // Each pull gives one piece and the fourth closes the stream, so the body is produced only
        // as the server reads it.
        const body = new ReadableStream<Uint8Array>({
          pull(c) {
            if (n === 3) c.close();
            else c.enqueue(new TextEncoder().encode(`seg${n++};`));
          },
        });
        return { status: 200, headers: { 'content-type': 'video/mp2t' }, body };
      }
      return {
        status: 200,
        headers: { 'content-type': 'application/vnd.apple.mpegurl' },
        body: new TextEncoder().encode('#EXTM3U'),
      };
    });
    try {
      expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
      expect(await get(`${server.origin}/lease/res.m3u8?x=1`)).toEqual({
        status: 200,
        type: 'application/vnd.apple.mpegurl',
        body: '#EXTM3U',
      });
      expect((await get(`${server.origin}/stream`)).body).toBe('seg0;seg1;seg2;');
      // The handler sees the path with its query, without the origin.
      expect(seen).toEqual(['GET /lease/res.m3u8?x=1', 'GET /stream']);
    } finally {
      await server.close();
    }
  });

  it('aborts the handler when the client goes away, and answers 500 when the handler fails', async () => {
    let request: LoopbackRequest | null = null;
    let cancelled = false;
    const server = await createNodeLoopbackFactory().listen(async (req) => {
      if (req.url === '/boom') throw new Error('boom');
      request = req;
      // Sends 10 bytes and never closes, so the server is left waiting in a read that only a
      // cancel can end.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(10));
        },
        cancel() {
          cancelled = true;
        },
      });
      return { status: 200, headers: {}, body };
    });
    try {
      await new Promise<void>((resolve) => {
        const r = http.get(`${server.origin}/hang`, (res) => {
          // Waiting for the first bytes makes sure the answer is under way when the client leaves.
          res.once('data', () => {
            r.destroy();
            resolve();
          });
        });
        // Node throws an 'error' event that has no listener, which would break the run when the
        // request is destroyed.
        r.on('error', () => {});
      });
      // The server learns of the closed connection some time after destroy returns, so both
      // effects are polled for.
      await expect.poll(() => request?.signal.aborted).toBe(true);
      await expect.poll(() => cancelled).toBe(true);
      // The handler throws before any head is sent, so a proper 500 can still go out.
      expect((await get(`${server.origin}/boom`)).status).toBe(500);
    } finally {
      await server.close();
    }
  });
});

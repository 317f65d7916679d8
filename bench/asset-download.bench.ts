// A protected asset download in Node: a 20 MiB file encrypted with the media key fetched by the download's own
// plain client, decrypted (the one-pass WebCrypto ECB) and wrapped in a Blob by a saver, through
// `downloadProtectedAsset`, against a plain `fetch` of the same bytes plus one WebCrypto AES-CBC decryption of
// them (the floor of any decrypting download), alternating which goes first, in the same run. A bare node:http
// server answers both from memory. The case fails when the saved file is not the plain one.
import { createCipheriv, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NET_POLICY } from '../src/core/net/net-policy';
import type { AiServiceClient } from '../src/core/net/ai-service-client';
import { createNodeFetcher } from '../src/platform/node/node-fetcher';
import { downloadProtectedAsset } from '../src/ai/generation/viewer/asset-download';
import { defineBench, formatTable, median, ratio } from './bench';

const MiB = 1024 * 1024;

function encrypt(mode: 'aes-128-ecb' | 'aes-128-cbc', key: Buffer, iv: Buffer | null, plain: Buffer): Buffer {
  const c = createCipheriv(mode, key, iv);
  return Buffer.concat([c.update(plain), c.final()]);
}

export default defineBench({
  description: 'protected asset download (fetch, WebCrypto ECB decryption, Blob) of a 20 MiB file against fetch plus one WebCrypto CBC decryption',
  smoke: { rounds: 1, mib: 2 },
  async run({ option, log }) {
    const rounds = option('rounds', 7);
    const size = option('mib', 20) * MiB;
    const keyHex = randomBytes(16).toString('hex');
    const key = Buffer.from(keyHex, 'hex');
    const iv = randomBytes(16);
    const plain = randomBytes(size);
    const bodies = new Map<string, Buffer>([
      ['/ecb.bin', encrypt('aes-128-ecb', key, null, plain)],
      ['/cbc.bin', encrypt('aes-128-cbc', key, iv, plain)],
    ]);
    const server = createServer((req, res) => {
      const body = bodies.get(req.url ?? '');
      if (!body) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.byteLength }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const fetcher = createNodeFetcher();
    // What the download reads of the AI client: its session's media key, the policy table and the fetcher.
    const client = {
      sessions: { session: async () => ({ mediaKey: keyHex }) },
      client: { policies: NET_POLICY, fetcher },
    } as unknown as AiServiceClient;
    let saved: Blob | null = null;
    const saver = {
      saveAndOpen: async (bytes: Uint8Array) => {
        saved = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
        return true;
      },
    };
    const auth = { authId: 'bench', url: `${origin}/ecb.bin`, encrypted: true, fileName: 'bench.bin' };
    const cbcKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);

    const download = async () => {
      const t = performance.now();
      if (!(await downloadProtectedAsset(client, auth, saver))) throw new Error('asset-download: not saved');
      return performance.now() - t;
    };
    const floor = async () => {
      const t = performance.now();
      const body = await (await fetch(`${origin}/cbc.bin`)).arrayBuffer();
      const out = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cbcKey, body);
      if (out.byteLength !== size) throw new Error('asset-download: baseline decrypted to the wrong size');
      return performance.now() - t;
    };

    try {
      const mine: number[] = [];
      const base: number[] = [];
      for (let r = 0; r < rounds; r++) {
        if (r % 2 === 0) {
          mine.push(await download());
          base.push(await floor());
        } else {
          base.push(await floor());
          mine.push(await download());
        }
      }
      const file = Buffer.from(await (saved as Blob | null)!.arrayBuffer());
      if (!file.equals(plain)) throw new Error('asset-download: the saved file is not the plain one');
      const m = median(mine);
      const b = median(base);
      log(`${size / MiB} MiB, ${rounds} rounds, medians`);
      log(
        formatTable([
          ['', 'ms', 'MiB/s', 'vs baseline'],
          ['fetch + CBC decrypt (baseline)', b.toFixed(1), ((size / MiB / b) * 1000).toFixed(0), '1.00×'],
          ['protected download', m.toFixed(1), ((size / MiB / m) * 1000).toFixed(0), ratio(m, b)],
        ]),
      );
    } finally {
      await fetcher.close();
      await new Promise((r) => server.close(r));
    }
  },
});

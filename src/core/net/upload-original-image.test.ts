/*
 * Runs uploadOriginalImage against a started dev server, from the local checks through presign,
 * storage PUT and status requests to the address returned. The assertions read the requests the
 * server recorded, and faults or stored objects are planted in the server to reach the failing
 * branches. Server and fetcher are shared by all cases, so server state and line settings are
 * reset after each one. Signature matching is also tested alone, on raw bytes.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { encodeCover } from '../../../devserver/routes/image-routes';
import { grantedKeyFor, uploadState } from '../../../devserver/routes/upload-routes';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { createNodeFetcher } from '../../testing/node-platform';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { resetGlobalBaseLine, setGlobalBaseLine } from './global-base-line';
import { isManagedCoverPath } from './image-urls';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { matchesImageSignature, uploadOriginalImage } from './upload-original-image';

let server: DevServer;
const fetcher = createNodeFetcher();
const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Eight signature bytes, then filler: enough for the upload's check, which looks only at the
 * start. A different fill gives a different hash and so a different storage key.
 */
const png = (fill: number, size = 64) => Uint8Array.from({ length: size }, (_, i) => (i < 8 ? PNG_SIG[i] : fill));
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));
/**
 * The same cut of the digest as the upload makes, its first 32 hex digits, but computed with
 * Node's own crypto.
 */
const hashOf = (b: Uint8Array) => createHash('sha256').update(b).digest('hex').slice(0, 32);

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

async function setup() {
  configureApiLines({ builtInLines: server.apiOrigins[0] });
  setGlobalBaseLine(server.apiOrigins[0]);
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const client = new ApiClient({ fetcher, preferences: async () => prefs, allowLoopbackHttp: true }).init();
  const waits: number[] = [];
  // Records the wait and resolves at once, so the polling runs without real delays.
  const sleep = async (ms: number) => void waits.push(ms);
  return { client, waits, upload: (bytes: Uint8Array, name: string) => uploadOriginalImage(client, bytes, name, { sleep }) };
}

/**
 * Gives null for a success, the message for an ApiException and the error itself for anything
 * else, so an unexpected kind of failure cannot pass for the expected message.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => (e instanceof ApiException ? e.message : e));

describe('uploadOriginalImage', () => {
  // Each row breaks one rule. The big picture has a valid signature and 6291456 bytes against a
  // limit of 5242880; the WEBP has 4 + 4 + 3 = 11 bytes, so its second mark, which ends at byte
  // 12, cannot match.
  it.each<[string, Uint8Array, string, string]>([
    ['a picture over 5 MiB', png(1, 6 * 1024 * 1024), 'big.png', '图片不能超过 5MB'],
    ['a PNG named .JPG', png(1), 'photo.JPG', '只支持有效的 jpg/png/webp/gif 图片'],
    ['an unknown extension', png(1), 'photo.bmp', '只支持有效的 jpg/png/webp/gif 图片'],
    ['a WEBP shorter than 12 bytes', Uint8Array.from([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')]), 'a.webp', '只支持有效的 jpg/png/webp/gif 图片'],
  ])('refuses %s before any request', async (_n, bytes, name, message) => {
    const { upload } = await setup();
    expect(await refusal(upload(bytes, name))).toBe(message);
    expect(server.state.seen('/api/upload/original/presign')).toHaveLength(0);
  });

  it('a valid picture reaches "ready" after two pending answers, 2 s apart', async () => {
    const { upload, waits } = await setup();
    const bytes = png(2);
    const url = await upload(bytes, 'Cover.PNG');
    expect(url).toMatch(/\.bnc$/);
    // The done answer and the first status answer are pending and the second status answer is
    // ready: two waits and two status requests.
    expect(waits).toEqual([2000, 2000]);
    const [presign] = server.state.seen('/api/upload/original/presign');
    expect(JSON.parse(presign.body ?? '{}')).toEqual({ key: `web/img/duanju-cover/${hashOf(bytes)}.png`, size: 64, contentType: 'image/png' });
    const [put] = server.state.seen(undefined, 'cdn').filter((r) => r.method === 'PUT');
    // The presign's own content type is dropped for the picture's.
    expect(put.headers['content-type']).toBe('image/png');
    expect(put.headers['x-upload-sha256']).toBe(hashOf(bytes));
    expect(server.state.seen('/api/upload/original/status')).toHaveLength(2);
    // The address is a managed cover the image lines serve, encrypted like the others.
    expect(isManagedCoverPath(url)).toBe(true);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(encodeCover('bnc', Buffer.from(bytes)));
  });

  it('a .jpeg is stored under .jpg; a 412 with the same bytes goes on, with other bytes it fails', async () => {
    const { upload } = await setup();
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    await upload(jpeg, 'a.jpeg');
    const [presign] = server.state.seen('/api/upload/original/presign');
    expect(JSON.parse(presign.body ?? '{}').key).toMatch(/\.jpg$/);
    // The same bytes again: storage answers 412 and the stored object matches.
    expect(await upload(jpeg, 'a.jpeg')).toMatch(/\.bnc$/);

    const other = png(3);
    const key = grantedKeyFor(`web/img/duanju-cover/${hashOf(other)}.png`)!;
    // Planted under the key the server will grant, so the PUT meets an existing object and the
    // bytes read back have another hash.
    uploadState(server.state).objects.set(key, Buffer.from('something else'));
    expect(await refusal(upload(other, 'b.png'))).toBe('图片内容不一致，请重试');
    // Both come from the two jpeg uploads; the mismatch ended the third before its done request.
    expect(server.state.seen('/api/upload/original/done')).toHaveLength(2);
  });

  // The 503 is turned into the upload's own transport text, while a business error of the server
  // passes through with its message unchanged.
  it.each<[string, object, string]>([
    ['a storage failure', { kind: 'cdn', path: '/__storage/*', status: 503 }, '图片上传失败，请重试'],
    ["the server's business failure, as it is", { path: '/api/upload/original/done', errorCode: 5001, error: '处理队列已满' }, '处理队列已满'],
  ])('after the presign, %s ends the upload', async (_n, fault, message) => {
    const { upload } = await setup();
    await server.control.set(fault as never);
    expect(await refusal(upload(png(4), 'c.png'))).toBe(message);
  });
});

describe('matchesImageSignature', () => {
  // Bytes after the signature do not matter, as in "GIF89a..", but each signature byte does:
  // "GIF88a" differs from both GIF forms in the fifth. Two JPEG bytes are one too few.
  it.each<[string, number[], string, boolean]>([
    ['GIF89a', ascii('GIF89a..'), 'image/gif', true],
    ['GIF88a', ascii('GIF88a..'), 'image/gif', false],
    ['JPEG', [0xff, 0xd8, 0xff], 'image/jpeg', true],
    ['JPEG cut short', [0xff, 0xd8], 'image/jpeg', false],
    ['WEBP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'image/webp', true],
  ])('%s', (_n, bytes, type, expected) => {
    expect(matchesImageSignature(Uint8Array.from(bytes), type)).toBe(expected);
  });
});

// Reference uploads over real sockets: the presign on the AI line, the form upload to the storage on CDN line 0,
// and the existence check when the storage's answer was lost or odd.
import { describe, expect, it } from 'vitest';
import { aiGenState, aiGenSwitches, REFERENCE_STORAGE_PATH } from '../../../devserver/routes/ai-gen-routes';
import type { DevServer } from '../../../devserver/index';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { devServerForFile } from '../../testing/devserver-for-file';
import { aiClientEachTest } from '../../testing/devserver-ai-client';
import {
  referenceContentTypeOf,
  referenceFileFilter,
  uploadReferenceFile,
  type ReferenceKind,
} from './reference-upload';

/**
 * Serves twice: as the deadline the upload client gets, and as the least time the stalled-storage
 * test must take. Raising it makes that test slower by the same amount.
 */
const UPLOAD_LIMIT_MS = 600;
const dev = devServerForFile({ cdnLines: 1 });
/**
 * Both `dev` and `ai` are functions to call inside a test. The `referenceUpload.deadlineMs` given
 * here is the policy that `postForm` reads for its cancel timer.
 */
const ai = aiClientEachTest(dev, { referenceUpload: { deadlineMs: UPLOAD_LIMIT_MS } });

/**
 * Written out instead of imported, so a changed path in the upload module shows up in the stall
 * test, which expects one request here.
 */
const STATUS_PATH = '/generation/reference-uploads/status';
/**
 * Bytes repeat with a period of 251, not a power of two, so blocks of 256 differ from each other:
 * index 251 holds 0 and index 256 holds 5. Shifted or swapped chunks therefore fail the content
 * comparison.
 */
const bytesOf = (n: number) => new Uint8Array(n).map((_, i) => i % 251);
const storageRequests = () => dev().state.seen(REFERENCE_STORAGE_PATH, 'cdn');
/**
 * Turns a rejection into a value to match on. A promise that resolves gives null, so an upload
 * that unexpectedly succeeds fails the `toMatchObject` that follows.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('choosing a reference file', () => {
  // The cases cover case folding, the last dot deciding ("a.b.jpeg"), and a known extension
  // refused for the other kind. A name without a dot is taken whole as the extension, so "png" is
  // accepted and "noextension" is not.
  it.each<[string, ReferenceKind, string | null]>([
    ['face.JPG', 'image', 'image/jpeg'],
    ['a.b.jpeg', 'image', 'image/jpeg'],
    ['pic.webp', 'image', 'image/webp'],
    ['clip.MOV', 'video', 'video/quicktime'],
    ['clip.mp4', 'video', 'video/mp4'],
    ['moving.gif', 'image', null],
    ['still.png', 'video', null],
    ['clip.mp4', 'image', null],
    ['png', 'image', 'image/png'],
    ['noextension', 'image', null],
  ])('%s as %s → %s', (name, kind, type) => {
    expect(referenceContentTypeOf(name, kind)).toBe(type);
  });

  it('offers one labelled group per kind', () => {
    // The order inside `extensions` counts in this comparison; it comes from the key order of
    // `referenceContentTypes`.
    expect([referenceFileFilter('image'), referenceFileFilter('video')]).toEqual([
      { label: '图片', extensions: ['jpg', 'jpeg', 'png', 'webp'] },
      { label: '视频', extensions: ['mp4', 'mov'] },
    ]);
  });
});

describe('uploading a reference file', () => {
  it.each<[string, string]>([
    ['face.jpg', 'image/jpeg'],
    ['face.png', 'image/png'],
    ['face.webp', 'image/webp'],
    ['clip.mp4', 'video/mp4'],
    ['clip.mov', 'video/quicktime'],
  ])('%s reaches the storage as a form: the granted fields in order, then the file, no credentials', async (name, type) => {
    const bytes = bytesOf(3000);
    const key = await uploadReferenceFile(ai(), bytes, type, name);
    expect(key).toMatch(/^refs\/[0-9a-f]{16}\.\w+$/);
    // Takes the first recorded form, so the record must be empty when the test starts; the request
    // counts below depend on that too.
    const [form] = aiGenState(dev().state).received;
    // The module appends the granted fields in the order of the presign answer and the file after
    // them. Appending the file earlier would break this.
    expect(form.order).toEqual(['key', 'Content-Type', 'policy', 'x-dev-signature', 'file']);
    expect(form.fields.slice(0, 2)).toEqual([['key', key], ['Content-Type', type]]);
    expect(form.file).toEqual({ name, type, size: bytes.length });
    // Compares the whole content, since the size checked above would also match damaged bytes.
    expect(aiGenState(dev().state).objects.get(key)).toEqual(Buffer.from(bytes));
    const [post] = storageRequests();
    // The boundary is produced when the form is encoded, so a content type set by hand on the
    // request would lose it.
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post.headers).not.toHaveProperty('authorization');
    expect(post.headers).not.toHaveProperty('x-product-surface');
    // The storage answered 204: no existence check.
    expect(dev().state.seen(STATUS_PATH, 'ai')).toHaveLength(0);
  });

  it('a file of exactly maxBytes is uploaded; one byte more fails before any upload', async () => {
    // Changes the limit granted by the presign. The module refuses only a length greater than it,
    // so 2048 passes and 2049 fails.
    aiGenSwitches(dev().state).maxBytes = 2048;
    await uploadReferenceFile(ai(), bytesOf(2048), 'image/png', 'a.png');
    expect(await failure(uploadReferenceFile(ai(), bytesOf(2049), 'image/png', 'b.png'))).toMatchObject({
      message: '文件太大了，换一个小一点的',
      code: 'UPLOAD_TOO_LARGE',
    });
    // The one request belongs to the first upload; the second ended between its presign and the
    // form post.
    expect(storageRequests()).toHaveLength(1);
  });

  // The last column is either the word 'key', for an upload that resolves, or the message it must
  // fail with. A 201 counts as success without a check, because the module accepts 200 to 299.
  it.each<[string, (s: DevServer) => Promise<unknown> | void, string | null]>([
    ['another 2xx', (s) => s.control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, status: 201 }), 'key'],
    [
      '403, but the check finds the file',
      async (s) => {
        // A refusal is not final: the module asks the status check after any answer outside 2xx,
        // and a found file still yields the key.
        await s.control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, status: 403 });
        aiGenSwitches(s.state).statusExists = true;
      },
      'key',
    ],
    ['403 and the check finds nothing', (s) => s.control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, status: 403 }), '文件太大或格式不支持，换一个试试'],
    ['a dropped connection, the check finds nothing', (s) => s.control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, resetConnection: true }), '上传失败，请重试'],
    [
      'a dropped connection and a failing check',
      async (s) => {
        await s.control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, resetConnection: true });
        await s.control.set({ kind: 'ai', path: STATUS_PATH, status: 500 });
      },
      '上传失败，请重试',
    ],
    [
      'a dropped connection after the storage kept the file',
      async (s) => {
        await s.control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, resetConnection: true });
        // The switch stands for a file that landed although the answer was lost; without it the
        // same reset ends in the failure text.
        aiGenSwitches(s.state).statusExists = true;
      },
      'key',
    ],
  ])('storage answers %s', async (_n, arrange, outcome) => {
    await arrange(dev());
    // Folds both outcomes into one value, so a single comparison below serves the resolving and
    // the failing rows.
    const result = await uploadReferenceFile(ai(), bytesOf(100), 'image/jpeg', 'a.jpg').then(
      (key) => ({ key }),
      (e: unknown) => e as Error & { code?: string },
    );
    if (outcome === 'key') expect(result).toEqual({ key: expect.stringMatching(/^refs\//) });
    else expect(result).toMatchObject({ message: outcome, code: 'UPLOAD_FAILED', status: null });
    // Holds for all rows: a lost or refused post is settled by the check and never sent again.
    expect(storageRequests()).toHaveLength(1);
  });

  it('a storage that never answers ends after the limit and the check decides', async () => {
    // No answer comes, so the module's timer cancels the post. That counts as no answer, and the
    // status check, which finds nothing here, leads to the failure text.
    await dev().control.set({ kind: 'cdn', path: REFERENCE_STORAGE_PATH, stall: true });
    const started = Date.now();
    expect(await failure(uploadReferenceFile(ai(), bytesOf(100), 'video/mp4', 'a.mp4'))).toMatchObject({
      message: '上传失败，请重试',
      code: 'UPLOAD_FAILED',
    });
    // The floor is 550 ms for a limit of 600, leaving room for timer and clock rounding. The clock
    // starts before the presign, so its time is included and no upper bound is set.
    expect(Date.now() - started).toBeGreaterThanOrEqual(UPLOAD_LIMIT_MS - 50);
    expect(dev().state.seen(STATUS_PATH, 'ai')).toHaveLength(1);
  });

  // `void` drops the value of the assignment so the arrow fits the declared return type. Only the
  // disabled code is reworded; the 502 must come through with its status intact.
  it.each<[string, (s: DevServer) => Promise<unknown> | void, object]>([
    ['uploads switched off', (s) => void (aiGenSwitches(s.state).uploadsDisabled = true), { message: '上传已关闭', code: 'USER_UPLOAD_DISABLED' }],
    ['another refusal, passed on', (s) => s.control.set({ kind: 'ai', path: '/generation/reference-uploads', status: 502 }), { status: 502 }],
  ])('the presign fails: %s', async (_n, arrange, expected) => {
    await arrange(dev());
    expect(await failure(uploadReferenceFile(ai(), bytesOf(10), 'image/png', 'a.png'))).toMatchObject(expected);
    expect(storageRequests()).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['not a map', ['refs/a.png']],
    ['no key', { uploadUrl: 'http://127.0.0.1:1/', fields: {} }],
    ['a numeric key', { relativeKey: 7, uploadUrl: 'http://127.0.0.1:1/', fields: {} }],
    ['fields a list', { relativeKey: 'refs/a.png', uploadUrl: 'http://127.0.0.1:1/', fields: [] }],
  ])('a presign answer that is %s fails before any upload', async (_n, answer) => {
    // Has nothing but `request`, so code that went on to the form post would fail with a TypeError
    // on `client.client` and not with the expected code.
    const client = { request: () => Promise.resolve(answer) } as unknown as AiServiceClient;
    expect(await failure(uploadReferenceFile(client, bytesOf(10), 'image/png', 'a.png'))).toMatchObject({
      message: '上传失败，请重试',
      code: 'UPLOAD_FAILED',
    });
  });
});

// Downloading an asset over real sockets: each refusal of the eligibility check, an authorisation without a
// file, an empty or undecryptable body, a script address, a failed save or launch; the authorisation is consumed
// only once the file is on its way, and the saved file holds the plain bytes under its safe name.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aiAssetState, aiAssetSwitches, assetFilePlain } from '../../../../devserver/routes/ai-asset-routes';
import { aiServiceState } from '../../../../devserver/routes/ai-routes';
import { platform } from '../../../platform/platform';
import type { NodePlatform } from '../../../platform/node';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { aiClientEachTest } from '../../../testing/devserver-ai-client';
import { aiErrorTextOr, runAssetDownload, safeDownloadFileName, type DownloadHost } from './asset-download';

const dev = devServerForFile({ cdnLines: 1 });
const ai = aiClientEachTest(dev);

/**
 * Looked up anew on each call, so a test gets the fakes of the platform in place at that moment.
 */
const fakes = () => (platform() as NodePlatform).fakes;
/**
 * Turns a rejection into a plain value, so that one expectation can cover both ends: null for
 * success, the error itself for a failure.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);
const consumed = () => aiAssetState(dev().state).consumed;

function host(over: Partial<DownloadHost> = {}): DownloadHost {
  return { saver: fakes().downloads, launcher: fakes().urlLauncher, ...over };
}

/** What the page would toast for one download of the asset, and whether it consumed an authorisation. */
async function outcome(assetId: string, h: DownloadHost = host()) {
  // The consumed list is compared by length, so authorisations already in it do not count: with n
  // before and n + 1 after, the result is 1.
  const before = consumed().length;
  const error = await failure(runAssetDownload(ai(), assetId, h));
  return { toast: error === null ? null : aiErrorTextOr(error, '下载失败，请稍后重试'), consumed: consumed().length - before };
}

describe('asset download', () => {
  // The three authorisation codes share one text, and so do the two lost-asset codes. dl-purchase
  // gets its text from requiresPurchase, which is looked at before the reason; the last two rows
  // end in the default text.
  it.each<[string, string]>([
    ['as-102', '文件准备中，暂时无法下载'],
    ['dl-expired', '下载授权已失效，请重新点击下载'],
    ['dl-used', '下载授权已失效，请重新点击下载'],
    ['dl-auth-missing', '下载授权已失效，请重新点击下载'],
    ['dl-asset-missing', '资产已失效，无法下载'],
    ['dl-undeliverable', '资产已失效，无法下载'],
    ['dl-purchase', '该资产不属于当前账号，无法下载'],
    ['dl-denied', '下载失败，请稍后重试'],
    ['dl-other', '下载失败，请稍后重试'],
  ])('not eligible (%s): "%s", nothing authorised or consumed', async (assetId, toast) => {
    expect(await outcome(assetId)).toEqual({ toast, consumed: 0 });
    // The refusal is thrown between the two requests, so the service must not have seen the second
    // one.
    expect(dev().state.seen('/role-asset-packs/download-auth', 'ai')).toHaveLength(0);
  });

  it('the refusal code travels with the message, DOWNLOAD_DENIED when the service gave none', async () => {
    // Both downloads run at once; Promise.all keeps the order of the ids, so the codes can be
    // compared by position.
    const codes = await Promise.all(
      ['dl-expired', 'dl-denied'].map(async (id) => ((await failure(runAssetDownload(ai(), id, host()))) as { code: string }).code),
    );
    expect(codes).toEqual(['DOWNLOAD_AUTH_EXPIRED', 'DOWNLOAD_DENIED']);
  });

  it('an encrypted file is fetched without AI headers, saved decrypted under its safe name, then consumed', async () => {
    // Taken before the download, the length is the index at which this download's file will be
    // added.
    const saved = fakes().downloads.opened.length;
    expect(await outcome('as-101')).toEqual({ toast: null, consumed: 1 });
    const path = fakes().downloads.opened[saved];
    expect(basename(path)).toBe('春夜_灯火_第1版_.png');
    expect(readFileSync(path)).toEqual(assetFilePlain('as-101.bin'));
    // The path filter leaves out other CDN traffic; the first match is the fetch made by the
    // download's own HTTP client.
    const [fetch] = dev().state.seen(undefined, 'cdn').filter((r) => r.path.startsWith('/__asset-files/'));
    expect(Object.keys(fetch.headers).filter((h) => /^(authorization|x-lang|x-product-surface)$/i.test(h))).toEqual([]);
  });

  it('a plain file goes to the launcher as its http address', async () => {
    const opened = fakes().urlLauncher.opened.length;
    expect(await outcome('as-120')).toEqual({ toast: null, consumed: 1 });
    expect(fakes().urlLauncher.opened[opened]).toMatchObject({ mode: 'external' });
    // The port and the hexadecimal segment are matched by shape only.
    expect(fakes().urlLauncher.opened[opened].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__asset-files\/da-[0-9a-f]+\/viewer-clip\.mp4$/);
  });

  // The switches sit in functions, so dev() and fakes() are called when a case runs, not while the
  // table is built. Each case stops at a different step, and all of them before the consume
  // request.
  it.each<[string, () => void, string, Partial<DownloadHost>?]>([
    ['an authorisation without url', () => (aiAssetSwitches(dev().state).authWithoutUrl = true), '下载授权失败'],
    ['a script address for a plain file', () => (aiAssetSwitches(dev().state).badDownloadUrl = true), '下载失败，请稍后重试'],
    ['a launcher that was blocked', () => (fakes().urlLauncher.answer = false), '浏览器拦截了下载，请允许弹窗后重试'],
  ])('%s fails and consumes nothing', async (_, arrange, toast) => {
    arrange();
    try {
      expect(await outcome('as-120')).toEqual({ toast, consumed: 0 });
    } finally {
      // Restored even when the expectation throws, or the launcher fake would go on refusing.
      fakes().urlLauncher.answer = true;
    }
    // The toast alone would not show whether the launcher had been handed the script address
    // first.
    expect(fakes().urlLauncher.opened.some((o) => o.url.startsWith('javascript:'))).toBe(false);
  });

  // The empty body returns false before any decryption, the failed save after it. Both reach the
  // same "not started" branch as a blocked launcher, hence the same text.
  it.each<[string, string, () => void]>([
    ['an empty encrypted body', 'dl-empty', () => {}],
    ['a failed save', 'as-101', () => (fakes().downloads.opens = false)],
  ])('%s is reported as blocked and consumes nothing', async (_, assetId, arrange) => {
    arrange();
    try {
      expect(await outcome(assetId)).toEqual({ toast: '浏览器拦截了下载，请允许弹窗后重试', consumed: 0 });
    } finally {
      fakes().downloads.opens = true;
    }
  });

  it('a session without a media key cannot decrypt: the fallback text, nothing consumed', async () => {
    // The failure surfaces as an error, not as a false result, which would have given the blocked
    // text. It leaves before the consume request.
    aiServiceState(dev().state).mediaKeyInTicket = false;
    expect(await outcome('as-101')).toEqual({ toast: '下载失败，请稍后重试', consumed: 0 });
  });

  // Replacement comes first, one "_" per reserved character: the six in the second row give six.
  // Only then are the empty name, "." and ".." compared as whole names, so "..." stays.
  it.each<[string, string]>([
    ['a/b:c?.png', 'a_b_c_.png'],
    ['\\*"<>|', '______'],
    ['', 'download'],
    ['.', 'download'],
    ['..', 'download'],
    ['...', '...'],
    ['视频 1.mp4', '视频 1.mp4'],
  ])('the file name %j is saved as %j', (name, safe) => {
    expect(safeDownloadFileName(name)).toBe(safe);
  });
});

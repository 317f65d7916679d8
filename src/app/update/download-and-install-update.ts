// One attempt to install an offered package: the file is downloaded next to its final name (".part"),
// checked against the offer's digest, renamed, and handed to the system installer. A verified file stays for
// the next attempt; a part file never outlives a failed, cancelled or mismatching download.
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { isTransportError, type HttpCancelToken, type HttpFetcher } from '../../platform/http';
import { isSecureLineScheme } from '../../core/net/line-url';
import { createHttpClient } from '../../platform/http-client';
import { createSha256, sha256HexSync } from '../../platform/crypto';
import type { FileSystem } from '../../platform/files';
import { NATIVE_CHANNEL, PlatformChannelError, type MethodChannelRegistry } from '../../platform/channels';

export const CANCELLED = '已取消';
export const HANDOFF_WITHOUT_DIGEST = '跨包更新缺少有效的安装包摘要';
export const NO_APK_DIR = '取下载目录失败';
export const DOWNLOAD_FAILED = '下载失败: ';
export const DIGEST_MISMATCH = '安装包校验不通过，已丢弃（可能被篡改或下载损坏）';
export const INSTALLER_FAILED = '拉起安装器失败: ';
export const INSECURE_ADDRESS = '仅支持 https 下载地址';
export const BAD_ADDRESS = '下载地址无效';

const HEX_DIGEST = /^[0-9a-fA-F]{64}$/;

/** What an attempt runs on; the page and Node hand in the installed platform's. */
export interface UpdateInstallHost {
  fs: FileSystem;
  channels: MethodChannelRegistry;
  fetcher: HttpFetcher;
  readPackageName(): Promise<string>;
  /** Plain http is accepted for loopback addresses only, and only when this says so. */
  loopbackHttpAllowed(): boolean;
  timeouts: { connectTimeoutMs: number; receiveTimeoutMs: number };
}

export interface UpdateInstallRequest {
  latestBuild: number;
  targetKey: string;
  expectedPackage: string;
  sha256: string;
  url: string;
  cancelToken: HttpCancelToken;
  /** Download progress: a fraction, or -1 while the size is unknown. */
  onProgress(progress: number): void;
  /** Runs between the verified file and the installer; a failure ends the attempt. */
  beforeInstall(): Promise<void>;
}

const PART_LEFT = 'partial update package not removed; the next download writes over it';

const errorText = (e: unknown): string => (e instanceof Error ? e.message || e.name : String(e));

/** Where the package of an offer is kept. */
export function updatePackagePath(fs: FileSystem, dir: string, latestBuild: number, targetKey: string): string {
  return fs.join(dir, `update-${latestBuild}-${sha256HexSync(targetKey)}.apk`);
}

/** Whether the file's SHA-256 is `expected` (hex, any case, surrounding blanks ignored); false on any error. */
export async function verifyApkDigest(fs: FileSystem, path: string, expected: string): Promise<boolean> {
  try {
    const hash = createSha256();
    for await (const chunk of fs.readChunks(path)) hash.update(chunk);
    return hash.hexDigest() === expected.trim().toLowerCase();
  } catch (e) {
    noteIgnoredFailure('update package unreadable; it counts as not verified', e);
    return false;
  }
}

/** Why the address may not be downloaded from, or null when it may. */
function refusedAddress(url: string, loopbackHttp: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return BAD_ADDRESS;
  }
  return isSecureLineScheme(parsed, loopbackHttp) ? null : INSECURE_ADDRESS;
}

async function download(host: UpdateInstallHost, req: UpdateInstallRequest, part: string): Promise<void> {
  const client = createHttpClient({ baseUrl: '', responseType: 'stream', followRedirects: true, ...host.timeouts }, host.fetcher);
  const response = await client.get<ReadableStream<Uint8Array> | null>(req.url, { cancelToken: req.cancelToken });
  // A compressed body arrives decoded, so its length says nothing about the bytes read.
  const encoding = response.headers.get('content-encoding');
  const length = Number(response.headers.get('content-length'));
  const total = (!encoding || encoding === 'identity') && Number.isFinite(length) && length >= 1 ? length : -1;
  const out = await host.fs.openWrite(part);
  let received = 0;
  try {
    const reader = response.data?.getReader();
    for (;;) {
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) break;
      await out.write(next.value);
      received += next.value.byteLength;
      req.onProgress(total >= 1 ? received / total : -1);
    }
    await out.close();
  } catch (e) {
    await out.abort();
    throw e;
  }
}

function downloadFailure(e: unknown, cancelToken: HttpCancelToken): string {
  if (cancelToken.isCancelled || (isTransportError(e) && e.kind === 'cancel')) return CANCELLED;
  if (isTransportError(e)) return DOWNLOAD_FAILED + (e.message || e.kind);
  return DOWNLOAD_FAILED + errorText(e);
}

/** Null once the installer was started; otherwise the message to show. */
export async function downloadAndInstallUpdate(host: UpdateInstallHost, req: UpdateInstallRequest): Promise<string | null> {
  const { fs } = host;
  if (req.expectedPackage !== (await host.readPackageName()) && !HEX_DIGEST.test(req.sha256)) return HANDOFF_WITHOUT_DIGEST;
  let dir: string;
  try {
    const answer = await host.channels.invoke<unknown>(NATIVE_CHANNEL, 'apkDir');
    dir = typeof answer === 'string' ? answer : '';
  } catch (e) {
    return `${NO_APK_DIR}: ${errorText(e)}`;
  }
  if (dir === '') return NO_APK_DIR;
  const path = updatePackagePath(fs, dir, req.latestBuild, req.targetKey);
  const digest = req.sha256.trim();
  let reused = false;
  if (digest !== '' && (await fs.exists(path))) {
    reused = await verifyApkDigest(fs, path, digest);
    if (!reused) await fs.delete(path);
  }
  if (!reused) {
    const refused = refusedAddress(req.url, host.loopbackHttpAllowed());
    if (refused) return DOWNLOAD_FAILED + refused;
    const part = `${path}.part`;
    try {
      await download(host, req, part);
    } catch (e) {
      await fs.delete(part).catch(ignoreFailure(PART_LEFT));
      return downloadFailure(e, req.cancelToken);
    }
    if (digest !== '' && !(await verifyApkDigest(fs, part, digest))) {
      await fs.delete(part).catch(ignoreFailure(PART_LEFT));
      return DIGEST_MISMATCH;
    }
    await fs.rename(part, path);
  }
  if (req.cancelToken.isCancelled) return CANCELLED;
  await req.beforeInstall();
  if (req.cancelToken.isCancelled) return CANCELLED;
  try {
    await host.channels.invoke(NATIVE_CHANNEL, 'installApk', {
      path,
      expectedPackage: req.expectedPackage,
      expectedBuild: req.latestBuild,
    });
    return null;
  } catch (e) {
    return INSTALLER_FAILED + (e instanceof PlatformChannelError ? (e.message ?? e.code) : errorText(e));
  }
}

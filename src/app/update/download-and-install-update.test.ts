/*
 * Runs the install attempt against an HTTP server on loopback and a temporary directory on disk,
 * with a fake native host recording the installer calls. One server lives for the whole run and
 * logs requested paths in `hits`; the log and the directory start empty for each test. `world()`
 * builds the host, a request with defaults and the probes that read progress, files and installer
 * calls, so a test overrides only what it is about. The last suite puts the dialog's state on top
 * of the same download and changes the session in mid-transfer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/index';
import { HttpCancelSource } from '../../core/net/cancel-source';
import { createChannelRegistry } from '../../platform/channel-registry';
import { PlatformChannelError, type MethodChannelRegistry } from '../../platform/channels';
import { FakeNativeHost } from '../../platform/node/fake-native-host';
import { createNodeFetcher } from '../../platform/node/node-fetcher';
import { createNodeFileSystem } from '../../platform/node/node-file-system';
import { AppUpdateDialogState, SESSION_CHANGED_RETRY } from './app-update-dialog-state';
import { UpdateFlowTracker } from './update-flow-tracker';
import { UpdateInfo, updateTargetKey } from './update-info';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import {
  CANCELLED,
  DIGEST_MISMATCH,
  downloadAndInstallUpdate,
  HANDOFF_WITHOUT_DIGEST,
  updatePackagePath,
  verifyApkDigest,
  type UpdateInstallHost,
  type UpdateInstallRequest,
} from './download-and-install-update';

const PACKAGE = randomBytes(200_000);
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * The attempt never parses this key; it only hashes it into the package's file name.
 */
const KEY = '["official",900,"com.tivu.app","' + DIGEST + '"]';

let server: Server;
let origin: string;
const hits: string[] = [];
/** Lets a test hold the slow answer's second half. */
let releaseSlow: () => void = () => {};

beforeAll(async () => {
  // Each address plays one kind of transfer, and any other answers 404. The log entry is written
  // before the answer, so `hits` also proves when no request was made.
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/app.apk') {
      res.writeHead(200, { 'content-length': PACKAGE.length });
      res.write(PACKAGE.subarray(0, 64_000));
      // The pause splits the body, so progress is reported more than once: the first part ends at
      // 64,000 / 200,000 = 0.32, the second at 1.
      setTimeout(() => res.end(PACKAGE.subarray(64_000)), 5);
    } else if (req.url === '/slow.apk') {
      res.writeHead(200, { 'content-length': PACKAGE.length });
      res.write(PACKAGE.subarray(0, 1000));
      // The answer stays open after 1,000 bytes until a test calls this, so a cancellation surely
      // falls inside the transfer.
      releaseSlow = () => res.end(PACKAGE.subarray(1000));
    } else if (req.url === '/gzip.apk') {
      // With this encoding `download` treats the size as unknown and reports -1, while the bytes
      // it writes are the decoded ones.
      res.writeHead(200, { 'content-encoding': 'gzip' });
      res.end(gzipSync(PACKAGE));
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `origin` must therefore be set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` calls back only after open connections have ended, so a kept-alive or half-answered
  // one would hold up the teardown.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tivu-update-'));
  hits.length = 0;
  // Vitest runs a function returned from `beforeEach` as that test's cleanup.
  return () => rmSync(root, { recursive: true, force: true });
});

/**
 * Call it inside a test only, since `root` is assigned in `beforeEach`.
 */
function world(opts: { loopbackHttp?: boolean } = {}) {
  const native = new FakeNativeHost();
  native.apkDir = join(root, 'updates');
  const channels = createChannelRegistry();
  native.install(channels);
  const fs = createNodeFileSystem();
  const host: UpdateInstallHost = {
    fs,
    channels,
    fetcher: createNodeFetcher(),
    readPackageName: async () => 'com.tivu.app',
    loopbackHttpAllowed: () => opts.loopbackHttp ?? true,
    timeouts: { connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 },
  };
  const progress: number[] = [];
  const steps: string[] = [];
  // The upper-case digest makes every default request rely on the comparison ignoring case. `over`
  // is spread last, so a test that replaces `onProgress` or `beforeInstall` must fill `progress`
  // or `steps` itself if it reads them.
  const request = (over: Partial<UpdateInstallRequest> = {}): UpdateInstallRequest => ({
    latestBuild: 900,
    targetKey: KEY,
    expectedPackage: 'com.tivu.app',
    sha256: DIGEST.toUpperCase(),
    url: `${origin}/app.apk`,
    cancelToken: new HttpCancelSource(),
    onProgress: (p) => void progress.push(p),
    beforeInstall: async () => void steps.push('prepare'),
    ...over,
  });
  // Holds for build 900 and `KEY` only; a request overriding either is stored under another name.
  const path = updatePackagePath(fs, native.apkDir, 900, KEY);
  const installs = () => native.calls.filter((c) => c.method === 'installApk').map((c) => c.args);
  const files = () => readdirSync(native.apkDir);
  return { native, fs, host, request, progress, steps, path, installs, files };
}

/**
 * Rejects the directory lookup alone and passes other calls on, so a failure in the answer can
 * come only from that step.
 */
function failingApkDir(inner: MethodChannelRegistry): MethodChannelRegistry {
  return {
    invoke: <T,>(channel: string, method: string, args?: unknown) =>
      method === 'apkDir' ? Promise.reject(new PlatformChannelError('IO', '存储不可用')) : inner.invoke<T>(channel, method, args),
    setHandler: (channel, handler) => inner.setHandler(channel, handler),
  };
}

describe('downloadAndInstallUpdate', () => {
  it('streams to a part file with progress, verifies, renames, installs, and reuses the file next time', async () => {
    const w = world();
    const seenPart: boolean[] = [];
    // `download` reports after each write, so the part file must be on disk at every report.
    const first = w.request({ onProgress: (p) => void (w.progress.push(p), seenPart.push(w.files().some((f) => f.endsWith('.apk.part')))) });
    expect(await downloadAndInstallUpdate(w.host, first)).toBeNull();
    expect(w.progress.length).toBeGreaterThan(1);
    expect(w.progress.at(-1)).toBe(1);
    // Equal to its own sorted copy, so progress never goes backwards.
    expect(w.progress).toEqual([...w.progress].sort((a, b) => a - b));
    expect(seenPart.every(Boolean)).toBe(true);
    expect(w.files()).toEqual([`update-900-${createHash('sha256').update(KEY).digest('hex')}.apk`]);
    expect(await verifyApkDigest(w.fs, w.path, ` ${DIGEST} `)).toBe(true);

    // The second attempt finds the verified file: `hits` keeps its single entry, yet
    // `beforeInstall` and the installer run again.
    expect(await downloadAndInstallUpdate(w.host, w.request())).toBeNull();
    expect(hits).toEqual(['/app.apk']);
    expect(w.steps).toEqual(['prepare', 'prepare']);
    expect(w.installs()).toEqual([
      { path: w.path, expectedPackage: 'com.tivu.app', expectedBuild: 900 },
      { path: w.path, expectedPackage: 'com.tivu.app', expectedBuild: 900 },
    ]);
  });

  it('answers "已取消" for a cancelled download and leaves no part file', async () => {
    const w = world();
    const cancel = new HttpCancelSource();
    // The first report, at 1,000 of 200,000 bytes, cancels the download while the server still
    // holds the rest.
    const answer = downloadAndInstallUpdate(w.host, w.request({ url: `${origin}/slow.apk`, cancelToken: cancel, onProgress: () => cancel.cancel(CANCELLED) }));
    expect(await answer).toBe(CANCELLED);
    // Comes after the answer, because releasing earlier could let the download complete; it only
    // ends the held response.
    releaseSlow();
    expect([w.files(), w.installs(), w.steps]).toEqual([[], [], []]);
  });

  it('deletes a package whose digest differs, downloaded or found on disk', async () => {
    const w = world();
    // Well-formed but wrong, so the mismatch shows only after the full download, and the part file
    // is deleted before any rename.
    expect(await downloadAndInstallUpdate(w.host, w.request({ sha256: 'a'.repeat(64) }))).toBe(DIGEST_MISMATCH);
    expect([w.files(), w.installs()]).toEqual([[], []]);
    // Three bytes under the final name fail the check before reuse, so the file is deleted and
    // fetched again, giving the second hit.
    await w.fs.writeBytes(w.path, new Uint8Array([1, 2, 3]));
    expect(await downloadAndInstallUpdate(w.host, w.request())).toBeNull();
    expect(hits).toEqual(['/app.apk', '/app.apk']);
    expect(await verifyApkDigest(w.fs, w.path, DIGEST)).toBe(true);
  });

  it('installs a same-package offer without a digest unchecked, downloading over a stale file', async () => {
    const w = world();
    await w.fs.writeBytes(w.path, new Uint8Array([9]));
    // An empty digest skips both the reuse check and the check after the download, so the one-byte
    // file is replaced by the rename. Only a request for the host's own package gets this far
    // without a digest.
    expect(await downloadAndInstallUpdate(w.host, w.request({ sha256: '', url: `${origin}/gzip.apk` }))).toBeNull();
    expect(w.progress.every((p) => p === -1)).toBe(true);
    expect(await verifyApkDigest(w.fs, w.path, DIGEST)).toBe(true);
  });

  // A row either returns request overrides or changes the world in place; `void` drops the
  // assignment's value so that `?? {}` applies. The first row's digest has 31 × 2 = 62 hex digits,
  // two short of the 64 required.
  it.each<[string, (w: ReturnType<typeof world>) => Partial<UpdateInstallRequest> | void, string]>([
    ['a hand-off without a full digest', () => ({ expectedPackage: 'com.tivu.next', sha256: 'ab'.repeat(31) }), HANDOFF_WITHOUT_DIGEST],
    ['no update directory', (w) => void (w.native.apkDir = ''), '取下载目录失败'],
    ['a failing update directory', (w) => void (w.host.channels = failingApkDir(w.host.channels)), '取下载目录失败: 存储不可用'],
    ['plain http off loopback', () => ({ url: 'http://cdn.example/app.apk' }), '下载失败: 仅支持 https 下载地址'],
    ['another scheme', () => ({ url: 'ftp://cdn.example/app.apk' }), '下载失败: 仅支持 https 下载地址'],
    ['an address that does not parse', () => ({ url: 'not a url' }), '下载失败: 下载地址无效'],
    ['a missing file on the server', () => ({ url: `${origin}/none.apk` }), '下载失败: HTTP status 404'],
    ['a refusing installer', (w) => void (w.native.installError = new PlatformChannelError('INSTALL', '签名不一致')), '拉起安装器失败: 签名不一致'],
  ])('answers %s with its message', async (_, arrange, message) => {
    const w = world();
    // Must run before the attempt starts, as some rows swap parts of the host that the attempt
    // reads.
    const over = arrange(w) ?? {};
    expect(await downloadAndInstallUpdate(w.host, w.request(over))).toBe(message);
    // Some rows stop before anything is written, and `files()` would throw on a missing directory,
    // hence the look into `root` first.
    expect(readdirSync(root).includes('updates') ? w.files().filter((f) => f.endsWith('.part')) : []).toEqual([]);
  });

  it("installs the devserver's package against its published digest", async () => {
    const dev = await startDevServer({ apiLines: 1, cdnLines: 1 });
    try {
      const url = `${dev.cdnOrigins[0]}/updates/tivu-update.apk`;
      const digest = await (await fetch(`${url}.sha256`)).text();
      const w = world();
      // The digest goes in as served; the attempt trims it before comparing.
      expect(await downloadAndInstallUpdate(w.host, w.request({ url, sha256: digest }))).toBeNull();
      expect([w.installs().length, w.progress.at(-1)]).toEqual([1, 1]);
    } finally {
      await dev.close();
    }
  });

  it('refuses plain-http loopback addresses unless they are allowed', async () => {
    const w = world({ loopbackHttp: false });
    expect(await downloadAndInstallUpdate(w.host, w.request())).toBe('下载失败: 仅支持 https 下载地址');
    // The address is refused before any request goes out.
    expect(hits).toEqual([]);
  });
});

describe('an update attempt over the real download', () => {
  it('stops before the installer when the account switches mid-download, keeping the verified package', async () => {
    const w = world();
    const info = UpdateInfo.fromReply(855, { hasUpdate: true, latestBuild: 900, url: `${origin}/app.apk`, sha256: DIGEST, packageName: 'com.tivu.app', channel: 'official' })!;
    const tracker = new UpdateFlowTracker();
    tracker.currentTarget = updateTargetKey(info);
    // One object is handed out by `readClient` throughout, so changing its token below is seen by
    // later reads.
    const client = { sessionToken: 't1', sessionGeneration: 1, session: {} };
    const prepare = vi.fn(async () => ({ kind: 'prepared' as const }));
    const state = new AppUpdateDialogState({
      info,
      tracker,
      lifecycle: new LifecycleMachine('resumed'),
      readClient: () => client,
      canInstall: async () => true,
      openInstallSettings: async () => {},
      readPackageName: w.host.readPackageName,
      downloadAndInstall: (req) =>
        downloadAndInstallUpdate(w.host, {
          ...req,
          onProgress: (p) => {
            // The switch happens at the first report, before the state hears of it, and the
            // transfer itself runs on to the end.
            client.sessionToken = 't2';
            req.onProgress(p);
          },
        }),
      prepare,
      prepareLimitMs: 4_000,
      trace: () => {},
      saveIdentityCard: async () => ({ saved: false, closeReason: 'userClosed', failure: null }),
      showErrorToast: () => {},
      newUuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
      close: () => {},
      onDisposed: () => {},
    });
    state.mount();
    await state.startUpdate();
    // The refusal comes before `prepare` is called, so neither the hand-off nor the installer sees
    // the old session's attempt.
    expect([state.state.errorText, state.state.installerOpened, prepare.mock.calls.length, w.installs()]).toEqual([SESSION_CHANGED_RETRY, false, 0, []]);
    // The rename precedes `beforeInstall`, so a stop at that step leaves the package under its
    // final name for the next attempt.
    expect(await verifyApkDigest(w.fs, updatePackagePath(w.fs, w.native.apkDir, 900, updateTargetKey(info)), DIGEST)).toBe(true);
    state.dispose();
  });
});

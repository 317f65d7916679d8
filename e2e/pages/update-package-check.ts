// Test-only page: the update package download in the page, over the page's own files (OPFS), fetcher and
// "tivu/native" stand-in, driven by the flow through window.__update. Its own composition root.
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { HttpCancelSource } from '../../src/core/net/cancel-source';
import { NET_POLICY } from '../../src/core/net/net-policy';
import { NATIVE_CHANNEL } from '../../src/platform/channels';
import { downloadAndInstallUpdate, updatePackagePath, verifyApkDigest } from '../../src/app/update/download-and-install-update';

/**
 * Looked up once at load, so the element has to be in the page's HTML before this module runs.
 */
const status = document.querySelector<HTMLElement>('[data-testid="update-status"]')!;

export interface UpdateRun {
  answer: string | null;
  progress: number[];
  /**
   * Names found in the package directory once the run has ended.
   */
  files: string[];
  /**
   * Worked out afterwards from the stored file, separately from the answer of the download.
   */
  verified: boolean;
}

async function main(): Promise<void> {
  // The platform has to be installed before the next line asks for it.
  installPlatform(createWebPlatform());
  const p = platform();
  const host = {
    fs: p.fs,
    channels: p.channels,
    fetcher: p.fetcher,
    // Equals the expectedPackage passed below, so the installed app and the update agree on their
    // package.
    readPackageName: async () => 'com.tivu.app',
    loopbackHttpAllowed: () => p.allowLoopbackHttp,
    timeouts: NET_POLICY.updateDownload,
  };
  // Each call gets its own progress list and cancel source, so runs share no such state.
  const run = async (url: string, sha256: string): Promise<UpdateRun> => {
    const dir = await p.channels.invoke<string>(NATIVE_CHANNEL, 'apkDir');
    // The digest is part of the key, and the same key goes to the download and to
    // updatePackagePath. If the two differed, the check below could look at another path than the
    // one downloaded to.
    const targetKey = JSON.stringify(['official', 900, 'com.tivu.app', sha256]);
    const progress: number[] = [];
    const answer = await downloadAndInstallUpdate(host, {
      latestBuild: 900,
      targetKey,
      expectedPackage: 'com.tivu.app',
      sha256,
      url,
      cancelToken: new HttpCancelSource(),
      // void drops the number that push returns.
      onProgress: (v) => void progress.push(v),
      beforeInstall: async () => {},
    });
    const path = updatePackagePath(p.fs, dir, 900, targetKey);
    return { answer, progress, files: await p.fs.list(dir), verified: await verifyApkDigest(p.fs, path, sha256) };
  };
  // Published before the status turns to 'ready', so a flow that waits for that text can call run
  // at once.
  (window as unknown as { __update: { run: typeof run } }).__update = { run };
  status.textContent = 'ready';
}

// Catches failures of the setup only. A rejected run goes back to its caller and leaves the status
// as it is.
main().catch((e: unknown) => {
  status.textContent = `error ${String(e)}`;
});

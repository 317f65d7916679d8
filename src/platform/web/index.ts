// Composition of the page's platform: every facility's web implementation.
import { createWebViewCapture } from './web-view-capture';
import { createWebFileSelector } from './web-file-selector';
import { createChannelRegistry } from '../channel-registry';
import { DEFAULT_DISTRIBUTION_CHANNEL } from '../app-build';
import { sweptAtStart } from '../files';
import { MemoryPressureSignal } from '../host-services';
import { createWebLocks } from './web-locks';
import type { Platform } from '../platform';
import type { PreferencesBackend } from '../preferences';
import { createMemoryPreferencesBackend } from '../preferences-store';
import { installWebHosts } from './host';
import { createWebDownloadSaver } from './host/save-image';
import { textureVideoElement } from './host/video-player-host';
import { installVideoViewLookup } from '../video-view';
import { createIndexedDbKeyStore } from './indexed-db-key-store';
import { createLocalStoragePreferencesBackend } from './local-storage-preferences';
import { createVirtualLoopback } from './loopback';
import { createWebHostResolver } from './web-host-resolver';
import { createOpfsDirectories, createOpfsFileSystem } from './opfs-file-system';
import { createWebDeviceInfo } from './web-device-info';
import { createWebBackgroundWorker } from './web-background-worker';
import { createWebAssetBundle } from './web-assets';
import { createWebFetcher } from './web-fetcher';
import {
  createWebClipboard,
  createWebHaptics,
  createWebLaunchInfo,
  createWebLifecycle,
  createWebNetworkReturns,
  createWebUrlLauncher,
  createWebWakeLock,
} from './web-host-services';
import { createWebSqliteFactory } from './web-sqlite';
import { createWebSystemUi } from './web-system-ui';

export interface WebPlatformOptions {
  /** Distribution channel the host reports; defaults to the build setting VITE_DISTRIBUTION_CHANNEL, then "official". */
  distributionChannel?: string;
  /** Accept plain-http API lines on loopback hosts; see below for the default. */
  allowLoopbackHttp?: boolean;
  /** Development: the free bytes "tivu/playback_capability" answers, instead of the storage estimate. */
  diskFreeBytes?: number;
  /** Development: false turns the simulated native player pool off, so players get upstream addresses. */
  nativePlayerPool?: boolean;
}

const isLoopbackHost = (h: string) => h === '127.0.0.1' || h === 'localhost' || h === '[::1]';

function preferencesBackend(): PreferencesBackend {
  try {
    const probe = '__tivu_probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return createLocalStoragePreferencesBackend();
  } catch (e) {
    console.warn('preferences: localStorage unavailable, keeping them in memory for this session', e);
    return createMemoryPreferencesBackend();
  }
}

export function createWebPlatform(opts: WebPlatformOptions = {}): Platform {
  const env = import.meta.env ?? {};
  const distributionChannel =
    opts.distributionChannel ??
    ((env.VITE_DISTRIBUTION_CHANNEL as string | undefined) || DEFAULT_DISTRIBUTION_CHANNEL);
  // Plain http is only ever accepted for loopback lines, and only in development, when the page itself is
  // served from a loopback host (the local devserver), or when the build says so.
  const allowLoopbackHttp =
    opts.allowLoopbackHttp ??
    (env.DEV === true || env.VITE_ALLOW_LOOPBACK_HTTP === '1' || isLoopbackHost(location.hostname));

  const opfs = createOpfsFileSystem();
  const dirs = createOpfsDirectories(opfs);
  const fs = sweptAtStart(opfs, async () => [
    await dirs.cache(),
    await dirs.support(),
    await dirs.temporary(),
  ]);
  const channels = createChannelRegistry();
  const loopback = createVirtualLoopback();
  installVideoViewLookup(textureVideoElement);
  installWebHosts({
    registry: channels,
    fs,
    dirs,
    distributionChannel,
    diskFreeBytes: opts.diskFreeBytes,
    loopback,
    nativePlayerPool: opts.nativePlayerPool ?? true,
  });
  // The page hears of no low-memory warning; development builds fire one by hand.
  const memoryPressure = new MemoryPressureSignal();
  if (allowLoopbackHttp)
    (globalThis as { __tivuMemoryPressure?: () => void }).__tivuMemoryPressure = () => memoryPressure.fire();

  return {
    kind: 'web',
    allowLoopbackHttp,
    fetcher: createWebFetcher(),
    preferences: preferencesBackend(),
    dirs,
    fs,
    keyStore: createIndexedDbKeyStore(),
    channels,
    assets: createWebAssetBundle(),
    clipboard: createWebClipboard(),
    urlLauncher: createWebUrlLauncher(),
    lifecycle: createWebLifecycle(),
    memoryPressure,
    launch: createWebLaunchInfo(),
    haptics: createWebHaptics(),
    wakeLock: createWebWakeLock(),
    systemUi: createWebSystemUi(),
    deviceInfo: createWebDeviceInfo(),
    worker: createWebBackgroundWorker(),
    viewCapture: createWebViewCapture(),
    fileSelector: createWebFileSelector(),
    downloads: createWebDownloadSaver(),
    sqlite: createWebSqliteFactory(),
    loopback,
    resolver: createWebHostResolver(),
    locks: createWebLocks(),
    networkReturns: createWebNetworkReturns(),
  };
}

// Composition of the Node platform (tests and tools): real files, sockets and SQLite under a root directory,
// scriptable fakes for everything a person or the OS would do.
import { FakeViewCapture } from './fake-view-capture';
import { FakeFileSelector } from './fake-file-selector';
import { NodeDownloadSaver } from './node-download-saver';
import { join } from 'node:path';
import { createChannelRegistry } from '../channel-registry';
import { sweptAtStart } from '../files';
import { HostSignal, MemoryPressureSignal } from '../host-services';
import { createInProcessLocks } from '../shared-locks';
import type { Platform } from '../platform';
import {
  FakeClipboard,
  FakeHaptics,
  FakeLifecycle,
  FakeUrlLauncher,
  FakeWakeLock,
} from './fake-host-services';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeSystemUi } from './fake-system-ui';
import { FakeNativeHost } from './fake-native-host';
import { FakePlaybackCapability } from './fake-playback-capability';
import { FakePlaybackFault } from './fake-playback-fault';
import { FakePlaybackPresented } from './fake-playback-presented';
import { FakeVideoPlugin } from './fake-video-plugin';
import { createInProcessWorker } from './in-process-worker';
import { createJsonFilePreferencesBackend } from './json-file-preferences';
import { createNodeDirectories, createNodeFileSystem, nodeDirectoryPaths } from './node-file-system';
import { createNodeFetcher } from './node-fetcher';
import { createNodeKeyStore } from './node-key-store';
import { createNodeHostResolver } from './node-host-resolver';
import { createNodeLoopbackFactory } from './node-loopback';
import { createNodeSqliteFactory } from './node-sqlite';
import { createLaunchInfo } from '../launch-info';
import { createNodeAssetBundle } from './node-assets';

/**
 * Only `root` is required; platforms given the same root work on the same preferences file.
 */
export interface NodePlatformOptions {
  /** Directory holding cache/, support/ (preferences, keys, databases) and tmp/. */
  root: string;
  allowLoopbackHttp?: boolean;
  /** The address the app was "opened with". */
  launchUrl?: string;
  /** Where the app's own files are read from; the repository's public/ by default. */
  assetsRoot?: string;
}

/**
 * Adds handles for tests to the platform. Where a fake also serves as a platform field, both names
 * hold the same object, so a change made through `fakes` is what the app meets.
 */
export interface NodePlatform extends Platform {
  readonly kind: 'node';
  readonly root: string;
  readonly fakes: {
    clipboard: FakeClipboard;
    urlLauncher: FakeUrlLauncher;
    lifecycle: FakeLifecycle;
    /** `fire()` sends a low-memory warning. */
    memoryPressure: MemoryPressureSignal;
    /** `fire()` says the network came back. */
    networkReturns: HostSignal;
    haptics: FakeHaptics;
    wakeLock: FakeWakeLock;
    systemUi: FakeSystemUi;
    deviceInfo: FakeDeviceInfo;
    /**
     * This and the other channel fakes have no platform field of their own: the app reaches them
     * by invoking `channels`, and their handlers read the fields at each call, so a test can
     * change an answer midway.
     */
    native: FakeNativeHost;
    playbackCapability: FakePlaybackCapability;
    /**
     * New players get ids from 1 up and report nothing on creation unless `autoInitialize` or
     * `initError` is set.
     */
    video: FakeVideoPlugin;
    presented: FakePlaybackPresented;
    /** The host's side of the native fault channel. */
    playbackFault: FakePlaybackFault;
    viewCapture: FakeViewCapture;
    /** `queue(...)` the files the next pick chooses. */
    fileSelector: FakeFileSelector;
    /** Saved downloads land in the temporary directory; `opened` lists them. */
    downloads: NodeDownloadSaver;
  };
  /** Closes the fetcher's connections and the worker. */
  close(): Promise<void>;
}

export function createNodePlatform(opts: NodePlatformOptions): NodePlatform {
  const dirs = createNodeDirectories(opts.root);
  // The one registry shared by the channel fakes and returned as `channels`, so what the app
  // invokes lands on the handlers installed here.
  const channels = createChannelRegistry();
  const native = new FakeNativeHost().install(channels);
  // Setting this after install() works because the handler reads `apkDir` when called; without it
  // the fake answers an empty path.
  native.apkDir = join(opts.root, 'support', 'updates');
  // Made before the fakes because the download saver writes through this same wrapped file system.
  const fs = sweptAtStart(createNodeFileSystem(), async () => nodeDirectoryPaths(opts.root));
  // Built ahead of the result so one instance can stand both as a platform field and under
  // `fakes`; a second instance would cut tests off from what the app uses.
  const fakes = {
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    lifecycle: new FakeLifecycle('resumed'),
    memoryPressure: new MemoryPressureSignal(),
    networkReturns: new HostSignal('network'),
    haptics: new FakeHaptics(),
    wakeLock: new FakeWakeLock(),
    systemUi: new FakeSystemUi(),
    deviceInfo: new FakeDeviceInfo(),
    native,
    playbackCapability: new FakePlaybackCapability().install(channels),
    video: new FakeVideoPlugin().install(channels),
    presented: new FakePlaybackPresented().install(channels),
    playbackFault: new FakePlaybackFault().install(channels),
    viewCapture: new FakeViewCapture(),
    fileSelector: new FakeFileSelector(),
    downloads: new NodeDownloadSaver(dirs, fs),
  };
  const fetcher = createNodeFetcher();
  const worker = createInProcessWorker();
  // Building this object already queues the sweep of leftover temporary preferences files, so the
  // first readAll() waits behind it. The databases path is passed as a function, worked out when
  // the factory calls it.
  return {
    kind: 'node',
    root: opts.root,
    allowLoopbackHttp: opts.allowLoopbackHttp ?? false,
    fetcher,
    preferences: createJsonFilePreferencesBackend(join(opts.root, 'support', 'preferences.json')),
    dirs,
    fs,
    keyStore: createNodeKeyStore(dirs.support),
    channels,
    assets: createNodeAssetBundle(opts.assetsRoot),
    clipboard: fakes.clipboard,
    urlLauncher: fakes.urlLauncher,
    lifecycle: fakes.lifecycle,
    memoryPressure: fakes.memoryPressure,
    launch: createLaunchInfo(opts.launchUrl ?? 'http://127.0.0.1/'),
    haptics: fakes.haptics,
    wakeLock: fakes.wakeLock,
    systemUi: fakes.systemUi,
    deviceInfo: fakes.deviceInfo,
    worker,
    viewCapture: fakes.viewCapture,
    fileSelector: fakes.fileSelector,
    downloads: fakes.downloads,
    sqlite: createNodeSqliteFactory(async () => join(await dirs.support(), 'databases')),
    loopback: createNodeLoopbackFactory(),
    resolver: createNodeHostResolver(),
    locks: createInProcessLocks(),
    networkReturns: fakes.networkReturns,
    fakes,
    async close() {
      // Sets a flag only: later run() calls reject, while a task already running goes on to its
      // end.
      worker.dispose();
      // Turns away new requests, then destroys the agent, which aborts those still in flight;
      // close() resolves once that has settled.
      await fetcher.close();
    },
  };
}

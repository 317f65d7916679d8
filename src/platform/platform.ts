// The host facilities the system runs on. The composition root (src/app/main.tsx for the page,
// src/testing/node-platform.ts for tests) installs one implementation; system code reads it here.
import type { AssetBundle } from './assets';
import type { MethodChannelRegistry } from './channels';
import type { DeviceInfoSource } from './device-info';
import type { DownloadSaver } from './downloads';
import type { FileSelector } from './file-selector';
import type { AppDirectories, FileSystem } from './files';
import type {
  AppLifecycle,
  Clipboard,
  Haptics,
  LaunchInfo,
  MemoryPressure,
  NetworkReturns,
  UrlLauncher,
  WakeLock,
} from './host-services';
import type { HostResolver } from './host-resolver';
import type { HttpFetcher } from './http';
import type { KeyStore } from './key-store';
import type { LoopbackServerFactory } from './loopback';
import type { PreferencesBackend } from './preferences';
import type { SharedLocks } from './shared-locks';
import type { SqliteFactory } from './sqlite';
import type { SystemUi } from './system-ui';
import type { ViewCapture } from './view-capture';
import type { BackgroundWorker } from './worker';

export interface Platform {
  readonly kind: 'web' | 'node';
  /** Development and test builds: plain-http loopback API lines are accepted. */
  readonly allowLoopbackHttp: boolean;
  readonly fetcher: HttpFetcher;
  readonly preferences: PreferencesBackend;
  readonly dirs: AppDirectories;
  readonly fs: FileSystem;
  readonly keyStore: KeyStore;
  readonly channels: MethodChannelRegistry;
  /** The app's own bundled files. */
  readonly assets: AssetBundle;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly lifecycle: AppLifecycle;
  readonly memoryPressure: MemoryPressure;
  readonly launch: LaunchInfo;
  readonly haptics: Haptics;
  readonly wakeLock: WakeLock;
  /** Orientation and the status and navigation bars. */
  readonly systemUi: SystemUi;
  readonly deviceInfo: DeviceInfoSource;
  readonly worker: BackgroundWorker;
  readonly viewCapture: ViewCapture;
  /** The system's picker of files to open. */
  readonly fileSelector: FileSelector;
  /** Saves a downloaded file and opens it elsewhere. */
  readonly downloads: DownloadSaver;
  readonly sqlite: SqliteFactory;
  readonly loopback: LoopbackServerFactory;
  /** Host names to addresses (the stream probe). */
  readonly resolver: HostResolver;
  /** Locks held across the app's processes (the page's tabs); one open order per account. */
  readonly locks: SharedLocks;
  /** Tells when the device's network comes back after being lost. */
  readonly networkReturns: NetworkReturns;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** The installed platform, or null before the composition root installed one (unit tests of plain logic). */
export function installedPlatform(): Platform | null {
  return current;
}

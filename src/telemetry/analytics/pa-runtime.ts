// What analytics takes from its surroundings: timers, the device clock, the server clock, the
// preferences, the connection fetcher, the app lifecycle and the device description. Tests swap rows with configurePaRuntime so
// they drive the timers and the clock while the uploads use real sockets.
import { appClock, type AppClock } from '../../base/app-clock';
import { platformFetcher, sharedPreferences } from '../../core/net/net-platform';
import type { DeviceInfoSource } from '../../platform/device-info';
import type { AppLifecycle } from '../../platform/host-services';
import type { HttpFetcher } from '../../platform/http';
import type { PreferencesStore } from '../../platform/preferences';
import { platform } from '../../platform/platform';
import { PA_QUEUE_COPY_FILE, type PaQueueCopyTarget } from './pa-queue-copy';

export type PaTimerHandle = unknown;

export interface PaScheduler {
  setTimeout(callback: () => void, ms: number): PaTimerHandle;
  clearTimeout(handle: PaTimerHandle): void;
}

export interface PaRuntime {
  scheduler: PaScheduler;
  /** Device wall clock in microseconds since the epoch. */
  deviceNowMicros(): number;
  /** Monotonic milliseconds, for the surface stopwatches. */
  monotonicMs(): number;
  serverClock(): AppClock;
  preferences(): Promise<PreferencesStore>;
  fetcher(): HttpFetcher;
  lifecycle(): AppLifecycle;
  deviceInfo(): DeviceInfoSource;
  /** The file that keeps the second copy of the queue; null keeps the preferences alone. */
  queueCopy(): PaQueueCopyTarget | null;
}

/** Date.now() has millisecond steps; the monotonic clock supplies the sub-millisecond digits. */
function systemMicros(): number {
  return Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
}

const DEFAULT_RUNTIME: Readonly<PaRuntime> = Object.freeze({
  scheduler: {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: PaTimerHandle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  deviceNowMicros: systemMicros,
  monotonicMs: () => performance.now(),
  serverClock: appClock,
  preferences: sharedPreferences,
  fetcher: platformFetcher,
  lifecycle: () => platform().lifecycle,
  deviceInfo: () => platform().deviceInfo,
  queueCopy: () => {
    const { fs, dirs } = platform();
    return { fs, path: async () => fs.join(await dirs.support(), PA_QUEUE_COPY_FILE) };
  },
});

export const paRuntime: PaRuntime = { ...DEFAULT_RUNTIME };

export function configurePaRuntime(rows: Partial<PaRuntime>): void {
  Object.assign(paRuntime, rows);
}

export function resetPaRuntimeForTest(): void {
  Object.assign(paRuntime, DEFAULT_RUNTIME);
}

/** Device time in whole milliseconds (floor of the microseconds). */
export function deviceNowMs(): number {
  return Math.floor(paRuntime.deviceNowMicros() / 1000);
}

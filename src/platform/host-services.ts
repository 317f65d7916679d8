// Small host facilities: clipboard, URL launcher, lifecycle, launch address, haptics, wake lock.

export interface Clipboard {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<boolean>;
}

/**
 * `anyApp`: a link that may name any app's scheme (ads, splash, pay pages); it is opened unless the shared
 * denylist of url-schemes.ts refuses it, whatever `allowedSchemes` holds.
 */
export type LaunchMode = 'external' | 'inApp' | 'anyApp';

export interface UrlLauncher {
  /** Resolves false when the address was refused or could not be opened. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Schemes the launcher may open; others are refused. */
  allowedSchemes: Set<string>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface LaunchInfo {
  /** The address the app was opened with. */
  readonly url: string;
  query(name: string): string | null;
}

export interface Haptics {
  light(): void;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

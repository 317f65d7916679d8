// Small host facilities: clipboard, URL launcher, lifecycle, memory pressure, launch address, haptics, wake lock.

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

/** The system's low-memory warnings. */
export interface MemoryPressure {
  subscribe(listener: () => void): () => void;
}

/** The device's network came back after it was lost. */
export interface NetworkReturns {
  subscribe(listener: () => void): () => void;
}

/** A signal fired by hand or by one host event; a listener that throws doesn't keep the others from it. */
export class HostSignal implements NetworkReturns {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly label: string) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  fire(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error(`[${this.label}] listener failed`, e);
      }
    }
  }
}

/**
 * A warning source fired by hand: the page has no memory warning of its own, so its stand-in only fires from a
 * development trigger, and the Node fake fires when a test says.
 */
export class MemoryPressureSignal implements MemoryPressure {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener; one that throws doesn't keep the others from hearing it. */
  fire(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('[memory] pressure listener failed', e);
      }
    }
  }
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

// The one process-wide holder of product-analytics state: the switch, the identity, the queue and its
// counters, the upload state and the visit. Created at first use and never torn down (it outlives app
// restarts on purpose: events queued under one scope are still sent after the next).
import { makeEventId } from '../../base/event-id';
import type { HttpClient } from '../../platform/http';
import type { PaTimerHandle } from './pa-runtime';
import type { PaQueueCopy } from './pa-queue-copy';
import type { JsonObject, PaQueueItem } from './pa-queue-item';
import type { SurfaceForegroundTimer } from './surface-foreground-timer';

export const PA_BUILD_MAX = 48;

/** The quality record waiting for the server's acceptance. */
export interface PendingQuality {
  uid: string | null;
  enqueuedAtMs: number;
  attempts: number;
  qm01: JsonObject;
}

export class PaEventQueue {
  // recording and identity
  enabled = false;
  producerId: string | null = null;
  sequence = 0;
  sessionToken: string | null = null;
  uid: string | null = null;
  rejectedToken: string | null = null;
  clockAnomalyCount = 0;
  app = 'tivu';
  environment: 'prod' | 'test' = 'prod';
  build = '0.1.0+855';
  pathId: string | null = null;

  // queue and persistence
  queue: PaQueueItem[] = [];
  droppedByReason = new Map<string, number>();
  queuePeak = 0;
  pendingQuality: PendingQuality | null = null;
  /** Storage key to the stamp (attempts and sent mark) last written under it. */
  persistedStamps = new Map<string, string>();
  /** Persists so far, the stored queue's included: the newer of the preferences and the file copy wins. */
  generation = 0;
  /** The file copy waiting to be written, and the write running. */
  copyPending: PaQueueCopy | null = null;
  copyRun: Promise<void> | null = null;
  retireLegacy = false;
  persistChain: Promise<void> | null = null;
  /** Persists wait until the stored queue has been read, so they never overwrite what it held. */
  restored = false;

  // upload
  started = false;
  fallbackBaseUrl: string | null = null;
  baseUrlProvider: (() => string | null) | null = null;
  flushTimer: PaTimerHandle | null = null;
  failures = 0;
  inFlight = false;
  /** The page went away during an upload: a keepalive flush follows it at once. */
  keepaliveAsked = false;
  uploadClient: HttpClient | null = null;

  // visit and surfaces
  visitId: string | null = null;
  entryChannel: string | null = null;
  lastTouchMs: number | null = null;
  left = false;
  backgrounded = false;
  pendingEffectiveEventId: string | null = null;
  readonly flushHooks = new Set<() => void>();
  readonly resumeHooks = new Set<() => void>();
  readonly pauseHooks = new Set<(hidden: boolean) => void>();
  readonly confirmationTimers = new Map<string, SurfaceForegroundTimer>();

  count(reason: string, by = 1): void {
    this.droppedByReason.set(reason, (this.droppedByReason.get(reason) ?? 0) + by);
  }

  /** Losses or clock anomalies not yet reported (the queue peak alone is not worth a request). */
  hasCounters(): boolean {
    for (const n of this.droppedByReason.values()) if (n !== 0) return true;
    return this.clockAnomalyCount !== 0;
  }

  /**
   * Queue, pending quality record or counters hold something to send. An event whose request is out (or was
   * lost sight of as the page went away) is not sendable: it waits for that answer or the next start.
   */
  hasWork(): boolean {
    return (
      this.queue.some((item) => item.sentAtMs === null) || this.pendingQuality !== null || this.hasCounters()
    );
  }

  isQueued(item: PaQueueItem): boolean {
    return this.queue.includes(item);
  }
}

let shared: PaEventQueue | null = null;

export function paEventQueue(): PaEventQueue {
  shared ??= new PaEventQueue();
  return shared;
}

/** The process's producer id, made on first ask. */
export function paProducerId(): string {
  const q = paEventQueue();
  q.producerId ??= makeEventId('prod');
  return q.producerId;
}

/** Tests start from a fresh holder; its open timers are the test scheduler's business. */
export function resetPaEventQueueForTest(): void {
  for (const t of shared?.confirmationTimers.values() ?? []) t.stop();
  shared = null;
}


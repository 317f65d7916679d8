// Product analytics under test: a scheduler and a device clock the test moves by hand, memory preferences,
// a lifecycle machine, and (optionally) the devserver's /api/pa/track on a real socket.
import { startDevServer, type DevServer } from '../../devserver/index';
import { paTrackLog, type PaTrackLog } from '../../devserver/routes/pa-routes';
import { AppClock } from '../base/app-clock';
import type { PrefValue, PreferencesStore } from '../platform/preferences';
import {
  createMemoryPreferencesBackend,
  createPreferencesStore,
  type MemoryPreferencesBackend,
} from '../platform/preferences-store';
import { LifecycleMachine } from '../platform/lifecycle-machine';
import { createNodeFetcher } from '../platform/node/node-fetcher';
import type { HttpFetcher } from '../platform/http';
import {
  paEventQueue,
  resetPaEventQueueForTest,
  type PaEventQueue,
} from '../telemetry/analytics/pa-event-queue';
import {
  configurePaRuntime,
  resetPaRuntimeForTest,
  type PaScheduler,
} from '../telemetry/analytics/pa-runtime';
import { resetPaUploadForTest, setPaEnabled, startProductAnalytics } from '../telemetry/analytics/pa-upload';

/** 2026-06-01T00:00:00Z: a device time inside the trusted years. */
export const PA_TEST_EPOCH_MS = Date.UTC(2026, 5, 1);

interface Timer {
  id: number;
  at: number;
  callback: () => void;
}

/** Timers that fire only when the test advances the time. */
export class ManualScheduler implements PaScheduler {
  now = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.now + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Delays of the pending timers, from now. */
  pending(): number[] {
    return this.timers.map((t) => t.at - this.now).sort((a, b) => a - b);
  }

  /** Moves the clock, firing what falls due on the way (in order). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }
}

export interface PaTestWorldOptions {
  stored?: Record<string, PrefValue>;
  server?: boolean;
}

export class PaTestWorld {
  readonly scheduler = new ManualScheduler();
  readonly lifecycle = new LifecycleMachine('resumed');
  readonly fetcher: HttpFetcher = createNodeFetcher();
  /** Device clock offset from the scheduler's time, in microseconds (tests skew it). */
  deviceOffsetMicros = 0;
  readonly serverClock: AppClock;
  server: DevServer | null = null;
  baseUrl: string | null = null;

  private constructor(
    readonly backend: MemoryPreferencesBackend,
    readonly prefs: PreferencesStore,
  ) {
    const device = () => PA_TEST_EPOCH_MS + this.scheduler.now + this.deviceOffsetMicros / 1000;
    this.serverClock = new AppClock({ deviceNowMs: device, monotonicMs: () => this.scheduler.now });
    resetPaEventQueueForTest();
    resetPaUploadForTest();
    configurePaRuntime({
      scheduler: this.scheduler,
      deviceNowMicros: () => (PA_TEST_EPOCH_MS + this.scheduler.now) * 1000 + this.deviceOffsetMicros,
      monotonicMs: () => this.scheduler.now,
      serverClock: () => this.serverClock,
      preferences: async () => this.prefs,
      fetcher: () => this.fetcher,
      lifecycle: () => this.lifecycle,
      queueCopy: () => null,
    });
  }

  static async create(opts: PaTestWorldOptions = {}): Promise<PaTestWorld> {
    const backend = createMemoryPreferencesBackend(opts.stored ?? {});
    const world = new PaTestWorld(backend, await createPreferencesStore(backend));
    if (opts.server) {
      world.server = await startDevServer({ apiLines: 1, cdnLines: 0 });
      world.baseUrl = world.server.apiOrigins[0];
    }
    return world;
  }

  get queue(): PaEventQueue {
    return paEventQueue();
  }

  get track(): PaTrackLog {
    return paTrackLog(this.server!.state);
  }

  /** Recording on, then started against the devserver line (or no line). */
  async start(): Promise<void> {
    setPaEnabled(true);
    await startProductAnalytics(this.baseUrl, [], () => this.baseUrl);
    await this.settle();
  }

  /** Waits (in real time) until no upload runs and no persist is pending. */
  async settle(): Promise<void> {
    for (let i = 0; i < 2000; i++) {
      await new Promise((r) => setTimeout(r, 1));
      const q = paEventQueue();
      if (!q.inFlight && q.persistChain === null && q.copyRun === null) return;
    }
    throw new Error('analytics did not settle');
  }

  /** Advances the test time and waits for what it started. */
  async advance(ms: number): Promise<void> {
    this.scheduler.advance(ms);
    await this.settle();
  }

  /** The per-event entries in storage, decoded. */
  storedEvents(): Array<{
    key: string;
    value: { uid: string | null; attempts: number; event: Record<string, unknown> };
  }> {
    return this.prefs
      .keys()
      .filter((k) => k.startsWith('pa_track_flutter_event_v3:'))
      .map((key) => ({ key, value: JSON.parse(this.prefs.getString(key)!) }));
  }

  async close(): Promise<void> {
    resetPaEventQueueForTest();
    resetPaUploadForTest();
    resetPaRuntimeForTest();
    await this.server?.close();
    await this.fetcher.close();
  }
}

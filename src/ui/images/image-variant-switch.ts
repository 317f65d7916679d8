// The server's switch for reading image variants. Polled only while some view cares (a consumer) and the
// app is resumed, at most once a minute with a random spread per timer; a result that arrives after the
// last consumer left or the app paused is dropped (the generation moved on).
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import type { AppLifecycle, LifecycleState } from '../../platform/host-services';
import type { HttpFetcher } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { installedPlatform } from '../../platform/platform';
import { globalBaseLine } from '../../core/net/global-base-line';
import { platformFetcher } from '../../core/net/net-platform';
import { VARIANT_POLICY, type VariantPolicy } from './image-policy';

export const VARIANT_STATUS_PATH = '/api/image/variant-status';
export const INVALID_SWITCH_REPLY = '图片开关响应无效';

export type VariantListener = () => void;

/** GET of the switch on a client of its own (no envelope handling, no interceptors), closed afterwards. */
export async function fetchImageVariantSwitch(
  policy: Pick<VariantPolicy, 'requestTimeoutMs'> = VARIANT_POLICY,
  fetcher: HttpFetcher = platformFetcher(),
): Promise<boolean> {
  const client = createHttpClient(
    {
      baseUrl: globalBaseLine(),
      connectTimeoutMs: policy.requestTimeoutMs,
      receiveTimeoutMs: policy.requestTimeoutMs,
      responseType: 'json',
    },
    fetcher,
  );
  try {
    const body = (await client.get(VARIANT_STATUS_PATH)).data;
    // Any other status leaves data null, so a refused reply and one without a boolean end in the
    // same error.
    const data = isJsonMap(body) && body.status === 'y' ? body.data : null;
    if (!isJsonMap(data) || typeof data.enabled !== 'boolean') throw new Error(INVALID_SWITCH_REPLY);
    return data.enabled;
  } finally {
    client.close(true);
  }
}

export interface VariantSwitchOptions {
  policy?: Partial<VariantPolicy>;
  fetch?: () => Promise<boolean>;
  lifecycle?: () => AppLifecycle | null;
  random?: () => number;
}

/**
 * The first consumer starts the lifecycle subscription, a fetch and the timer; the last one to
 * leave stops them. Each register needs one release of its own, since consumers are counted apart
 * from the listener set.
 */
export class ImageVariantSwitch {
  private readonly policy: VariantPolicy;
  private value = false;
  private readonly listeners = new Set<VariantListener>();
  private consumers = 0;
  /**
   * Moves on when the app leaves the resumed state and when the last consumer leaves; refresh()
   * keeps a result only if this still equals the number it started with.
   */
  private generation = 0;
  private fetched = false;
  private running = false;
  /**
   * Start of the last fetch, not its end, and whatever its outcome, so a failed one also holds off
   * the next for a minute.
   */
  private lastStartMs: number | null = null;
  private paused = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unobserve: (() => void) | null = null;

  constructor(private readonly opts: VariantSwitchOptions = {}) {
    this.policy = { ...VARIANT_POLICY, ...opts.policy };
  }

  get current(): boolean {
    return this.value;
  }

  get consumerCount(): number {
    return this.consumers;
  }

  /** The switch, or the default while it was never fetched and nobody listens. */
  enabled(defaultValue: boolean): boolean {
    return !this.fetched && this.consumers === 0 ? defaultValue : this.value;
  }

  register(listener: VariantListener, defaultValue: boolean): void {
    // Until a first result is in, the first consumer's default becomes the value; the defaults of
    // consumers that join it are ignored.
    if (!this.fetched && this.consumers === 0) this.value = defaultValue;
    this.listeners.add(listener);
    this.consumers += 1;
    if (this.consumers !== 1) return;
    const lifecycle = this.lifecycle();
    this.unobserve = lifecycle?.subscribe((s) => this.onLifecycle(s)) ?? null;
    // Without a lifecycle the app counts as resumed.
    this.paused = lifecycle != null && lifecycle.state !== 'resumed';
    if (!this.paused) {
      void this.refresh();
      this.schedule();
    }
  }

  release(listener: VariantListener): void {
    this.listeners.delete(listener);
    if (this.consumers === 0) return;
    this.consumers -= 1;
    if (this.consumers > 0) return;
    this.stopTimer();
    this.unobserve?.();
    this.unobserve = null;
    this.generation += 1;
    // A fetch still in flight will be dropped, so its start is forgotten and the next first
    // consumer can fetch at once. After a finished fetch the minute still holds: fetched at 0 s,
    // released at 10 s and registered again at 20 s, nothing is fetched until the new timer ticks
    // at 80 s or later.
    if (this.running) this.lastStartMs = null;
    this.running = false;
  }

  private lifecycle(): AppLifecycle | null {
    if (this.opts.lifecycle) return this.opts.lifecycle();
    const p = installedPlatform();
    return p ? p.lifecycle : null;
  }

  private onLifecycle(state: LifecycleState): void {
    if (state !== 'resumed') {
      this.paused = true;
      this.stopTimer();
      // The last start is kept here, unlike in release(): with a fetch at 0 s, a pause at 5 s and
      // a resume at 10 s, the next fetch waits for the timer.
      this.generation += 1;
      this.running = false;
      return;
    }
    // Cleared first, because schedule() and refresh() start nothing while paused.
    this.paused = false;
    this.schedule();
    void this.refresh();
  }

  private schedule(): void {
    this.stopTimer();
    if (this.consumers === 0 || this.paused) return;
    // The added 1 makes the upper bound reachable: with 15 spread seconds a random 0.5 gives
    // floor(0.5 * 16) = 8, a period of 68,000 ms.
    const spread = Math.floor((this.opts.random ?? Math.random)() * (this.policy.switchSpreadSeconds + 1));
    this.timer = setInterval(() => void this.refresh(), this.policy.switchRefreshMs + spread * 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One fetch unless one runs, the app is paused, nobody listens or the last began under a minute ago. */
  async refresh(): Promise<void> {
    if (this.consumers === 0 || this.running || this.paused) return;
    const now = Date.now();
    if (this.lastStartMs !== null && now - this.lastStartMs < this.policy.switchRefreshMs) return;
    this.lastStartMs = now;
    const generation = this.generation;
    this.running = true;
    try {
      const next = await withLimit(
        (this.opts.fetch ?? (() => fetchImageVariantSwitch(this.policy)))(),
        this.policy.requestTimeoutMs,
      );
      if (generation === this.generation && this.consumers > 0) {
        this.fetched = true;
        this.publish(next);
      }
    } catch (e) {
      noteIgnoredFailure('the variant switch stays as it was; the next tick asks again', e);
    } finally {
      // A dropped fetch must leave the flag alone: a newer one may have started since and would
      // lose its guard against a second beside it.
      if (generation === this.generation) this.running = false;
    }
  }

  private publish(next: boolean): void {
    if (next === this.value) return;
    this.value = next;
    // Walks a copy, so listeners may register or release meanwhile; the value is set before, since
    // they read it through current.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[images] variant switch listener failed', e);
      }
    }
  }

  /** The future's value, or null as soon as the switch turns off (at once when it is off). */
  async whileEnabled<T>(future: Promise<T>, defaultValue: boolean): Promise<T | null> {
    if (!this.enabled(defaultValue)) return null;
    let off!: (v: null) => void;
    const switchedOff = new Promise<null>((r) => (off = r));
    const listener = () => {
      if (!this.value) off(null);
    };
    this.register(listener, defaultValue);
    try {
      // The listener hears changes only, so a switch already off would leave switchedOff pending.
      if (!this.value) return null;
      // A rejection of the future reaches the caller if it comes first; after a null the future
      // runs on and its outcome is ignored.
      return await Promise.race([future, switchedOff]);
    } finally {
      this.release(listener);
    }
  }
}

/**
 * Settles as the future does, or rejects after ms. The future is not cancelled; what it gives
 * later has no effect.
 */
function withLimit<T>(future: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('variant switch timed out')), ms);
    future.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

let shared: ImageVariantSwitch | null = null;

/** The process-wide switch. */
export function imageVariantSwitch(): ImageVariantSwitch {
  if (!shared) shared = new ImageVariantSwitch();
  return shared;
}

/**
 * Swaps the instance only; the consumers and timer of the old one stay until they are released on
 * it.
 */
export function resetImageVariantSwitchForTests(next?: ImageVariantSwitch): void {
  shared = next ?? null;
}

export function registerVariantConsumer(listener: VariantListener, defaultValue: boolean): void {
  imageVariantSwitch().register(listener, defaultValue);
}

export function releaseVariantConsumer(listener: VariantListener): void {
  imageVariantSwitch().release(listener);
}

export function awaitWhileVariantsEnabled<T>(future: Promise<T>, defaultValue: boolean): Promise<T | null> {
  return imageVariantSwitch().whileEnabled(future, defaultValue);
}

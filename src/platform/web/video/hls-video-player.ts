// The page's video player: an HTMLVideoElement fed by hls.js, whose requests for http://127.0.0.1:<port>/… are
// answered by the in-page loopback server (the HLS proxy) and all others by fetch.
import type { HlsConfig } from 'hls.js';
import type { LoopbackServerFactory } from '../../loopback';
import type { HlsAttachment } from './hls-engine';

export type HlsVideoErrorKind = 'network' | 'key' | 'media' | 'unsupported' | 'autoplay' | 'other';

export type HlsVideoPlayerEvent =
  | { type: 'ready'; durationMs: number; width: number; height: number }
  /** The first frame the compositor presented. */
  | { type: 'firstFrame'; positionMs: number; sinceLoadMs: number }
  | { type: 'error'; kind: HlsVideoErrorKind; detail: string; httpStatus?: number };

export interface HlsVideoPlayerOptions {
  url: string;
  loopback?: LoopbackServerFactory | null;
  fetch?: typeof fetch;
  /** A creation's headers (a private stream's bearer): sent to the stream's own origin only. */
  headers?: unknown;
  /** An element to play into; one is created when absent (attach `player.video` yourself). */
  video?: HTMLVideoElement;
  autoplay?: boolean;
  muted?: boolean;
  loop?: boolean;
  /** Extra hls.js settings; the loader is always the routed one. */
  hlsConfig?: Partial<HlsConfig>;
}

type Listener = (event: HlsVideoPlayerEvent) => void;

type HlsEngine = typeof import('./hls-engine');
let engine: Promise<HlsEngine> | null = null;

// hls.js is most of the page's script: it is fetched when the first player is made, not at start.
function loadEngine(): Promise<HlsEngine> {
  engine ??= import('./hls-engine').catch((e: unknown) => {
    engine = null; // the next player tries again
    throw e;
  });
  return engine;
}

export class HlsVideoPlayer {
  readonly video: HTMLVideoElement;
  private readonly listeners = new Set<Listener>();
  private hls: HlsAttachment | null = null;
  private readonly attached: Promise<void>;
  private readonly startedAt = performance.now();
  private readyEmitted = false;
  private frameEmitted = false;
  private frameRequest: number | null = null;
  private disposed = false;
  private readonly cleanups: Array<() => void> = [];

  constructor(opts: HlsVideoPlayerOptions) {
    const video = (this.video = opts.video ?? document.createElement('video'));
    video.playsInline = true;
    video.muted = opts.muted ?? false;
    video.loop = opts.loop ?? false;
    video.preload = 'auto';

    const onMeta = () => this.emitReady();
    const onError = () => {
      const err = video.error;
      this.emit({
        type: 'error',
        kind: 'media',
        detail: err ? `media error ${err.code}: ${err.message}` : 'media error',
      });
    };
    video.addEventListener('loadedmetadata', onMeta);
    video.addEventListener('error', onError);
    this.cleanups.push(() => {
      video.removeEventListener('loadedmetadata', onMeta);
      video.removeEventListener('error', onError);
    });
    this.watchFirstFrame();

    this.attached = this.attach(opts);
  }

  private async attach(opts: HlsVideoPlayerOptions): Promise<void> {
    let hlsEngine: HlsEngine;
    try {
      hlsEngine = await loadEngine();
    } catch (e) {
      this.emit({ type: 'error', kind: 'other', detail: `player engine failed to load: ${String(e)}` });
      return;
    }
    if (this.disposed) return;
    this.hls = hlsEngine.attachHls(this.video, {
      url: opts.url,
      loopback: opts.loopback,
      fetch: opts.fetch,
      headers: opts.headers,
      hlsConfig: opts.hlsConfig,
      onFatal: (kind, detail, httpStatus) => this.emit({ type: 'error', kind, detail, httpStatus }),
      onManifestParsed: () => {
        if (opts.autoplay ?? true) void this.play();
      },
    });
    if (!this.hls)
      this.emit({ type: 'error', kind: 'unsupported', detail: 'Media Source Extensions unavailable' });
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async play(): Promise<void> {
    await this.attached;
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch (e) {
      if (this.disposed || (e instanceof DOMException && e.name === 'AbortError')) return;
      // The refusal's name ("NotAllowedError") is what tells a refused start from other failures.
      const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      this.emit({ type: 'error', kind: 'autoplay', detail });
    }
  }

  pause(): void {
    this.video.pause();
  }

  seekTo(positionMs: number): void {
    this.video.currentTime = Math.max(0, positionMs) / 1000;
  }

  setVolume(volume: number): void {
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setSpeed(rate: number): void {
    this.video.playbackRate = rate;
  }

  setLooping(loop: boolean): void {
    this.video.loop = loop;
  }

  get positionMs(): number {
    return Math.round(this.video.currentTime * 1000);
  }

  get durationMs(): number {
    const d = this.video.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  /** Buffered ranges in milliseconds. */
  get bufferedMs(): Array<[number, number]> {
    const out: Array<[number, number]> = [];
    const b = this.video.buffered;
    for (let i = 0; i < b.length; i++) out.push([Math.round(b.start(i) * 1000), Math.round(b.end(i) * 1000)]);
    return out;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frameRequest !== null && 'cancelVideoFrameCallback' in this.video)
      this.video.cancelVideoFrameCallback(this.frameRequest);
    for (const off of this.cleanups) off();
    this.hls?.destroy();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.listeners.clear();
  }

  private emitReady(): void {
    if (this.readyEmitted) return;
    this.readyEmitted = true;
    const v = this.video;
    this.emit({ type: 'ready', durationMs: this.durationMs, width: v.videoWidth, height: v.videoHeight });
  }

  private watchFirstFrame(): void {
    const v = this.video;
    const report = (mediaTime: number) => {
      if (this.frameEmitted || this.disposed) return;
      this.frameEmitted = true;
      this.emitReady();
      this.emit({
        type: 'firstFrame',
        positionMs: Math.round(mediaTime * 1000),
        sinceLoadMs: Math.round(performance.now() - this.startedAt),
      });
    };
    if (typeof v.requestVideoFrameCallback === 'function') {
      this.frameRequest = v.requestVideoFrameCallback((_now, meta) => {
        this.frameRequest = null;
        report(meta.mediaTime);
      });
      return;
    }
    // Older engines: the first time update with the clock moving is the closest signal.
    const onTime = () => {
      if (v.currentTime > 0) {
        v.removeEventListener('timeupdate', onTime);
        report(v.currentTime);
      }
    };
    v.addEventListener('timeupdate', onTime);
    this.cleanups.push(() => v.removeEventListener('timeupdate', onTime));
  }

  private emit(event: HlsVideoPlayerEvent): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        // One listener's fault must not hide the event from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

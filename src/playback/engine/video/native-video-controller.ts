// The client-side handle of one native texture player: creates it (through the app's create channel when a
// creation context is given), mirrors its state in an immutable value, forwards the controls, polls the
// position while playing and disposes it at most once. A failed creation is kept so dispose can settle it.
import { ignoreFailure, ignoreFailureWith } from '../../../base/ignore-failure';
import { ChangeNotifier } from '../../../base/change-notifier';
import {
  PlatformChannelError,
  VIDEO_PLAYER_CHANNEL,
  videoPlayerEventsChannel,
  type MethodChannelRegistry,
} from '../../../platform/channels';
import type { AppLifecycle } from '../../../platform/host-services';
import { platform } from '../../../platform/platform';
import {
  createNativePlayer,
  type CreationContext,
  type NativePlayerOptions,
  type StreamFormat,
} from '../native-player-creation';
import { callVideoResources, nativePoolMode } from './native-pool-mode';
import { NativeVideoLifecycleObserver } from './native-video-lifecycle-observer';
import {
  INITIAL_VIDEO_VALUE,
  copyValue,
  type BufferedRange,
  type NativeVideoValue,
} from './native-video-value';
import { NATIVE_VIDEO_POLL_MS as POLL_MS } from '../../playback-policy';

/**
 * The host services a controller uses. Passing them in lets a caller supply its own instead of the
 * running platform's.
 */
export interface NativeVideoEnv {
  channels: MethodChannelRegistry;
  lifecycle: AppLifecycle;
}

// Made once: the position is polled every POLL_MS.
const positionUnread = ignoreFailureWith('position not read: the next poll reads it again', null);
const endPauseFailed = ignoreFailure('the pause at the episode end failed: the episode has ended anyway');
const endSeekFailed = ignoreFailure('resting on the last frame failed: the episode has ended anyway');
// The plugin is initialised once per registry; a failed start is tried again by the next creation.
const pluginStarts = new WeakMap<MethodChannelRegistry, Promise<unknown>>();

/**
 * Stores the promise before it settles, so creations started close together share one 'init' call.
 */
function startPlugin(channels: MethodChannelRegistry): Promise<unknown> {
  let start = pluginStarts.get(channels);
  if (!start) {
    start = channels.invoke(VIDEO_PLAYER_CHANNEL, 'init');
    pluginStarts.set(channels, start);
    // This handler sits on a side branch: the returned promise still rejects for whoever awaits
    // it, while the entry is dropped.
    start.catch(() => pluginStarts.delete(channels));
  }
  return start;
}

/**
 * Read when a controller is constructed without an env, so loading the module does not call
 * platform().
 */
function defaultEnv(): NativeVideoEnv {
  const p = platform();
  return { channels: p.channels, lifecycle: p.lifecycle };
}

/**
 * Channel payloads are untyped: a missing, non-numeric, NaN or infinite field becomes 0 and cannot
 * spread through the position arithmetic.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export class NativeVideoController extends ChangeNotifier {
  /**
   * Replaced as a whole and never mutated, so a reader that kept an older value still holds a
   * consistent state.
   */
  private current: NativeVideoValue = INITIAL_VIDEO_VALUE;
  /**
   * -1 means that no native player id is known; dispose relies on it to decide whether there is a
   * player to release.
   */
  playerId = -1;
  disposed = false;
  creationError: unknown = null;
  creationStack: string | undefined;
  /** The first dispose; an owner may store a settled result once it settled a failed creation itself. */
  disposeResult: Promise<void> | null = null;
  /** An owner's running settle of a failed dispose. */
  pendingSettle: Promise<void> | null = null;
  lifecycleObserver: NativeVideoLifecycleObserver | null = null;
  eventChannel: string | null = null;
  protected readonly env: NativeVideoEnv;
  private creationWait: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * True once the promise returned by initialize has been settled or given up by an event, an
   * error or dispose; whichever comes first wins.
   */
  private initDone = false;
  /**
   * Set as soon as dispose is called, while the creation may still be running; disposed follows
   * after that wait.
   */
  private disposeRequested = false;
  private initResolve: (() => void) | null = null;
  private initReject: ((e: unknown) => void) | null = null;

  constructor(
    readonly sourceUri: string,
    readonly streamFormat: StreamFormat = null,
    readonly headers: Readonly<Record<string, string>> = {},
    env?: NativeVideoEnv,
  ) {
    super();
    this.env = env ?? defaultEnv();
  }

  get value(): NativeVideoValue {
    return this.current;
  }

  /**
   * An arrow property, so it can be handed over without binding. It returns the same object until
   * setValue replaces it.
   */
  readonly getSnapshot = (): NativeVideoValue => this.current;

  protected setValue(next: NativeVideoValue): void {
    this.current = next;
    this.notifyListeners();
  }

  /** Creates the player and completes once it reported initialized. */
  async initialize(context: CreationContext | null = null): Promise<void> {
    this.lifecycleObserver = new NativeVideoLifecycleObserver(this, this.env.lifecycle);
    let completeWait!: () => void;
    // Resolved on success and on failure alike, so dispose can wait for the end of the creation
    // without catching. It does not wait for the player to report initialized.
    this.creationWait = new Promise<void>((r) => (completeWait = r));
    const options: NativePlayerOptions = {
      uri: this.sourceUri,
      format: this.streamFormat,
      headers: { ...this.headers },
    };
    const { channels } = this.env;
    try {
      await startPlugin(channels);
      const created = await createNativePlayer(channels, options, context, (o) =>
        channels.invoke(VIDEO_PLAYER_CHANNEL, 'create', { ...o, view: 'texture' }),
      );
      this.playerId = created?.playerId ?? -1;
    } catch (e) {
      // Kept as well as thrown: the caller of initialize sees it now, and a later dispose needs it
      // to settle the outcome.
      this.creationError = e;
      this.creationStack = e instanceof Error ? e.stack : undefined;
      // Must happen before the rethrow, or a dispose waiting on the creation would hang.
      completeWait();
      throw e;
    }
    // The waiting dispose continues in a later microtask, so the check below still runs before it
    // and has to look at disposeRequested too.
    completeWait();
    // A dispose waiting on the creation has not marked the controller yet.
    if (this.disposed || this.disposeRequested) return;
    // The resolvers are stored before the handler is installed, so the first event already finds
    // them.
    const initialized = new Promise<void>((resolve, reject) => {
      this.initResolve = resolve;
      this.initReject = reject;
    });
    // The channel name depends on the player id, so it cannot be subscribed before the creation.
    // It is kept so that dispose can remove the handler.
    this.eventChannel = videoPlayerEventsChannel(this.playerId);
    channels.setHandler(this.eventChannel, async (method, args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      if (method === 'event') this.onEvent(map);
      else if (method === 'error')
        this.onError(
          new PlatformChannelError(String(map.code ?? 'error'), map.message as string, map.details),
        );
      return null;
    });
    return initialized;
  }

  /**
   * Folds each native event into the value. Unknown event names are ignored, and so is anything
   * that arrives after dispose.
   */
  private onEvent(event: Record<string, unknown>): void {
    if (this.disposed) return;
    switch (event.event) {
      case 'initialized': {
        // Without a numeric duration the promise still resolves, but isInitialized stays false, so
        // the controls change the value and send nothing to the player.
        const hasDuration = typeof event.duration === 'number';
        this.setValue(
          copyValue(this.current, {
            durationMs: num(event.duration),
            size: { width: num(event.width), height: num(event.height) },
            rotationDegrees: num(event.rotationCorrection),
            isInitialized: hasDuration,
            errorDescription: null,
            isCompleted: false,
          }),
        );
        // A repeated event refreshes the value and then throws, before the settings would be
        // applied again.
        if (this.initDone) throw new Error('VideoPlayerController already initialized');
        this.initDone = true;
        this.initResolve?.();
        // Settings chosen earlier were stored without a channel call because the controller was
        // not live. A setVolume(0.5) made before this event reaches the player here.
        void this.applyLooping();
        void this.applyVolume();
        void this.applyPlayState();
        return;
      }
      case 'completed':
        this.onCompleted();
        return;
      case 'bufferingUpdate': {
        // Entries that are not pairs are dropped; [0, 5000] becomes a range from 0 to 5000 ms.
        const ranges = Array.isArray(event.values) ? event.values : [];
        const buffered: BufferedRange[] = ranges
          .filter((r): r is [number, number] => Array.isArray(r) && r.length === 2)
          .map(([s, e]) => ({ startMs: num(s), endMs: num(e) }));
        this.setValue(copyValue(this.current, { buffered }));
        return;
      }
      case 'bufferingStart':
      case 'bufferingEnd':
        this.setValue(copyValue(this.current, { isBuffering: event.event === 'bufferingStart' }));
        return;
      case 'isPlayingStateUpdate':
        // Mirrors what the player reports and sends no play or pause back. A value that is neither
        // true nor false leaves the state as it is.
        if (event.isPlaying === true)
          this.setValue(copyValue(this.current, { isPlaying: true, isCompleted: false }));
        else if (event.isPlaying === false) this.setValue(copyValue(this.current, { isPlaying: false }));
        return;
      default:
        return;
    }
  }

  /** Pauses, then rests on the last frame; the player page tracks both. */
  protected onCompleted(): void {
    // The pause clears isPlaying at once, and the seek waits for its reply. With a duration of
    // 60000 the seek ends at position 60000, which keeps isCompleted true and makes a later play
    // start again from 0.
    const pause = this.pause();
    this.trackCompletion(
      pause,
      pause.then(() => this.seekTo(this.current.durationMs)),
    );
    this.setValue(copyValue(this.current, { isCompleted: true }));
  }

  /**
   * A hook for subclasses. The seek is chained to the pause, so a failed pause rejects both
   * promises and each needs its own handler.
   */
  protected trackCompletion(pause: Promise<void>, seek: Promise<void>): void {
    pause.catch(endPauseFailed);
    seek.catch(endSeekFailed);
  }

  /**
   * Drops back to the initial value plus the message, which also makes the controller not live.
   * Before initialization the error rejects initialize as well; afterwards it shows in the value
   * alone.
   */
  private onError(error: PlatformChannelError): void {
    if (this.disposed) return;
    this.setValue(copyValue(INITIAL_VIDEO_VALUE, { errorDescription: error.message }));
    this.stopTimer();
    if (!this.initDone) {
      this.initDone = true;
      this.initReject?.(error);
    }
  }

  /**
   * The gate in front of the control calls: false before initialization, after an error and after
   * dispose.
   */
  private get live(): boolean {
    return !this.disposed && this.current.isInitialized;
  }

  private invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.env.channels.invoke(VIDEO_PLAYER_CHANNEL, method, { playerId: this.playerId, ...args });
  }

  /**
   * Brings the player in line with isPlaying, so callers must set the value first. Does nothing
   * until the controller is live.
   */
  private async applyPlayState(): Promise<void> {
    if (!this.live) return;
    if (this.current.isPlaying) {
      await this.invoke('play');
      // Clears the timer of an earlier play, so that a repeated play does not leave a second poll
      // running.
      this.stopTimer();
      this.timer = setInterval(() => void this.tick(), POLL_MS);
      await this.applySpeed();
    } else {
      this.stopTimer();
      await this.invoke('pause');
    }
  }

  /**
   * The speed is sent while playing; one chosen during a pause stays in the value until the next
   * play applies it.
   */
  private async applySpeed(): Promise<void> {
    if (!this.live || !this.current.isPlaying) return;
    await this.invoke('setPlaybackSpeed', { speed: this.current.playbackSpeed });
  }

  private async applyLooping(): Promise<void> {
    if (this.live) await this.invoke('setLooping', { looping: this.current.isLooping });
  }

  private async applyVolume(): Promise<void> {
    if (this.live) await this.invoke('setVolume', { volume: this.current.volume });
  }

  private async tick(): Promise<void> {
    if (this.disposed) return;
    // Null stands for a failed read or a disposed controller; the last known position is then
    // kept.
    const p = await this.position().catch(positionUnread);
    if (p !== null) this.updatePosition(p);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Limits the position to the duration and derives completion from it: with a duration of 60000,
   * a reported 60040 becomes 60000 and counts as completed, while 59000 clears the flag.
   */
  private updatePosition(positionMs: number): void {
    // Checked again because dispose can run while a position read or a seek is awaiting its reply.
    if (this.disposed) return;
    const clamped = Math.min(positionMs, this.current.durationMs);
    this.setValue(
      copyValue(this.current, {
        positionMs: clamped,
        caption: INITIAL_VIDEO_VALUE.caption,
        isCompleted: clamped === this.current.durationMs,
      }),
    );
  }

  async play(): Promise<void> {
    // Playing from the end starts over. Before initialization both numbers are 0, and the seek
    // returns without a channel call.
    if (this.current.positionMs === this.current.durationMs) await this.seekTo(0);
    this.setValue(copyValue(this.current, { isPlaying: true }));
    await this.applyPlayState();
  }

  /**
   * The value changes before the native reply, so listeners see the pause immediately. The promise
   * still rejects when the channel call fails.
   */
  pause(): Promise<void> {
    this.setValue(copyValue(this.current, { isPlaying: false }));
    return this.applyPlayState();
  }

  seekTo(positionMs: number): Promise<void> {
    return this.seekImpl(positionMs);
  }

  private async seekImpl(positionMs: number): Promise<void> {
    if (!this.live) return;
    // With a duration of 60000, -50 becomes 0, 61000 becomes 60000 and 1234.6 becomes 1235.
    const p = Math.round(Math.max(0, Math.min(positionMs, this.current.durationMs)));
    await this.invoke('seekTo', { position: p });
    // Shows the new position without waiting for a poll, which matters while paused, when no timer
    // runs.
    this.updatePosition(p);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.setValue(copyValue(this.current, { isLooping: looping }));
    await this.applyLooping();
  }

  async setVolume(volume: number): Promise<void> {
    // Keeps the volume within 0 to 1: 1.4 is stored and sent as 1, and -0.2 as 0.
    this.setValue(copyValue(this.current, { volume: Math.max(0, Math.min(1, volume)) }));
    await this.applyVolume();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // As the method is async, a refused speed arrives as a rejection; the stored speed is
    // unchanged.
    if (speed < 0) throw new RangeError('Negative playback speeds are generally unsupported.');
    if (speed === 0)
      throw new RangeError('Zero playback speed is generally unsupported. Consider using [pause].');
    this.setValue(copyValue(this.current, { playbackSpeed: speed }));
    await this.applySpeed();
  }

  /** The native position; null after dispose. */
  async position(): Promise<number | null> {
    if (this.disposed) return null;
    return num(await this.invoke('position'));
  }

  /** Whether the host's pool saw this player present a frame; false outside native pool mode or on failure. */
  async hasFrame(): Promise<boolean> {
    if (!nativePoolMode()) return false;
    // The strict comparison turns any reply other than true into false.
    return (await callVideoResources(this.env.channels, 'frame', { id: this.playerId })) === true;
  }

  /**
   * Waits for a running creation, then detaches from the events and releases the native player. If
   * initialize was never called, it only marks the controller and drops the listeners.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposeRequested = true;
    if (this.creationWait) {
      // The player id is known only after the creation has ended; disposing earlier would leave
      // the new player without anyone to release it.
      await this.creationWait;
      // Two dispose calls can wait here together; the first to continue does the work and the
      // other skips it.
      if (!this.disposed) {
        this.disposed = true;
        this.stopTimer();
        // Unsubscribed before the native dispose, so late events no longer reach this controller.
        if (this.eventChannel) this.env.channels.setHandler(this.eventChannel, null);
        // Nothing will report initialized any more: let a waiting initialize finish.
        if (!this.initDone) this.initResolve?.();
        this.initDone = true;
        // No id exists to release a player by. One error code lets dispose complete normally; any
        // other creation error is rethrown, so the caller learns that the outcome is open.
        if (this.playerId === -1 && this.creationError) {
          this.removeObserver();
          this.clearListeners();
          const e = this.creationError;
          if (e instanceof PlatformChannelError && e.code === 'tivu_create_failed_clean') return;
          throw e;
        }
        if (this.playerId !== -1) await this.invoke('dispose');
        this.removeObserver();
      }
    }
    this.disposed = true;
    this.clearListeners();
  }

  /**
   * A plain second dispose can return while the first native call is still running. Sharing the
   * first promise gives each caller the same outcome, including a failure.
   */
  disposeOnce(): Promise<void> {
    if (!this.disposeResult) this.disposeResult = this.dispose();
    return this.disposeResult;
  }

  private removeObserver(): void {
    this.lifecycleObserver?.remove();
    this.lifecycleObserver = null;
  }
}

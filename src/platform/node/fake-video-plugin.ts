// Node fake of the video plugin and the host's pool channels ("tivu/video_player", "tivu/playback_create",
// "tivu/video_resources"): records every call, answers what a test scripts, and lets a test push player events.
import { ignoreFailure } from '../../base/ignore-failure';
import { methodTable } from '../channel-registry';
import {
  PLAYBACK_CREATE_CHANNEL,
  PlatformChannelError,
  VIDEO_PLAYER_CHANNEL,
  VIDEO_RESOURCES_CHANNEL,
  videoPlayerEventsChannel,
  type MethodChannelRegistry,
} from '../channels';

export interface FakeVideoCall {
  channel: string;
  method: string;
  args: unknown;
}

const NOT_TOLD = ignoreFailure('fake player event not delivered; the test sees no such event');

export class FakeVideoPlugin {
  readonly calls: FakeVideoCall[] = [];
  /** Native position answered to "position", per player. */
  readonly positions = new Map<number, number>();
  /** When set, the next creation fails with it (then it is cleared). */
  createError: Error | null = null;
  /** When set, "tivu/playback_create" "create" answers this instead of a player. */
  createAnswer: unknown = undefined;
  /** While set, creations wait for it. */
  createGate: Promise<void> | null = null;
  /** Answers of "tivu/video_resources". */
  poolAvailable = true;
  readonly framesShown = new Set<number>();
  reconcileAnswer: unknown = null;
  /** When set, every new player reports itself initialized with these facts right after its creation. */
  autoInitialize: { duration: number; width: number; height: number } | null = null;
  /** When set, a new player whose address it answers a text for reports that error instead of initializing. */
  initError: ((uri: string) => string | null) | null = null;
  /** How many of the next "play" calls the host refuses the way a browser refuses sound without a gesture. */
  playRefusals = 0;
  readonly live = new Set<number>();
  private nextId = 1;
  private registry: MethodChannelRegistry | null = null;

  install(registry: MethodChannelRegistry): this {
    this.registry = registry;
    const rec = (channel: string, method: string, args: unknown) =>
      this.calls.push({ channel, method, args });
    const player = (args: unknown) => Number((args as { playerId?: unknown })?.playerId);
    const create = async (args: unknown) => {
      if (this.createGate) await this.createGate;
      if (this.createError) {
        const e = this.createError;
        this.createError = null;
        throw e;
      }
      const id = this.nextId++;
      this.live.add(id);
      const facts = this.autoInitialize;
      const failure = this.initError?.(String((args as { uri?: unknown })?.uri ?? '')) ?? null;
      if (failure !== null)
        setTimeout(() => void this.emitError(id, 'VideoError', failure).catch(NOT_TOLD), 0);
      else if (facts)
        setTimeout(() => void this.emit(id, { event: 'initialized', ...facts }).catch(NOT_TOLD), 0);
      return { playerId: id, textureId: id };
    };
    const track = (channel: string, table: Record<string, (args: unknown) => unknown>) =>
      registry.setHandler(
        channel,
        methodTable(
          channel,
          Object.fromEntries(
            Object.entries(table).map(([m, fn]) => [
              m,
              (args: unknown) => {
                rec(channel, m, args);
                return fn(args);
              },
            ]),
          ),
        ),
      );
    const noop = () => null;
    track(VIDEO_PLAYER_CHANNEL, {
      init: noop,
      create,
      play: async (a) => {
        if (this.playRefusals <= 0) return null;
        this.playRefusals -= 1;
        await this.emitError(
          player(a),
          'VideoError',
          'autoplay: NotAllowedError: play() needs a user gesture',
        );
        return null;
      },
      pause: noop,
      seekTo: (a) => {
        this.positions.set(player(a), Number((a as { position: number }).position));
        return null;
      },
      position: (a) => this.positions.get(player(a)) ?? 0,
      setLooping: noop,
      setVolume: noop,
      setPlaybackSpeed: noop,
      dispose: (a) => {
        this.live.delete(player(a));
        return null;
      },
    });
    track(PLAYBACK_CREATE_CHANNEL, {
      create: async (a) => (this.createAnswer !== undefined ? this.createAnswer : create(a)),
      reconcile: () => this.reconcileAnswer,
    });
    track(VIDEO_RESOURCES_CHANNEL, {
      available: () => this.poolAvailable,
      trace: noop,
      frame: (a) => this.framesShown.has(Number((a as { id?: unknown })?.id)),
      role: noop,
      clearIdle: noop,
    });
    return this;
  }

  /** Pushes a player event ({event: "initialized", duration, width, height, …}). */
  async emit(playerId: number, event: Record<string, unknown>): Promise<void> {
    await this.registry!.invoke(videoPlayerEventsChannel(playerId), 'event', event);
  }

  async emitError(playerId: number, code: string, message: string): Promise<void> {
    await this.registry!.invoke(videoPlayerEventsChannel(playerId), 'error', { code, message });
  }

  callsOf(channel: string, method: string): unknown[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method).map((c) => c.args);
  }

  /** The host refusing a creation the way a full pool does. */
  static createFailed(code: 'tivu_create_failed_clean' | 'tivu_create_failed_unknown', cleanupId?: string) {
    return new PlatformChannelError(code, code, cleanupId ? { cleanup_id: cleanupId } : undefined);
  }
}

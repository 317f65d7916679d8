// The page's stand-in for the video plugin and the host's native pool: texture players are HlsVideoPlayers
// (player id = texture id), "tivu/playback_create" keeps at most three live players, and "tivu/video_resources"
// answers from what the players presented. With the pool off, "available" is false and players still work.
// "tivu/playback_presented" tells what a player presented (the media time of the last frame its <video>
// presented, from its frame callbacks) and gives its diagnostic snapshot: facts of its <video>, or nothing
// once the player is released, and the browser's environment facts. Once the app has bound the fault channel,
// a <video> error is reported on "tivu/playback_fault" under the bound epoch.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { methodTable } from '../../channel-registry';
import {
  MissingPluginError,
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_FAULT_CHANNEL,
  PLAYBACK_LIFECYCLE_CHANNEL,
  PLAYBACK_PRESENTED_CHANNEL,
  PlatformChannelError,
  VIDEO_PLAYER_CHANNEL,
  videoPlayerEventsChannel,
  type ChannelHandler,
  type MethodChannelRegistry,
} from '../../channels';
import { HlsVideoPlayer } from '../video/hls-video-player';
import { textureElements as elements } from './video-elements';
import type { VideoHostOptions } from './video-player-host';

const POOL_CAPACITY = 3;
// Sent many times a second while playing. No listener (the page let go of its player) is the ordinary end
// of the events; a listener that threw is a fault and is noted.
const EVENT_NOT_DELIVERED = (e: unknown): void => {
  if (!(e instanceof MissingPluginError)) noteIgnoredFailure('video player event listener failed', e);
};
const LIFECYCLE_NOT_DELIVERED = (e: unknown): void => {
  if (!(e instanceof MissingPluginError)) noteIgnoredFailure('playback lifecycle listener failed', e);
};
const FAULT_NOT_DELIVERED = (e: unknown): void => {
  if (!(e instanceof MissingPluginError)) noteIgnoredFailure('native fault listener failed', e);
};

/** MediaError.code as the native side names it. */
const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

interface LivePlayer {
  player: HlsVideoPlayer;
  creationId: string | null;
  frameShown: boolean;
  /** Media time of the last frame the element presented (ms); -1 before the first. */
  presentedMs: number;
  /** Stops following the element's presented frames. */
  stopFollowing: () => void;
}

/** Follows every frame the element presents, while the player lives; answers a stop. */
function followPresentedFrames(live: LivePlayer): () => void {
  const v = live.player.video;
  if (typeof v.requestVideoFrameCallback !== 'function') return () => {};
  let handle = 0;
  let stopped = false;
  const next = () => {
    handle = v.requestVideoFrameCallback((_now, meta) => {
      if (stopped) return;
      live.presentedMs = Math.round(meta.mediaTime * 1000);
      next();
    });
  };
  next();
  return () => {
    stopped = true;
    v.cancelVideoFrameCallback(handle);
  };
}

/** A player's media facts as the host reports them in a diagnostic snapshot. */
function videoSnapshot(v: HTMLVideoElement, frameShown: boolean): Record<string, unknown> {
  const ranges: string[] = [];
  for (let i = 0; i < v.buffered.length; i++)
    ranges.push(`${Math.round(v.buffered.start(i) * 1000)}-${Math.round(v.buffered.end(i) * 1000)}`);
  // Named as the diagnostics sink keeps them; the ranges and the error code are for a reader of the raw answer.
  return {
    ready_state: v.readyState,
    network_state: v.networkState,
    position_ms: Math.round(v.currentTime * 1000),
    paused: v.paused,
    seeking: v.seeking,
    ended: v.ended,
    buffered_ranges: ranges.join(','),
    buffer_range_count: ranges.length,
    video_width: v.videoWidth,
    video_height: v.videoHeight,
    first_frame_seen: frameShown,
    media_error_code: v.error?.code ?? null,
  };
}

/** The pool channel's code of the HLS format hint. */
const HLS_FORMAT_CODE = 1;

export interface VideoPlayers {
  /** The handlers of the player, creation and presented-frame channels, by channel. */
  handlers: Map<string, ChannelHandler>;
  frameShown(id: number): boolean;
}

/** What the players' channels share: the registry, the options, the live players by id. */
interface PlayerPool {
  readonly registry: MethodChannelRegistry;
  readonly opts: VideoHostOptions;
  readonly shared: { faultEpoch: string | null };
  readonly players: Map<number, LivePlayer>;
  nextId: number;
}

type PlayerPost = (method: 'event' | 'error', args: Record<string, unknown>) => void;

const sendEvent = (pool: PlayerPool, id: number, method: 'event' | 'error', args: Record<string, unknown>) =>
  pool.registry.invoke(videoPlayerEventsChannel(id), method, args).catch(EVENT_NOT_DELIVERED);
const lifecycle = (pool: PlayerPool, event: Record<string, unknown>) =>
  pool.registry.invoke(PLAYBACK_LIFECYCLE_CHANNEL, 'event', event).catch(LIFECYCLE_NOT_DELIVERED);
const arg = <T>(args: unknown, key: string) => (args as Record<string, T>)?.[key];

/** The players; `shared.faultEpoch` is the epoch the app bound the fault channel under (null: not bound). */
export function videoPlayers(
  registry: MethodChannelRegistry,
  opts: VideoHostOptions,
  shared: { faultEpoch: string | null },
): VideoPlayers {
  const pool: PlayerPool = { registry, opts, shared, players: new Map(), nextId: 1 };
  const handlers = new Map<string, ChannelHandler>();
  handlers.set(VIDEO_PLAYER_CHANNEL, playerMethods(pool));
  handlers.set(PLAYBACK_CREATE_CHANNEL, creationMethods(pool));
  handlers.set(PLAYBACK_PRESENTED_CHANNEL, presentedMethods(pool));
  return { handlers, frameShown: (id) => pool.players.get(id)?.frameShown === true };
}

function createPlayer(
  pool: PlayerPool,
  args: unknown,
  creationId: string | null,
): { playerId: number; textureId: number } {
  const uri = (args as { uri?: unknown })?.uri;
  if (typeof uri !== 'string' || uri === '') throw new PlatformChannelError('bad_args', 'uri missing');
  const id = pool.nextId++;
  const format = (args as { format?: unknown }).format;
  const hlsHint = format === 'hls' || format === HLS_FORMAT_CODE;
  const headers = (args as { headers?: unknown }).headers;
  const player = new HlsVideoPlayer({
    url: uri,
    hlsHint,
    loopback: pool.opts.loopback(),
    autoplay: false,
    headers,
  });
  const live: LivePlayer = {
    player,
    creationId,
    frameShown: false,
    presentedMs: -1,
    stopFollowing: () => {},
  };
  live.stopFollowing = followPresentedFrames(live);
  pool.players.set(id, live);
  elements.set(id, player.video);
  const post = heldPost(pool, id);
  forwardPlayerEvents(pool, live, id, post);
  forwardElementEvents(pool, live, id, post);
  return { playerId: id, textureId: id };
}

/**
 * The controller subscribes to the player's channel once the create answer is in: until then (a task later)
 * events wait here in order. A player that fails at once (no engine, no Media Source Extensions) would
 * otherwise lose its error, and its controller would wait for an initialisation that never comes.
 */
function heldPost(pool: PlayerPool, id: number): PlayerPost {
  let waiting: Array<[method: 'event' | 'error', args: Record<string, unknown>]> | null = [];
  setTimeout(() => {
    const held = waiting ?? [];
    waiting = null;
    for (const [method, args] of held) void sendEvent(pool, id, method, args);
  }, 0);
  return (method, args) => {
    if (waiting) waiting.push([method, args]);
    else void sendEvent(pool, id, method, args);
  };
}

function forwardPlayerEvents(pool: PlayerPool, live: LivePlayer, id: number, post: PlayerPost): void {
  const { creationId } = live;
  live.player.on((e) => {
    if (e.type === 'ready')
      post('event', {
        event: 'initialized',
        duration: e.durationMs,
        width: e.width,
        height: e.height,
        rotationCorrection: 0,
      });
    else if (e.type === 'firstFrame') {
      live.frameShown = true;
      if (creationId) void lifecycle(pool, { creation_id: creationId, event: 'first_frame', playerId: id });
    } else if (e.type === 'error')
      // A refused start reaches the page like any error; the page retries it muted.
      post('error', { code: 'VideoError', message: `${e.kind}: ${e.detail}` });
  });
}

function forwardElementEvents(
  pool: PlayerPool,
  { player, creationId }: LivePlayer,
  id: number,
  post: PlayerPost,
): void {
  const v = player.video;
  const on = (name: string, fn: () => void) => v.addEventListener(name, fn);
  // A natural end reports its completion before the pause, as native players do: a pause reported first
  // would read as the user pausing and stop the page's auto-advance.
  on('ended', () => {
    post('event', { event: 'completed' });
    post('event', { event: 'isPlayingStateUpdate', isPlaying: false });
  });
  on('error', () => {
    const faultEpoch = pool.shared.faultEpoch;
    if (faultEpoch === null) return;
    const code = v.error?.code;
    const facts: Record<string, unknown> = {
      raw_code: (code !== undefined && MEDIA_ERROR_NAMES[code]) || 'MEDIA_ERR_UNKNOWN',
      platform_player_id: id,
    };
    if (creationId) facts.creation_id = creationId;
    void pool.registry
      .invoke(PLAYBACK_FAULT_CHANNEL, 'nativeError', { epoch: faultEpoch, playerId: id, facts })
      .catch(FAULT_NOT_DELIVERED);
  });
  on('waiting', () => post('event', { event: 'bufferingStart' }));
  on('playing', () => post('event', { event: 'bufferingEnd' }));
  on('progress', () => post('event', { event: 'bufferingUpdate', values: player.bufferedMs }));
  on('play', () => post('event', { event: 'isPlayingStateUpdate', isPlaying: true }));
  on('pause', () => {
    if (!v.ended) post('event', { event: 'isPlayingStateUpdate', isPlaying: false });
  });
}

function disposePlayer(pool: PlayerPool, id: number): void {
  const live = pool.players.get(id);
  if (!live) return;
  pool.players.delete(id);
  elements.delete(id);
  live.stopFollowing();
  live.player.dispose();
  if (live.creationId)
    void lifecycle(pool, { creation_id: live.creationId, event: 'disposed', playerId: id });
}

function playerMethods(pool: PlayerPool): ChannelHandler {
  const byId = (args: unknown) =>
    pool.players.get(Number((args as { playerId?: unknown })?.playerId))?.player;
  return methodTable(VIDEO_PLAYER_CHANNEL, {
    init: () => null,
    create: (args) => createPlayer(pool, args, null),
    play: async (args) => void (await byId(args)?.play()),
    pause: (args) => void byId(args)?.pause(),
    seekTo: (args) => void byId(args)?.seekTo(Number(arg(args, 'position'))),
    position: (args) => byId(args)?.positionMs ?? 0,
    setLooping: (args) => void byId(args)?.setLooping(arg<boolean>(args, 'looping') === true),
    setVolume: (args) => {
      const player = byId(args);
      const volume = Number(arg(args, 'volume'));
      player?.setVolume(volume);
      // Silence is a muted element: the browser lets a muted start play without a gesture.
      if (player) player.video.muted = volume === 0;
    },
    setPlaybackSpeed: (args) => void byId(args)?.setSpeed(Number(arg(args, 'speed'))),
    dispose: (args) => disposePlayer(pool, Number(arg(args, 'playerId'))),
  });
}

function creationMethods(pool: PlayerPool): ChannelHandler {
  return methodTable(PLAYBACK_CREATE_CHANNEL, {
    create: (args) => {
      const context = arg<Record<string, unknown>>(args, 'context') ?? {};
      const creationId = typeof context.creation_id === 'string' ? context.creation_id : null;
      // A full pool refuses before anything is made, so nothing is left behind.
      if (pool.opts.poolEnabled && pool.players.size >= POOL_CAPACITY)
        throw new PlatformChannelError('tivu_create_failed_clean', 'native player pool is full');
      const created = createPlayer(pool, args, creationId);
      if (creationId)
        void lifecycle(pool, {
          creation_id: creationId,
          event: 'created',
          playerId: created.playerId,
          point: 'create',
        });
      return created;
    },
    // Players are never left half-made here, so nothing is waiting to be returned.
    reconcile: (args) => ({ cleanup_id: arg(args, 'cleanup_id'), returned: false }),
  });
}

function presentedMethods(pool: PlayerPool): ChannelHandler {
  const live = (args: unknown) => pool.players.get(Number(arg(args, 'playerId')));
  return methodTable(PLAYBACK_PRESENTED_CHANNEL, {
    hasPresentedFrame: (args) => {
      const p = live(args);
      return p ? p.frameShown || p.presentedMs >= 0 : false;
    },
    // Engines without frame callbacks: the position once the first frame was seen.
    presentedFramePositionMs: (args) => {
      const p = live(args);
      if (!p) return -1;
      if (p.presentedMs >= 0) return p.presentedMs;
      return p.frameShown ? Math.round(p.player.positionMs) : -1;
    },
    diagnosticSnapshot: (args) => {
      const p = live(args);
      return p ? videoSnapshot(p.player.video, p.frameShown) : null;
    },
    // Asked once per process, well after the first frame: its reader stays out of the start-up chunk.
    diagnosticEnvironment: () =>
      import('./diagnostic-environment-host').then((m) => m.webDiagnosticEnvironment()),
  });
}

/*
 * Checks how players are created through the host channel and how the host's lifecycle events find
 * their way back to the right page. A fake host on a fresh channel registry records each create
 * message and replies with whatever `answer` holds, so a test steers the outcome by setting that
 * variable. Lifecycle events are sent in through the same registry, as the host would send them.
 * The callback map belongs to the module and outlives a test, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../../platform/channel-registry';
import {
  PLAYBACK_CREATE_CHANNEL,
  PLAYBACK_LIFECYCLE_CHANNEL,
  PlatformChannelError,
} from '../../platform/channels';
import {
  createNativePlayer,
  playbackLifecycleCallbacks,
  reconcileNativePlayer,
  runWithCreationContext,
  type CreationContext,
} from './native-player-creation';

let channels: ReturnType<typeof createChannelRegistry>;
let creates: Array<Record<string, unknown>>;
let answer: unknown;
/**
 * The plugin answers 900 and the host 7, so the id alone shows which way a player was made.
 */
const plugin = async () => ({ playerId: 900, textureId: 900 });
const options = { uri: 'http://127.0.0.1:1/l/r.m3u8', format: 'hls' as const, headers: {} };

beforeEach(() => {
  playbackLifecycleCallbacks.clear();
  channels = createChannelRegistry();
  creates = [];
  answer = { playerId: 7, textureId: 7 };
  channels.setHandler(PLAYBACK_CREATE_CHANNEL, async (method, args) => {
    // Answered before the recording below, so `creates` holds create messages only.
    if (method === 'reconcile')
      return { cleanup_id: (args as { cleanup_id: string }).cleanup_id, returned: true };
    creates.push(args as Record<string, unknown>);
    if (answer instanceof Error) throw answer;
    return answer;
  });
});

const create = (ctx: CreationContext | null) => createNativePlayer(channels, options, ctx, plugin);

describe('native player creation', () => {
  it('sends each creation its own context and routes lifecycle events by creation id', async () => {
    const seen: string[] = [];
    const [a, b] = await Promise.all([
      runWithCreationContext(channels, create, (e) => seen.push(`a:${e.point}`), {
        creation_id: 'c1',
        pre: false,
      }),
      runWithCreationContext(channels, create, (e) => seen.push(`b:${e.point}`), {
        creation_id: 'c2',
        pre: true,
      }),
    ]);
    expect([a.playerId, b.playerId]).toEqual([7, 7]);
    // Both creations run at once, and each message still carries its own context.
    expect(creates.map((c) => (c.context as Record<string, unknown>).creation_id)).toEqual(['c1', 'c2']);
    // The format hls travels as code 1, and the user agent is the default because the options have
    // no headers.
    expect(creates[0]).toMatchObject({
      format: 1,
      userAgent: 'ExoPlayer',
      view: 'texture',
      backBufferDurationMs: null,
    });
    expect(
      await channels.invoke(PLAYBACK_LIFECYCLE_CHANNEL, 'event', { creation_id: 'c2', point: 'first_frame' }),
    ).toBeNull();
    // An event for an unknown creation id is dropped without an error and reaches neither
    // callback.
    await channels.invoke(PLAYBACK_LIFECYCLE_CHANNEL, 'event', { creation_id: 'gone', point: 'x' });
    expect(seen).toEqual(['b:first_frame']);
    // Without a context the plugin makes the player.
    expect((await create(null)).playerId).toBe(900);
  });

  it('fails before anything is sent without a creation id, and keeps 128 callbacks', async () => {
    await expect(runWithCreationContext(channels, create, () => {}, { lease_id: 'l' })).rejects.toThrow(
      TypeError,
    );
    // The rejection comes before the body runs, so the host never hears of the creation.
    expect(creates).toHaveLength(0);
    // Ids c0 to c128 make 129 entries, one above the limit, and the oldest, c0, has to go.
    for (let i = 0; i < 129; i++)
      await runWithCreationContext(
        channels,
        async () => 0,
        () => {},
        { creation_id: `c${i}` },
      );
    expect(playbackLifecycleCallbacks.size).toBe(128);
    expect(playbackLifecycleCallbacks.has('c0')).toBe(false);
  });

  // The player id is checked before the texture id, and each has its own message. An error thrown
  // by the host passes through unchanged.
  it.each([
    [null, 'native_create_response_invalid'],
    [{ playerId: 1.5, textureId: 1 }, 'native_create_response_invalid'],
    [{ playerId: 1, textureId: 'x' }, 'textureId must be an integer'],
    [new PlatformChannelError('tivu_create_failed_clean'), 'tivu_create_failed_clean'],
  ])('a create answer %j fails with %s', async (reply, message) => {
    answer = reply;
    await expect(create({ creation_id: 'c' })).rejects.toThrow(message);
  });

  it('counts a reconcile only when the host repeats the cleanup id and returned the player', async () => {
    expect(await reconcileNativePlayer(channels, 'k1')).toBe(true);
    // Returned is true here, but the id belongs to another cleanup, so the player does not count
    // as taken back.
    channels.setHandler(PLAYBACK_CREATE_CHANNEL, async () => ({ cleanup_id: 'other', returned: true }));
    expect(await reconcileNativePlayer(channels, 'k1')).toBe(false);
  });
});

// The disposal of an episode player: "reconcile" is asked only for a creation that ended unclear with a
// cleanup id, and only a matching answer that the host returned the player counts as disposed.
import { describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { PLAYBACK_CREATE_CHANNEL, PlatformChannelError } from '../../../platform/channels';
import type { NativeVideoController } from '../video/native-video-controller';
import { releaseEpisodePlayer } from './episode-player-release';

function failingPlayer(creationError: unknown) {
  return {
    creationError,
    disposeOnce: async () => {
      throw creationError;
    },
  } as unknown as NativeVideoController;
}

describe('releasing an episode player', () => {
  // Carries the one code for which the release looks for a cleanup id. The cases then vary the
  // details and the host's answer.
  const unclear = (details: unknown) =>
    new PlatformChannelError('tivu_create_failed_unknown', 'unclear', details);
  // `asked` tells whether the host should receive a reconcile request, `disposed` whether the
  // release should resolve. The last two cases stop before the request, one for its empty id and
  // one for its code.
  it.each([
    {
      name: 'an unclear creation the host returned',
      error: unclear({ cleanup_id: 'c1' }),
      answer: { cleanup_id: 'c1', returned: true },
      asked: true,
      disposed: true,
    },
    {
      name: 'an answer for another cleanup id',
      error: unclear({ cleanup_id: 'c1' }),
      answer: { cleanup_id: 'c2', returned: true },
      asked: true,
      disposed: false,
    },
    {
      name: 'a host that kept the player',
      error: unclear({ cleanup_id: 'c1' }),
      answer: { cleanup_id: 'c1', returned: false },
      asked: true,
      disposed: false,
    },
    {
      name: 'an empty cleanup id',
      error: unclear({ cleanup_id: '' }),
      answer: null,
      asked: false,
      disposed: false,
    },
    {
      name: 'another failure code',
      error: new PlatformChannelError('tivu_create_failed', 'no', { cleanup_id: 'c1' }),
      answer: null,
      asked: false,
      disposed: false,
    },
  ])('$name', async ({ error, answer, asked, disposed }) => {
    const channels = createChannelRegistry();
    const sent: unknown[] = [];
    channels.setHandler(PLAYBACK_CREATE_CHANNEL, async (method, args) => {
      // Recording each call lets the test check the method and its arguments, and also that
      // nothing was sent.
      sent.push([method, args]);
      return answer;
    });
    const release = releaseEpisodePlayer(failingPlayer(error), channels, { reconcile: true });
    // The rejection differs by case: the original error when nothing was asked, a lease error when
    // the host did not confirm. Either one passes here.
    if (disposed) await expect(release).resolves.toBeUndefined();
    else await expect(release).rejects.toBeDefined();
    // With an answer for `c2`, the request must still name `c1`, the id from the creation error.
    expect(sent).toEqual(asked ? [['reconcile', { cleanup_id: 'c1' }]] : []);
  });

  it('sends no reconcile when the caller did not ask for one', async () => {
    const channels = createChannelRegistry();
    // The error has a usable cleanup id, so the absent `reconcile` option alone decides, and the
    // original error comes through unchanged.
    const release = releaseEpisodePlayer(failingPlayer(unclear({ cleanup_id: 'c1' })), channels);
    await expect(release).rejects.toThrow('unclear');
  });
});

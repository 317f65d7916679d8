// An episode cell's inputs for tests and test pages: a coin episode, neither locked nor current, unless told.
import type { EpisodeCellFacts } from '../playback/episodes/episode-cell-rules';

export function episodeCellFacts(
  episodeNumber: number,
  over: Partial<EpisodeCellFacts> = {},
): EpisodeCellFacts {
  return {
    episodeNumber,
    displayNumber: null,
    coinPrice: 10,
    payType: 'coin',
    locked: false,
    current: false,
    unlocked: false,
    free: false,
    unavailable: false,
    ...over,
  };
}

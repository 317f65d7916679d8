// Files still allowed a catch that only answers a bare value, each with why. The list only shrinks: a test
// fails when a listed file no longer has such a catch (or is gone).

const PLAYER_NARROWING = 'the player folder is being narrowed at the same time; converted once that work has landed';

/** @type {ReadonlyArray<{ file: string, reason: string }>} */
export const LITERAL_CATCH_EXCEPTIONS = [
  { file: 'src/playback/player/drama/drama-recommendations.ts', reason: PLAYER_NARROWING },
  { file: 'src/playback/player/pipeline/play-lines.ts', reason: PLAYER_NARROWING },
  { file: 'src/playback/player/recovery/delivery-probe.ts', reason: PLAYER_NARROWING },
  { file: 'src/playback/player/recovery/interrupted-restart.ts', reason: PLAYER_NARROWING },
  { file: 'src/playback/player/slots/slot-line-facts.ts', reason: PLAYER_NARROWING },
];

// Functions still over the 100-line limit, each with why. The list only shrinks: the test fails when a listed
// function is gone or has come within the limit.

const PLAYER_NARROWING = 'the player folder is being narrowed at the same time; split once that work has landed';

export const LONG_FUNCTION_EXCEPTIONS = [
  { file: 'src/platform/web/video/loopback-hls-loader.ts', name: 'createLoopbackHlsLoader', reason: 'steps written inline; to split along its steps' }, // 116 lines
  { file: 'src/playback/engine/hls_proxy/playlist-rewrite.ts', name: 'rewriteMediaPlaylist', reason: 'steps written inline; to split along its steps' }, // 118 lines
  { file: 'src/playback/player/widgets/player-seek-bar.tsx', name: 'PlayerSeekBar', reason: PLAYER_NARROWING }, // 110 lines
  { file: 'src/social/comments/comment-sheet.tsx', name: 'CommentSheet', reason: 'a view whose state, effects and handlers sit in its body; to split into hooks by step' }, // 229 lines
];

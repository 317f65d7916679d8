// Functions still over the 100-line limit, each with why. The list only shrinks: the test fails when a listed
// function is gone or has come within the limit.

export const LONG_FUNCTION_EXCEPTIONS = [
  { file: 'src/platform/web/video/loopback-hls-loader.ts', name: 'createLoopbackHlsLoader', reason: 'steps written inline; to split along its steps' }, // 116 lines
  { file: 'src/playback/engine/hls_proxy/playlist-rewrite.ts', name: 'rewriteMediaPlaylist', reason: 'steps written inline; to split along its steps' }, // 118 lines
];

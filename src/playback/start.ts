// What the app's entry takes from this feature at start (the contributions it fills, the registries it
// binds): a narrow surface, so the entry loads none of the feature's pages. Re-exports only.
export { fullscreenExitHook, landscapeFullscreen } from './player/page/screen-globals';
export { playbackAuthRegistry } from './access/playback-auth-registry';
export { playbackLineRegistry } from './access/playback-line-registry';

// Around every test of a player page file: fake timers and fresh process-wide player state, nothing blocking.
import { afterEach, beforeEach, vi } from 'vitest';
import { playbackBlocked } from '../base/process-state';
import { setNativePoolMode } from '../playback/engine/video/native-pool-mode';
import { resetPlayerGlobalsForTest } from '../playback/player/page/player-globals';

export function freshPlayerGlobals(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    resetPlayerGlobalsForTest();
    playbackBlocked.set(false);
    setNativePoolMode(false);
  });
  afterEach(() => {
    playbackBlocked.set(false);
    vi.useRealTimers();
  });
}

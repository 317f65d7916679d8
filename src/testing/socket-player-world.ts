// Around player tests over real sockets: a Node platform and one API client for the file, and fresh player and
// authorisation state before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { playbackBlocked } from '../base/process-state';
import { ApiClient } from '../core/net/api-client';
import { playbackAuthRegistry } from '../playback/access/playback-auth-registry';
import { PlayerResourceManager } from '../playback/engine/video/player-resource-manager';
import { resetPlayerGlobalsForTest } from '../playback/player/player-globals';
import { createTestPlatform, type TestPlatform } from './node-platform';

export interface SocketPlayerWorld {
  readonly client: ApiClient;
}

export function socketPlayerWorld(): SocketPlayerWorld {
  let platform: TestPlatform | undefined;
  let client: ApiClient | undefined;
  beforeAll(() => {
    platform = createTestPlatform();
    client = new ApiClient().init();
  });
  afterAll(async () => {
    client?.close();
    await platform?.cleanup();
  });
  beforeEach(() => {
    resetPlayerGlobalsForTest();
    playbackBlocked.set(false);
    PlayerResourceManager.reset();
    playbackAuthRegistry().cancelAllPlaybackAuthorizations();
  });
  return {
    get client() {
      if (!client) throw new Error('the socket world starts before the file’s tests');
      return client;
    },
  };
}

// Around player tests over real sockets: a Node platform and one API client for the file, fresh player and
// authorisation state before each test, and started pages over that client (disposed after each test).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { playbackBlocked } from '../base/process-state';
import { ApiClient } from '../core/net/api-client';
import { playbackAuthRegistry } from '../playback/access/playback-auth-registry';
import { PlayerResourceManager } from '../playback/engine/video/player-resource-manager';
import { resetPlayerGlobalsForTest } from '../playback/player/page/player-globals';
import type { PlayerPageDeps } from '../playback/player/page/player-page-deps';
import type { PlayerPageState } from '../playback/player/page/player-page-state';
import type { PlayerView } from '../playback/player/page/player-view';
import { createChannelRegistry } from '../platform/channel-registry';
import { FakeVideoPlugin } from '../platform/node/fake-video-plugin';
import { createTestPlatform, type TestPlatform } from './node-platform';
import { pageKit, startedPage, testView, type FakeClient, type PageKit } from './player-page-kit';

export interface SocketPage {
  readonly page: PlayerPageState;
  readonly kit: PageKit;
  /** The host's video players: each initialises at once as a 60 s portrait video. */
  readonly video: FakeVideoPlugin;
}

export interface SocketPlayerWorld {
  readonly client: ApiClient;
  /** A started page of `view` over the file's client. */
  page(view?: Partial<PlayerView>, deps?: Partial<PlayerPageDeps>): SocketPage;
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
  const pages: PlayerPageState[] = [];
  afterEach(() => {
    for (const p of pages.splice(0)) if (p.mounted) p.dispose();
  });
  beforeEach(() => {
    resetPlayerGlobalsForTest();
    playbackBlocked.set(false);
    PlayerResourceManager.reset();
    playbackAuthRegistry().cancelAllPlaybackAuthorizations();
  });
  const world: SocketPlayerWorld = {
    get client() {
      if (!client) throw new Error('the socket world starts before the file’s tests');
      return client;
    },
    page(view = {}, deps = {}) {
      const channels = createChannelRegistry();
      const video = new FakeVideoPlugin().install(channels);
      video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
      const kit = pageKit({ channels, ...deps }, world.client as unknown as FakeClient);
      const page = startedPage(kit, testView(view));
      pages.push(page);
      return { page, kit, video };
    },
  };
  return world;
}

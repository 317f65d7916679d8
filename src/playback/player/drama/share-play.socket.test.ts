// A share-link playback settles its token over a real socket after the first presented frame: once for the
// client's session, and after a failed settlement only on a later frame, not at once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { ApiClient } from '../../../core/net/api-client';
import { FakePlaybackPresented } from '../../../platform/node/fake-playback-presented';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { pageKit, startedPage, testView, type FakeClient } from '../../../testing/player-page-kit';
import { until } from '../../../testing/until';
import { resetPlayerGlobalsForTest } from '../page/player-globals';

const dev = devServerForFile();
let platform: TestPlatform;

beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(async () => {
  await platform.cleanup();
});
beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});
afterEach(async () => {
  await dev().control.reset();
});

/** A page playing a shared episode on a fresh client; `value` tells the listener the player moved on. */
function sharedPlayback() {
  const client = new ApiClient().init();
  const kit = pageKit({}, client as unknown as FakeClient);
  const host = new FakePlaybackPresented().install(kit.deps.channels);
  const page = startedPage(kit, testView({ dramaId: 1001 }));
  const controller = new FakeVideoController({ isPlaying: true, positionMs: 1_000 }, 31);
  const slot = placeSlot(page, 1, controller);
  slot.sharePlayToken = 'share-abc';
  let position = 1_000;
  const value = () => {
    position += 250;
    controller.set({ positionMs: position });
    page.onControllerValue(1, slot, slot.attemptGeneration, controller.asController);
  };
  /** The host presents a frame; the view draws frames until `seen` holds (the watch polls every 250 ms). */
  const presentUntil = async (seen: () => boolean, what: string) => {
    host.presented.set(31, position);
    await until(() => (kit.frame(), seen()), what, 15_000);
  };
  // A request the fault switch answered records no body.
  const settlements = () =>
    dev()
      .state.seen('/api/share/play')
      .map((r) => (r.body ? JSON.parse(String(r.body)) : null));
  return { client, page, value, presentUntil, settlements };
}

describe('share-play settlement', () => {
  it('settles once after the first frame, not before it and not again', async () => {
    const { client, value, presentUntil, settlements } = sharedPlayback();
    try {
      value();
      value();
      await new Promise((r) => setTimeout(r, 300));
      expect(settlements()).toEqual([]);
      await presentUntil(() => client.sharePlaySettled, 'the settlement');
      value();
      await new Promise((r) => setTimeout(r, 300));
      value();
      expect(settlements()).toEqual([{ token: 'share-abc' }]);
    } finally {
      client.close();
    }
  });

  it('after a failed settlement asks again on a later frame, not on the next one', async () => {
    const { client, value, presentUntil, settlements } = sharedPlayback();
    try {
      await dev().control.set({ path: '/api/share/play', errorCode: 5000, error: '服务繁忙', times: 1 });
      value();
      await presentUntil(() => settlements().length === 1, 'the first, failing settlement');
      await new Promise((r) => setTimeout(r, 100));
      value();
      value();
      expect(settlements()).toHaveLength(1);
      expect(client.sharePlaySettled).toBe(false);
      await new Promise((r) => setTimeout(r, 3_100));
      await until(() => (value(), client.sharePlaySettled), 'settled on a later frame', 15_000);
      expect(settlements()).toEqual([null, { token: 'share-abc' }]);
    } finally {
      client.close();
    }
  });
});

// Live player pages hold the watch history: only the last one to go sends what is queued.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { accountDirectory } from '../../../../devserver/routes/account-routes';
import { historyBatches } from '../../../../devserver/routes/history-routes';
import { ApiClient } from '../../../core/net/api-client';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import {
  holdWatchHistory,
  recordWatchHistory,
  releaseWatchHistory,
  resetWatchHistory,
} from '../../engine/history/watch-history';
import { livePlayerPages, resetPlayerGlobalsForTest } from './player-globals';
import { pageKit, startedPage, type FakeClient } from '../../../testing/player-page-kit';

/**
 * The server's state outlives a single client, so the test creates its account in that state and
 * later reads the received batches back from it by account id.
 */
const dev = devServerForFile();
let p: TestPlatform;

beforeAll(async () => {
  p = createTestPlatform();
});

afterAll(async () => {
  // The queue and its hold count belong to the history module, not to a page, so they are cleared
  // here and before each test; a leftover hold would keep the last disposal from flushing.
  resetWatchHistory();
  await p.cleanup();
});

beforeEach(() => {
  resetWatchHistory();
  resetPlayerGlobalsForTest();
});

it('sends a queued history entry only when the last live page is disposed', async () => {
  const client = new ApiClient().init();
  const dir = accountDirectory(dev().state);
  const account = dir.createAccount();
  client.setSessionToken(dir.mintToken(account.id));
  // The kit gets the real hold and release functions, so each started page takes one hold and each
  // disposal gives one back.
  const kit = pageKit({ holdWatchHistory, releaseWatchHistory }, client as unknown as FakeClient);
  const a = startedPage(kit);
  const b = startedPage(kit);
  expect(livePlayerPages()).toBe(2);
  const report = (progressSec: number) => ({
    dramaId: 7,
    episodeIdx: 1,
    progressSec,
    durationSec: 300,
    episodeEnded: false,
  });
  // The first report is sent at once and answers true; the second, at 40 seconds, answers false
  // and stays queued, so the server still has one batch.
  expect(await recordWatchHistory(client, report(10))).toBe(true);
  expect(await recordWatchHistory(client, report(40))).toBe(false);
  const sent = () => historyBatches(dev().state, account.id);
  expect(sent()).toHaveLength(1);
  a.dispose();
  // A send that must not happen cannot be polled for, so the test waits a fixed 50 ms before
  // counting.
  await new Promise((r) => setTimeout(r, 50));
  expect([sent().length, livePlayerPages()]).toEqual([1, 1]);
  b.dispose();
  // Disposal does not wait for its flush, so this polls up to 100 times at 10 ms, about a second,
  // and stops as soon as the second batch arrives.
  for (let i = 0; i < 100 && sent().length < 2; i++) await new Promise((r) => setTimeout(r, 10));
  expect(sent()).toHaveLength(2);
  expect(sent()[1]).toEqual([{ dramaId: 7, episodeIdx: 1, progressSec: 40, durationSec: 300 }]);
  client.close();
});

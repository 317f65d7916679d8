// The registry over real sockets: one playInfo request per key however many wait, and the abort reaches the server.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { CancellationToken } from '../../base/cancellation-token';
import { ApiClient } from '../../core/net/api-client';
import { RecordingDiagnosticSink } from '../../core/net/diagnostic-sink';
import { devServerForFile } from '../../testing/devserver-for-file';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { PlaybackAuthRegistry } from './playback-auth-registry';

/**
 * Path of the requests below and also the filter for the ones counted on the server, so both must
 * name the same route.
 */
const PATH = '/api/drama/playInfo';
const DRAMA = 1002;
const dev = devServerForFile();
let p: TestPlatform;
let client: ApiClient;
let registry: PlaybackAuthRegistry;

beforeAll(async () => {
  p = createTestPlatform();
  client = new ApiClient().init();
});
afterAll(async () => {
  await p.cleanup();
});
// The registry is made anew for each test, so every key begins at "/origin:0" and no task is
// carried over. The server is reset first because the tests expect their own request to be the
// first one seen.
beforeEach(async () => {
  await dev().control.reset();
  registry = new PlaybackAuthRegistry(() => new RecordingDiagnosticSink());
});

const seen = () => dev().state.seen(PATH);
const request = (episodeIdx: number) => (ctx: Parameters<ApiClient['postJson']>[2]) =>
  client.postJson(PATH, { dramaId: DRAMA, episodeIdx, trial: true, trialStartSec: 10 }, ctx);
/**
 * The registry uses this text only as a key prefix: prefix(1) gives "1002/1/0//false/10", to which
 * join adds "/origin:0". The request's real parameters come from request(), so both must be given
 * the same episode.
 */
const prefix = (episodeIdx: number) => `${DRAMA}/${episodeIdx}/0//false/10`;

it('answers two consumers of one key from one request', async () => {
  // Neither join is awaited on its own, so the second runs while the first request is open and
  // finds its task in the map.
  const [a, b] = await Promise.all([
    registry.join(prefix(1), request(1)),
    registry.join(prefix(1), request(1)),
  ]);
  // Identity, not equality: both consumers hold the same answer object.
  expect(a).toBe(b);
  expect(a.episode).toMatchObject({ idx: 1, id: DRAMA * 1000 + 1, displayName: '第1集' });
  expect(seen()).toHaveLength(1);
});

it('keeps the request while one consumer remains and aborts it when the last leaves', async () => {
  await dev().control.set({ path: PATH, stall: true });
  const first = new CancellationToken();
  const second = new CancellationToken();
  const a = registry.join(prefix(2), request(2), { consumerToken: first });
  const b = registry.join(prefix(2), request(2), { consumerToken: second });
  await vi.waitFor(() => expect(seen()).toHaveLength(1));
  first.cancel('target_changed');
  await expect(a).rejects.toMatchObject({ reason: 'target_changed' });
  // That nothing was aborted cannot be polled for, so a mistaken abort gets 50 ms to reach the
  // server before the check.
  await new Promise((r) => setTimeout(r, 50));
  expect(seen()[0].aborted).toBeUndefined();
  second.cancel('target_changed');
  await expect(b).rejects.toMatchObject({ reason: 'target_changed' });
  await vi.waitFor(() => expect(seen()[0].aborted).toBe(true));
  expect(seen()).toHaveLength(1);
});

it('fails the consumers on an account change and drops the late answer', async () => {
  // The 300 ms delay keeps the answer outstanding while the account change cancels the task.
  await dev().control.set({ path: PATH, delayMs: 300 });
  const a = registry.join(prefix(3), request(3));
  await vi.waitFor(() => expect(seen()).toHaveLength(1));
  registry.cancelAllPlaybackAuthorizations();
  await expect(a).rejects.toMatchObject({ reason: 'identity_changed' });
  expect(registry.tasks.size).toBe(0);
  await vi.waitFor(() => expect(seen()[0].aborted).toBe(true));
});

it('sends a new request for a join after a reset', async () => {
  await dev().control.set({ path: PATH, delayMs: 200 });
  const a = registry.join(prefix(4), request(4));
  await vi.waitFor(() => expect(seen()).toHaveLength(1));
  registry.resetPlaybackAuthorizations();
  const b = registry.join(prefix(4), request(4));
  const [x, y] = await Promise.all([a, b]);
  // The reset moves the second join to "/origin:1", so each consumer gets the answer of its own
  // request and the old one still completes.
  expect(x).not.toBe(y);
  expect(seen()).toHaveLength(2);
});

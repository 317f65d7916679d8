// The provider's client runs on the installed platform: its fetcher, its preferences, its loopback setting.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { createAppStore } from '../../base/store';
import { apiClientProvider } from './api-client-provider';
import { selectApiLine } from './api-lines';
import { resetGlobalBaseLine } from './global-base-line';
import { configureApiLines, resetApiLineConfig } from './line-config';
import { resetSharedPreferences, sharedPreferences } from './net-platform';

let dev: DevServer;
let p: TestPlatform;

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 2, cdnLines: 0 });
  p = createTestPlatform();
  resetSharedPreferences();
  configureApiLines({ builtInLines: dev.apiOrigins });
});

afterAll(async () => {
  resetApiLineConfig();
  resetGlobalBaseLine();
  resetSharedPreferences();
  await p.cleanup();
  await dev.close();
});

// A store keeps one client for repeated reads, and another store gets its own.
it('one client per store, selecting a loopback line of the devserver and saving it in the shared preferences', async () => {
  const store = createAppStore();
  const client = store.get(apiClientProvider);
  expect(store.get(apiClientProvider)).toBe(client);
  expect(createAppStore().get(apiClientProvider)).not.toBe(client);
  // The platform's loopback setting has to reach the client for this to hold, since a plain http
  // loopback origin is trusted only where the client allows it.
  expect(client.trustedOrigins.has(dev.apiOrigins[0])).toBe(true);
  const { line, won, followUp } = await selectApiLine(client);
  expect(won).toBe(true);
  expect(dev.apiOrigins).toContain(line);
  // Selection goes on after the winning line is returned. Waiting for it here lets the saved line
  // settle before the preferences are read.
  await followUp;
  const prefs = await sharedPreferences();
  // Compared with the client's current line, not with the line returned above, so the check does
  // not require the two to be the same after the follow-up.
  expect(prefs.getString('lastGoodLine')).toBe(client.currentLine);
  expect(await client.postJson('/api/ping')).toEqual({});
});

it("the AI service client is built over the store's API client", async () => {
  const { aiServiceClientProvider } = await import('./ai-service-client-provider');
  const store = createAppStore();
  // Identity matters here: the AI client compares its sessions with the sessionGeneration of this
  // ApiClient, and a separate one would not see this store's account changes.
  expect(store.get(aiServiceClientProvider).client).toBe(store.get(apiClientProvider));
  expect(createAppStore().get(aiServiceClientProvider)).not.toBe(store.get(aiServiceClientProvider));
});

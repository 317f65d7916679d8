// An AI service client on the file's devserver, for tests over real sockets: the Node platform installed for
// the file, a fresh API client and AI client for every test, closed after it, with the devserver's switches
// and state reset before it. Policy rows may be shortened per file.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DevServer } from '../../devserver/index';
import { defaultCoreContributions } from '../core/core-contributions';
import { ApiClient } from '../core/net/api-client';
import { AiServiceClient } from '../core/net/ai-service-client';
import { withPolicies, type NetPolicies, type RequestKind } from '../core/net/net-policy';
import { createTestPlatform, type TestPlatform } from './node-platform';

export function aiClientEachTest(
  dev: () => DevServer,
  policies: { [K in RequestKind]?: Partial<NetPolicies[K]> } = {},
): () => AiServiceClient {
  let platform: TestPlatform;
  let api: ApiClient | null = null;
  let ai: AiServiceClient | null = null;
  beforeAll(() => {
    platform = createTestPlatform();
  });
  afterAll(() => platform.cleanup());
  beforeEach(async () => {
    await dev().control.reset();
    const contributions = { ...defaultCoreContributions(), netPolicy: withPolicies(policies) };
    api = new ApiClient({ allowLoopbackHttp: true, contributions }).init();
    ai = new AiServiceClient(api);
  });
  afterEach(() => {
    ai?.close();
    api?.close();
  });
  return () => ai!;
}

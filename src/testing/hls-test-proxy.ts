// A proxy on a throwaway test platform for the suite that calls it: made before its tests, stopped after.
import { afterAll, beforeAll } from 'vitest';
import { HlsLocalProxy } from '../playback/engine/hls_proxy/hls-local-proxy';
import { createTestPlatform, type TestPlatform } from './node-platform';

export function suiteProxy(): { readonly proxy: HlsLocalProxy } {
  let platform: TestPlatform;
  let proxy: HlsLocalProxy;
  beforeAll(async () => {
    platform = createTestPlatform();
    proxy = await HlsLocalProxy.create({
      directory: platform.fs.join(await platform.dirs.cache(), 'hls_proxy_v1'),
      scope: 's',
      secret: 'x',
      queryDiskFreeBytes: async () => 0,
      requestLineFailover: async () => null,
    });
  });
  afterAll(async () => {
    await proxy.stop();
    await platform.cleanup();
  });
  return {
    get proxy() {
      return proxy;
    },
  };
}

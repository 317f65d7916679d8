/*
 * Runs the pool probe against a registry whose handler plays the host, and checks both the answer
 * and the flag it leaves behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { VIDEO_RESOURCES_CHANNEL } from '../../../platform/channels';
import { detectNativePoolMode, nativePoolMode, setNativePoolMode } from './native-pool-mode';

// The flag belongs to the module, so a case that ends with it on would carry over into the next.
afterEach(() => setNativePoolMode(false));

describe('the pool probe', () => {
  it.each([
    { name: 'a yes turns it on', before: false, answer: () => true, after: true },
    { name: 'a no turns it off', before: true, answer: () => false, after: false },
    { name: 'no answer counts as no', before: true, answer: () => null, after: false },
    {
      name: 'a failing host leaves it as it was',
      before: true,
      answer: () => {
        throw new Error('host busy');
      },
      after: true,
    },
  ])('$name, and sends "trace" false only after an answer', async ({ before, answer, after }) => {
    const calls: string[] = [];
    const channels = createChannelRegistry();
    channels.setHandler(VIDEO_RESOURCES_CHANNEL, async (method, args) => {
      calls.push(`${method}:${String(args)}`);
      return method === 'available' ? answer() : null;
    });
    setNativePoolMode(before);
    expect(await detectNativePoolMode(channels)).toBe(after);
    expect(nativePoolMode()).toBe(after);
    // A second call follows only an answered probe, and it must then be `trace:false`. After a
    // throw there is just one call.
    expect(calls.includes('trace:false')).toBe(calls.length > 1);
  });

  it('a host without the channel leaves the mode off', async () => {
    // The probe call fails here as well, so the result is simply the flag's earlier value, off.
    expect(await detectNativePoolMode(createChannelRegistry())).toBe(false);
  });
});

// loadManagedBnc and resolveImageVariant against the devserver's covers and variant endpoints.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/index';
import { COVERS, coverUrl } from '../../../test/fixtures/image-covers';
import { resetGlobalBaseLine, setGlobalBaseLine } from '../../core/net/global-base-line';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { ImageBytesLoader, resetImageBytesLoaderForTests } from './image-bytes-loader';
import { ImageVariantSwitch, resetImageVariantSwitchForTests } from './image-variant-switch';
import { loadManagedBnc, resetImageVariantsForTests, resolveImageVariant } from './image-variants';

/**
 * The picture both covers must yield: the source as it is, the .bnc once decrypted.
 */
const d1003 = readFileSync('devserver/data/covers/d1003.png');

let dev: DevServer;
let p: TestPlatform;
let cdn: string;
let variants: ImageVariantSwitch;
const consumer = () => {};

beforeAll(async () => {
  dev = await startDevServer({ apiLines: 1, cdnLines: 1 });
  cdn = dev.cdnOrigins[0];
});
afterAll(() => dev.close());
beforeEach(() => {
  p = createTestPlatform();
  setGlobalBaseLine(dev.apiOrigins[0]);
  // Without the file cache a new loader has to go to the CDN, which the request counts below rely
  // on.
  resetImageBytesLoaderForTests(new ImageBytesLoader({ fileCacheEnabled: () => false }));
  variants = new ImageVariantSwitch();
  resetImageVariantSwitchForTests(variants);
  resetImageVariantsForTests();
});
afterEach(async () => {
  // Without this the switch's timer would keep polling after the test; where switchOn() never ran
  // there is no consumer and the count stays 0.
  variants.release(consumer);
  resetGlobalBaseLine();
  await dev.control.reset();
  await p.cleanup();
});

async function switchOn(): Promise<void> {
  dev.state.data('image-variant-status').enabled = true;
  variants.register(consumer, false);
  await variants.refresh();
  // register() has already begun the fetch, so the refresh() above returns without waiting for it;
  // this loop waits up to 100 rounds of 10 ms, about 1 s, for the value to turn.
  for (let i = 0; i < 100 && !variants.current; i++) await new Promise((r) => setTimeout(r, 10));
}

const seen = (name: string) => dev.state.seen(`/web/img/duanju-cover/${name}`, 'cdn').length;

describe('loadManagedBnc', () => {
  it('with the switch off loads the source behind the .bnc, never the .bnc', async () => {
    const bytes = await loadManagedBnc(coverUrl(cdn, COVERS.bnc));
    expect(Buffer.from(bytes!)).toEqual(d1003);
    expect([seen(COVERS.bnc), seen(COVERS.bncSource)]).toEqual([0, 1]);
  });

  it('with the switch on decrypts the .bnc, and falls back to its source when it fails', async () => {
    await switchOn();
    expect(Buffer.from((await loadManagedBnc(coverUrl(cdn, COVERS.bnc)))!)).toEqual(d1003);
    expect([seen(COVERS.bnc), seen(COVERS.bncSource)]).toEqual([1, 0]);

    // A new loader holds no bytes from the first half, and its waits between attempts start at 1
    // ms instead of 1 s.
    resetImageBytesLoaderForTests(new ImageBytesLoader({ fileCacheEnabled: () => false, policy: { retryBaseMs: 1 } }));
    await dev.control.set({ kind: 'cdn', path: `/web/img/duanju-cover/${COVERS.bnc}`, status: 404 });
    expect(Buffer.from((await loadManagedBnc(coverUrl(cdn, COVERS.bnc)))!)).toEqual(d1003);
    // The count was 0 above, so this one request is the fallback's.
    expect(seen(COVERS.bncSource)).toBe(1);
    expect(await loadManagedBnc(coverUrl(cdn, 'f'.repeat(32) + '.bnc'))).toBeNull();
  });
});

describe('resolveImageVariant', () => {
  it('routes managed covers to the managed lookup, plain ones to the public lookup, the rest to none', async () => {
    // The switch is off here too: the managed lookup does not ask it.
    expect(await resolveImageVariant(coverUrl(cdn, COVERS.bnc))).toBe(coverUrl(cdn, COVERS.bncSource));
    // A plain cover is a public candidate: the public reader follows the switch, which is off.
    expect(await resolveImageVariant(coverUrl(cdn, COVERS.bncSource))).toBeNull();
    await switchOn();
    // The same URL gave null before the switch came on, so that answer must not have been kept.
    expect(await resolveImageVariant(coverUrl(cdn, COVERS.bncSource))).toBe(coverUrl(cdn, COVERS.bnc));
    // A data URL passes neither URL check, so no lookup is asked.
    expect(await resolveImageVariant('data:image/png;base64,AAAA')).toBeNull();
  });
});

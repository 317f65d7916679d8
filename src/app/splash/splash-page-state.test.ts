/*
 * Drives SplashPageState through fake dependencies that record what it asks for. setup mounts the
 * state but only stores the first-frame callback, so nothing is prepared until run calls it and
 * lets the pending promises settle. The cases then compare the snapshot with the recorded image
 * requests, pre-warm count and preparing switches.
 */
import { describe, expect, it } from 'vitest';
import { readAdSlotList, type AdSlotMap } from '../ads/ad-slot';
import type { PreparedAdImage } from '../ads/ad-image';
import { SplashPageState, type SplashPageDeps } from './splash-page-state';

/**
 * Twenty microtask turns are enough here because the fakes settle without timers. A fake that
 * waited on a real timer would still be pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function setup(o: { slots?: unknown; splash?: Record<string, unknown> | null; adFree?: boolean; failing?: string[]; slotsFail?: boolean } = {}) {
  const asked: string[] = [];
  const preparing: boolean[] = [];
  let prewarmed = 0;
  let frame: (() => void) | null = null;
  const deps: SplashPageDeps = {
    splash: o.splash ?? null,
    adFree: () => o.adFree ?? false,
    readSlots: async (): Promise<AdSlotMap> => {
      // Thrown inside an async function, so the state sees a rejected promise and not a
      // synchronous error.
      if (o.slotsFail) throw new Error('slots');
      return readAdSlotList(o.slots ?? [], false);
    },
    prepareImage: async (url): Promise<PreparedAdImage | null> => {
      asked.push(url);
      // A failed image is a null result, not a rejection, so prepare skips it in its loop.
      return o.failing?.includes(url) ? null : { src: url };
    },
    prewarmLaunchPopupImages: () => void prewarmed++,
    setSplashPreparing: (on) => void preparing.push(on),
    afterFirstFrame: (cb) => void (frame = cb),
  };
  const state = new SplashPageState(deps);
  state.mount();
  return {
    state,
    asked,
    preparing,
    prewarmed: () => prewarmed,
    async run() {
      frame?.();
      await flush();
    },
  };
}

const promo = (ads: Record<string, unknown>[]) => [{ slot: 'splash_promo', ads }];

describe('SplashPageState', () => {
  it('takes the promotion slot, keeps loaded slides in URL order and skips one that failed', async () => {
    // Ad n has no image and is filtered out before any request. Ad b is requested but comes back
    // null, which leaves slides a and c.
    const t = setup({
      slots: promo([{ code: 'a', image: '/a.png', carouselSec: 0 }, { code: 'b', image: '/b.png' }, { code: 'n', image: '' }, { code: 'c', image: '/c.png' }]),
      failing: ['/b.png'],
      splash: { image: '/boot.png', seconds: '7' },
    });
    await t.run();
    const s = t.state.state;
    expect(s.slides.map((x) => x.imageUrl)).toEqual(['/a.png', '/c.png']);
    expect(s.slides.map((x) => x.ad?.code)).toEqual(['a', 'c']);
    // The 3 comes from slide a, whose carouselSec of 0 is replaced. The boot's "7" is not read
    // because the promotion slot won.
    expect([s.imageReady, s.seconds, s.link, s.promoSlot?.slot, s.firstImage?.src]).toEqual([true, 3, null, 'splash_promo', '/a.png']);
    expect(t.asked[0]).toBe('/a.png');
    expect(t.prewarmed()).toBe(1);
    expect(t.preparing).toEqual([true]);
    t.state.finish();
    expect(t.preparing).toEqual([true, false]);
  });

  // The seconds "x" does not parse and becomes 3. The 5 in the last row comes from readAdSlotList
  // filling in carouselSec, since the state's own fallback is 3.
  it.each([
    ['no slot', [], { image: '/boot.png', seconds: 'x', link: 'https://a.example' }, { imageUrl: '/boot.png', seconds: 3, link: 'https://a.example' }],
    ['a slot without images', promo([{ code: 'a' }]), { image: '/boot.png', seconds: '6' }, { imageUrl: '/boot.png', seconds: 6, link: null }],
    ['a promotion without carouselSec', promo([{ code: 'a', image: '/a.png' }]), null, { imageUrl: '/a.png', seconds: 5, link: null }],
  ])('reads the splash from %s', async (_what, slots, splash, want) => {
    const t = setup({ slots, splash });
    await t.run();
    expect(t.state.state).toMatchObject(want);
  });

  it('falls back to the boot map when the slots fail to read', async () => {
    const t = setup({ slotsFail: true, splash: { image: '/boot.png' } });
    await t.run();
    expect(t.state.state.slides.map((x) => x.ad)).toEqual([null]);
  });

  it.each([
    ['an ad-free user', { adFree: true, slots: promo([{ code: 'a', image: '/a.png' }]), splash: { image: '/boot.png' } }],
    ['an empty boot image', { splash: { image: '' } }],
    ['every image failing', { splash: { image: '/boot.png' }, failing: ['/boot.png'] }],
  ])('goes to the shell for %s', async (_what, o) => {
    const t = setup(o);
    await t.run();
    const s = t.state.state;
    // imageReady together with a null firstImage means that there is nothing to show.
    expect([s.prepared, s.imageReady, s.firstImage]).toEqual([true, true, null]);
    expect(t.preparing).toEqual([true, false]);
  });

  it('adds nothing once disposed while images load', async () => {
    const t = setup({ slots: promo([{ code: 'a', image: '/a.png' }, { code: 'b', image: '/b.png' }]) });
    // run gets as far as its first await synchronously, so prepare is already waiting for the
    // slots when dispose is called.
    const run = t.run();
    t.state.dispose();
    await run;
    expect(t.state.state.slides).toEqual([]);
    expect(t.prewarmed()).toBe(0);
  });
});

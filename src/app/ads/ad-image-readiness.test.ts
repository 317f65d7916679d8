/*
 * Checks the order of steps in prepareAdImage with a fake pipeline that logs its calls. Each row
 * names an address, how the pipeline behaves, the picture that must win and the exact calls on the
 * way. The log matters as much as the result, since two paths can end in the same picture.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../ui/images/cached-network-image';
import { prepareAdImage, type AdImagePipeline } from './ad-image-readiness';

const BNC = `https://cdn.example/web/img/duanju-cover/${'a'.repeat(32)}.bnc`;
const CEB = `https://cdn.example/web/img/duanju-cover/${'b'.repeat(32)}.ceb`;
const PLAIN = 'https://cdn.example/ads/p.png';
const VARIANT = 'https://cdn.example/v/variant.webp';

/**
 * The address is stored as the image source, so src() can later tell which picture was returned.
 */
const img = (name: string): DecodedImage => ({ width: 1, height: 1, source: name as unknown as CanvasImageSource, close: () => {} });

/**
 * By default each of the four addresses loads, a variant exists and painting succeeds; an option
 * changes one of these.
 */
function pipeline(o: { on: boolean; loads?: string[]; painted?: boolean; variant?: string | null; offAfterLoad?: boolean }) {
  const calls: string[] = [];
  let on = o.on;
  const p: AdImagePipeline = {
    variantsOn: () => on,
    // Undefined means the default variant, while null means there is none, so ?? would not do
    // here.
    resolveVariant: async () => (calls.push('resolve'), o.variant === undefined ? VARIANT : o.variant),
    precache: async (url, _w, _t, direct) => {
      calls.push(`load ${url === VARIANT ? 'variant' : url === BNC ? 'bnc' : url === CEB ? 'ceb' : 'plain'}${direct ? ' direct' : ''}`);
      // Turns the switch off before the load resolves, so the code under test sees the change at
      // its next check.
      if (o.offAfterLoad) on = false;
      return (o.loads ?? [BNC, CEB, PLAIN, VARIANT]).includes(url) ? img(url) : null;
    },
    // Passes the load through unchanged, so a switch turned off is noticed through variantsOn()
    // alone.
    whileVariantsOn: (f) => f,
    painted: async () => o.painted ?? true,
    evictBytes: (url) => void calls.push(`evict ${url === VARIANT ? 'variant' : 'bnc'}`),
  };
  return { p, calls };
}

const src = (d: DecodedImage | null) => (d ? (d.source as unknown as string) : null);

describe('prepareAdImage', () => {
  // In the evicting bnc rows the picture did load, but it was not painted or the switch had
  // changed, so its bytes go before the variant is tried. The ceb row goes the other way round:
  // its variant is evicted and the original loads last.
  it.each([
    ['bnc with the switch off: the variant first', BNC, { on: false }, VARIANT, ['resolve', 'load variant direct']],
    ['bnc off without a variant: the bnc itself', BNC, { on: false, variant: null }, BNC, ['resolve', 'load bnc']],
    ['bnc on and painted', BNC, { on: true }, BNC, ['load bnc']],
    ['bnc on but not painted: evicted, then the variant', BNC, { on: true, painted: false }, VARIANT, ['load bnc', 'evict bnc', 'resolve', 'load variant direct']],
    ['bnc on, the switch turns off meanwhile', BNC, { on: true, offAfterLoad: true }, VARIANT, ['load bnc', 'evict bnc', 'resolve', 'load variant direct']],
    ['ceb with the switch on: its variant', CEB, { on: true }, VARIANT, ['resolve', 'load variant']],
    ['ceb whose variant does not paint: the ceb', CEB, { on: true, painted: false }, CEB, ['resolve', 'load variant', 'evict variant', 'load ceb']],
    ['ceb with the switch off: as it is', CEB, { on: false }, CEB, ['load ceb']],
    ['a plain image', PLAIN, { on: true }, PLAIN, ['load plain']],
  ])('%s', async (_what, url, o, want, calls) => {
    const t = pipeline(o);
    expect(src(await prepareAdImage(t.p, url, null, 30_000, () => true))).toBe(want);
    expect(t.calls).toEqual(calls);
  });

  // The load itself succeeds here; its result is dropped because the view is gone.
  it('answers none once the view went away', async () => {
    const t = pipeline({ on: false });
    expect(await prepareAdImage(t.p, PLAIN, null, 30_000, () => false)).toBeNull();
  });
});

// The image views' logic on their state classes, with fake timers and a scripted loader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageLineState } from '../../core/net/image-line-state';
import type { CachedNetworkImages, DecodedImage } from './cached-network-image';
import { EncryptedCoverImageState } from './encrypted-cover-image-state';
import { ImageRequest, type ImageBytesLoader } from './image-bytes-loader';
import { ImageVariantSwitch } from './image-variant-switch';
import { decodeWidthOf, imageWidthBucket } from './image-width-bucket';
import { NetworkImageViewState } from './network-image-view-state';
import { precacheAdImage } from './precache-ad-image';
import { RetryImageState } from './retry-image-state';

const BNC = 'https://img.example.com/web/img/duanju-cover/' + 'a'.repeat(32) + '.bnc';
const SOURCE = 'https://img.example.com/web/img/duanju-cover/' + 'b'.repeat(32) + '.png';
/**
 * The bytes themselves do not matter: fakeImages tells them apart by identity, so a test must pass
 * these very objects.
 */
const GOOD = new Uint8Array([1]);
const BAD = new Uint8Array([2]);

/**
 * Records each request and leaves it open until answer(i) completes it, so a test decides when and
 * in what order loads end. Its evict only notes the URL; the memory map stays as it is.
 */
class ScriptedLoader {
  requests: Array<{ url: string; request: ImageRequest }> = [];
  evicted: string[] = [];
  memory = new Map<string, Uint8Array>();
  request(url: string): ImageRequest {
    const request = new ImageRequest();
    this.requests.push({ url, request });
    return request;
  }
  cachedBytes(url: string) {
    return this.memory.get(url) ?? null;
  }
  evict(url: string) {
    this.evicted.push(url);
  }
  answer(i: number, bytes: Uint8Array | null) {
    this.requests[i].request.complete(bytes);
  }
  get urls() {
    return this.requests.map((r) => r.url);
  }
}

const image: DecodedImage = { width: 2, height: 2, source: {} as CanvasImageSource, close: () => {} };
/**
 * Decodes and loads both log their width into the caller's array, which is how a test reads the
 * width that was chosen. Only BAD is refused, as a rejected promise.
 */
const fakeImages = (decodeWidths: Array<number | null> = []) =>
  ({
    decode: async (_url: string, bytes: Uint8Array, w: number | null) => {
      decodeWidths.push(w);
      if (bytes === BAD) throw new Error('bad');
      return image;
    },
    load: async (_url: string, w: number | null) => (decodeWidths.push(w), image),
    evict: vi.fn(),
  }) as unknown as CachedNetworkImages;

// The fake clock also drives Date.now(), which the ask-time tests below subtract from their start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NetworkImageViewState', () => {
  // Mounts before returning, so request 0 is already open (nothing is in memory) and the 8 s clock
  // of a .bnc with a different fallback has started.
  function make(primary: string, fallback: string | null) {
    const loader = new ScriptedLoader();
    const images = fakeImages();
    const reports: string[] = [];
    const calls = { error: 0, loaded: 0 };
    const state = new NetworkImageViewState(
      { primary, fallback, decodeWidth: 360, onError: () => calls.error++, onLoaded: () => calls.loaded++ },
      { loader: loader as unknown as ImageBytesLoader, images, reportFailure: (u) => reports.push(u) },
    );
    state.mount();
    return { state, loader, images, reports, calls };
  }

  it('gives a slow .bnc 8 s, and a failed one none, before its fallback', async () => {
    const slow = make(BNC, SOURCE);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(slow.loader.urls).toEqual([BNC]);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.loader.urls).toEqual([BNC, SOURCE]);
    expect(slow.loader.requests[0].request.cancelled).toBe(true);

    const failed = make(BNC, SOURCE);
    failed.loader.answer(0, null);
    // A null answer needs no time to pass: advancing by 0 ms only lets the pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.loader.urls).toEqual([BNC, SOURCE]);
    failed.loader.answer(1, GOOD);
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.state.state).toEqual({ url: SOURCE, image });
    failed.state.frameShown();
    failed.state.frameShown();
    expect(failed.calls).toEqual({ error: 0, loaded: 1 });
    // The failed primary is not reported, since load() turns to the fallback before it reaches the
    // report.
    expect(failed.reports).toEqual([]);
  });

  it('without a fallback reports the line and retries after 15, 30 and 60 s, then stays put', async () => {
    // A fallback equal to the primary counts as none, so there is no 8 s switch and each failure
    // goes to the retry branch. Requests start at 0, 15, 45 and 105 s.
    const v = make(BNC, BNC);
    for (const [i, delay] of [15_000, 30_000, 60_000].entries()) {
      v.loader.answer(i, null);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(v.loader.requests).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(v.loader.requests).toHaveLength(i + 2);
    }
    // The fourth failure finds the delays used up: it is still reported and still calls onError,
    // but sets no timer, hence four requests and four reports.
    v.loader.answer(3, null);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(v.loader.requests).toHaveLength(4);
    expect(v.reports).toEqual([BNC, BNC, BNC, BNC]);
    expect(v.calls.error).toBe(4);
  });

  it('evicts bytes that do not decode, then falls back, or shows the placeholder for good', async () => {
    const withFallback = make(SOURCE.replace('.png', '.ceb'), SOURCE);
    withFallback.loader.answer(0, BAD);
    await vi.advanceTimersByTimeAsync(0);
    expect(withFallback.loader.evicted).toEqual([SOURCE.replace('.png', '.ceb')]);
    expect(withFallback.loader.urls).toEqual([SOURCE.replace('.png', '.ceb'), SOURCE]);

    // Without a fallback, bytes that do not decode call onError once and plan no retry; 120 s is
    // well past the first retry delay of 15 s, so a second request would show here.
    const alone = make(SOURCE, null);
    alone.loader.answer(0, BAD);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(alone.loader.evicted).toEqual([SOURCE]);
    expect(alone.images.evict).toHaveBeenCalledWith(SOURCE, 360);
    expect([alone.state.state.image, alone.calls.error, alone.loader.requests.length]).toEqual([null, 1, 1]);
  });

  it('shows bytes already in memory without a request, and drops a late answer after dispose', async () => {
    const loader = new ScriptedLoader();
    loader.memory.set(SOURCE, GOOD);
    const s = new NetworkImageViewState(
      { primary: SOURCE, fallback: null, decodeWidth: null },
      { loader: loader as unknown as ImageBytesLoader, images: fakeImages() },
    );
    s.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.image, loader.requests.length]).toEqual([image, 0]);

    const late = make(SOURCE, null);
    late.state.dispose();
    expect(late.loader.requests[0].request.cancelled).toBe(true);
  });
});

describe('variant-following views', () => {
  let on: boolean;
  let variants: ImageVariantSwitch;
  let asked: number[];
  let answer: string | null;
  // A function, not a constant, so each state gets the switch that `variants` holds at that
  // moment; `on` and `answer` are read later still, when the callbacks run.
  const deps = () => ({
    variants,
    bncDefault: () => on,
    resolve: async () => (asked.push(Date.now()), answer),
  });
  beforeEach(() => {
    on = true;
    asked = [];
    answer = null;
    variants = new ImageVariantSwitch({ fetch: async () => on, lifecycle: () => null });
  });

  // After the three early asks the off case goes on at 40 + 75 = 115 s and at 190 s; the next
  // would fall at 265 s, outside the 200 s window.
  it.each([
    ['on', true, [0, 20_000, 40_000]],
    ['off', false, [0, 20_000, 40_000, 115_000, 190_000]],
  ])('an encrypted cover with the switch %s asks at 0, 20 s, 40 s, then every 75 s only while off', async (_, switchOn, times) => {
    on = switchOn;
    const start = Date.now();
    const s = new EncryptedCoverImageState(BNC, null, deps());
    s.mount();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(asked.map((t) => t - start)).toEqual(times);
    s.dispose();
  });

  it('shows the source at its own address while off, and the .bnc with its source as fallback while on', async () => {
    answer = SOURCE;
    on = false;
    const off = new EncryptedCoverImageState(BNC, null, deps());
    off.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(off.display()).toEqual({ url: SOURCE, fallbackUrl: BNC, direct: true });
    on = true;
    // The first state keeps the switch it was built with; the states made from here on get a new
    // one that fetches the new value.
    variants = new ImageVariantSwitch({ fetch: async () => on, lifecycle: () => null });
    const onState = new EncryptedCoverImageState(BNC, '', deps());
    onState.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(onState.display()).toEqual({ url: BNC, fallbackUrl: SOURCE, direct: false });
    // With no source known the .bnc is its own fallback, which NetworkImageViewState treats as no
    // fallback at all.
    answer = null;
    const unknown = new EncryptedCoverImageState(BNC, null, deps());
    unknown.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(unknown.display()).toEqual({ url: BNC, fallbackUrl: BNC, direct: false });
    [off, onState, unknown].forEach((s) => s.dispose());
  });

  it('a plain banner asks four times 75 s apart; an image-line change starts again', async () => {
    const start = Date.now();
    const s = new RetryImageState('https://ads.example.com/b.png', deps());
    s.mount();
    // 400 s leaves room for a fifth ask at 300 s, so the list proves that the asking stops after
    // four.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(asked.map((t) => t - start)).toEqual([0, 75_000, 150_000, 225_000]);
    imageLineState().bumpRevision();
    await vi.advanceTimersByTimeAsync(0);
    // A count of 1 shows that the tries began anew instead of going on from four.
    expect(s.tryCount).toBe(1);
    answer = 'https://v.example.com/x.bnc';
    imageLineState().bumpRevision();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.variant).toBe('https://v.example.com/x.bnc');
    s.dispose();
  });

  it('asks nothing while the switch is off', async () => {
    on = false;
    const s = new RetryImageState('https://ads.example.com/b.png', deps());
    s.mount();
    // With the switch on, asks would fall at 0 and 75 s, both inside this window.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(asked).toEqual([]);
    s.dispose();
  });
});

describe('decode widths', () => {
  // 375 × 3 = 1125 is above the largest listed size and gives 1600; 360 fits its size exactly,
  // while 361 moves up to 480.
  it.each([
    [375, 3, 1600],
    [100, 2, 240],
    [360, 1, 360],
    [361, 1, 480],
    [540, 2, 1080],
  ])('width %d at ratio %d decodes at %d', (w, r, expected) => {
    expect(imageWidthBucket(w, r)).toBe(expected);
  });

  it('a box without a finite positive width has no decode width', () => {
    expect([decodeWidthOf(0, 2), decodeWidthOf(Infinity, 2), decodeWidthOf(NaN, 2)]).toEqual([null, null, null]);
  });

  it('precacheAdImage clamps its width to the screen', async () => {
    const widths: Array<number | null> = [];
    const images = fakeImages(widths);
    await precacheAdImage({ width: 390, pixelRatio: 2 }, 'https://ads.example.com/a.png', { width: 2000, images });
    await precacheAdImage({ width: 390, pixelRatio: 2 }, 'https://ads.example.com/a.png', { images });
    // The 2000 asked for is cut to the screen's 390, and 390 × 2 = 780 goes up to 800. Without a
    // width it is 390 − 72 = 318, and 318 × 2 = 636 goes up to 640.
    expect(widths).toEqual([800, 640]);
  });
});

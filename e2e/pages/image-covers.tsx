// Test-only page: CoverImages of every kind from the devserver's CDN line, with the real pipeline (disk
// cache in OPFS, the SQLite index in its worker, the variant switch on the first API line).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/600.css';
import { createRoot } from 'react-dom/client';
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { CoverImage } from '../../src/ui/images/cover-image';
import { DECODED_IMAGE_BUDGET_BYTES, decodedImageCache, enableImageBytesFileCache } from '../../src/ui/images/image-caches';
import '../../src/ui/theme/theme.css';
import { installTheme } from '../../src/ui/theme/theme';
import { BANNER_PATH, benchCoverUrl, COVERS, coverUrl } from '../../test/fixtures/image-covers';
import { bitmapDecoder } from '../../src/ui/images/cached-network-image';
import { ImageBytesLoader } from '../../src/ui/images/image-bytes-loader';
import { imageCacheKey, imageDiskCache } from '../../src/ui/images/image-disk-cache';

interface DevConfig {
  apiLines: string[];
  cdnLines: string[];
}

/**
 * The devserver is expected to have put its configuration on the window before this module runs.
 * Without it the throw below stops the module, so nothing is installed, rendered or exposed.
 */
const config = (window as unknown as { __TIVU_CONFIG__?: DevConfig }).__TIVU_CONFIG__;
if (!config) throw new Error('no devserver configuration on this page');
const cdn = config.cdnLines[0];

// These five calls run at module load, ahead of both branches at the end, so the page and the
// bench work with the same platform, base line, memory budget and file cache.
installPlatform(createWebPlatform());
setGlobalBaseLine(config.apiLines[0]);
decodedImageCache().setMaxBytes(DECODED_IMAGE_BUDGET_BYTES);
enableImageBytesFileCache();
installTheme();

/**
 * The id becomes the React key and, with the prefix `cover-`, the test id, so `bnc-lonely` is
 * found as `cover-bnc-lonely`. The two broken cards share one address and differ in their
 * fallback.
 */
const CARDS: Array<{ id: string; title: string; url: string; fallbackUrl?: string }> = [
  { id: 'plain', title: '夜雨归人 · 普通', url: coverUrl(cdn, COVERS.plain) },
  { id: 'ceb', title: '长街灯火 · 加密', url: coverUrl(cdn, COVERS.ceb) },
  { id: 'bnc', title: '第三封面 · 变体', url: coverUrl(cdn, COVERS.bnc) },
  { id: 'bnc-lonely', title: '无源变体', url: coverUrl(cdn, COVERS.lonelyBnc) },
  { id: 'broken-fallback', title: '坏图 · 有兜底', url: coverUrl(cdn, COVERS.broken), fallbackUrl: coverUrl(cdn, COVERS.plain) },
  { id: 'broken', title: '坏图 · 无兜底', url: coverUrl(cdn, COVERS.broken), fallbackUrl: '' },
];

function Page() {
  return (
    <div className="page" data-testid="image-covers">
      <h1>封面</h1>
      <div className="grid">
        {CARDS.map((c) => (
          <div key={c.id}>
            <div className="card-image">
              <CoverImage testId={`cover-${c.id}`} url={c.url} fallbackUrl={c.fallbackUrl} fit="cover" />
            </div>
            <div className="card-title">{c.title}</div>
          </div>
        ))}
      </div>
      <div className="banner">
        <CoverImage testId="cover-banner" url={cdn + BANNER_PATH} fit="cover" />
      </div>
    </div>
  );
}

/** `?bench`: timings for the bench runner instead of the page (see bench/image-loader.bench.ts). */
/** Loads every URL, at most `parallel` at once, and times the whole. */
async function timeAll(urls: string[], load: (url: string) => Promise<unknown>, parallel = 6): Promise<number> {
  const t = performance.now();
  // Works on a copy, because the workers empty the queue while benchRound passes the same list
  // again for the warm pass.
  const queue = [...urls];
  let failed = false;
  // Each worker takes the next URL as soon as its last one is done. `shift` runs synchronously, so
  // no two workers get the same entry. A falsy result lets the rest of the queue finish and fails
  // the run afterwards, whereas a rejected load fails it at once.
  const worker = async () => {
    for (let url = queue.shift(); url; url = queue.shift()) if (!(await load(url))) failed = true;
  };
  // With 4 URLs and 6 workers, two workers find the queue empty and finish immediately.
  await Promise.all(Array.from({ length: parallel }, worker));
  if (failed) throw new Error('an image did not load');
  return performance.now() - t;
}

/**
 * Returns milliseconds keyed by pass, such as `fetch`, `png cold` and `png warm`. Rounds use
 * separate number ranges so that a cold pass meets new addresses: round 2 with a count of 3 asks
 * for 2000, 2001 and 2002. A count above 1000 would run into the next round's range.
 */
async function benchRound(round: number, count: number): Promise<Record<string, number>> {
  const urls = (ext: 'png' | 'ceb' | 'bnc') => Array.from({ length: count }, (_, i) => benchCoverUrl(cdn, round * 1000 + i, ext));
  const decodeThrough = (loader: ImageBytesLoader) => async (url: string) => {
    const bytes = await loader.load(url);
    if (!bytes) return null;
    const image = await bitmapDecoder(bytes, 360);
    // Closing releases the bitmap's memory straight away; timeAll merely checks that the returned
    // value is truthy.
    image.close();
    return image;
  };
  const out: Record<string, number> = {};
  out.fetch = await timeAll(urls('png'), async (url) => {
    // `no-store` bypasses the browser's HTTP cache in both directions, so this baseline leaves
    // nothing there for the png passes that request the same URLs next.
    const res = await fetch(url, { cache: 'no-store' });
    const bitmap = await createImageBitmap(await res.blob());
    const small = await createImageBitmap(bitmap, { resizeWidth: 360, resizeQuality: 'medium' });
    bitmap.close();
    small.close();
    return small;
  });
  for (const ext of ['png', 'ceb', 'bnc'] as const) {
    const list = urls(ext);
    out[`${ext} cold`] = await timeAll(list, decodeThrough(new ImageBytesLoader()));
    // The cold pass may finish before its disk writes do, and a warm pass started then could miss
    // entries. The wait stays outside both timings.
    await Promise.all(list.map((u) => imageDiskCache().pending(imageCacheKey(u))));
    out[`${ext} warm`] = await timeAll(list, decodeThrough(new ImageBytesLoader()));
  }
  return out;
}

// In bench mode the page is not rendered, so no cover loads compete with the timed ones.
if (new URLSearchParams(location.search).has('bench')) {
  (window as unknown as { __images: unknown }).__images = { benchRound };
  document.getElementById('root')!.textContent = 'bench ready';
} else {
  // For the flow: whether the disk cache holds each address's bytes (its index row and file), once the
  // writes queued for them have landed.
  (window as unknown as { __diskHolds: unknown }).__diskHolds = (urls: string[]) =>
    Promise.all(urls.map(async (u) => (await imageDiskCache().read(imageCacheKey(u))) !== null));
  createRoot(document.getElementById('root')!).render(<Page />);
}

// Covers of every kind in Chromium: drawn from the CDN once, from disk after a reload, downloaded again when
// the disk entry is damaged; undecodable bytes give way to the fallback, else the placeholder; the .bnc
// variant shows only while the server's switch is on, its source at its own address otherwise.
import type { Page } from 'playwright-core';
import { BANNER_PATH, COVER_DIR, COVERS, coverUrl } from '../../test/fixtures/image-covers';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

const shown = (page: Page, id: string) => page.locator(`[data-testid=cover-${id}] [data-image-shown="1"]`);
const srcOf = (page: Page, id: string) => shown(page, id).first().getAttribute('data-image-src');

async function waitShown(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) await shown(page, id).first().waitFor({ state: 'attached', timeout: 15_000 });
}

/** Overwrites every file of the page's image disk cache with bytes that are no picture. */
async function damageDiskCache(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const cache = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('libCachedImageData');
    let n = 0;
    for await (const [name, handle] of (cache as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file' || name.startsWith('.')) continue;
      const w = await (handle as FileSystemFileHandle).createWritable();
      await w.write(new Uint8Array(48).fill(7));
      await w.close();
      n++;
    }
    return n;
  });
}

export default defineFlow({
  name: 'image covers: disk cache, fallbacks and the variant switch',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const cdn = server.cdnOrigins[0];
    const seen = (name: string) => server.state.seen(COVER_DIR + name, 'cdn').length;
    const url = `${server.appOrigin}/__e2e/image-covers.html`;
    const drawn = ['plain', 'ceb', 'bnc', 'bnc-lonely', 'broken-fallback', 'banner'];

    await page.goto(url);
    await waitShown(page, drawn);
    check((await srcOf(page, 'bnc')) === coverUrl(cdn, COVERS.bncSource), 'switch off: the .bnc shows its source');
    check(seen(COVERS.bnc) === 0, 'switch off: the .bnc itself is not downloaded');
    check((await srcOf(page, 'broken-fallback')) === coverUrl(cdn, COVERS.plain), 'an undecodable cover gives way to its fallback');
    await page.locator('[data-testid=cover-broken] [data-testid=default-image-placeholder]').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot('image-covers');

    // Once the disk holds what was downloaded, a reload downloads nothing again.
    const kept = [COVERS.plain, COVERS.ceb, COVERS.bncSource, COVERS.lonelyBnc].map((name) => coverUrl(cdn, name));
    const holds = () => page.evaluate((urls) => (window as unknown as { __diskHolds(u: string[]): Promise<boolean[]> }).__diskHolds(urls), kept);
    await waitUntil(async () => (await holds()).every(Boolean), 'the disk holds the downloaded covers');
    const before = [COVERS.plain, COVERS.ceb, COVERS.bncSource, COVERS.lonelyBnc].map(seen);
    await page.reload();
    await waitShown(page, drawn);
    const after = [COVERS.plain, COVERS.ceb, COVERS.bncSource, COVERS.lonelyBnc].map(seen);
    check(JSON.stringify(after) === JSON.stringify(before), `a reload draws from disk: ${before} then ${after}`);
    check(seen(COVERS.broken) > 0, 'the broken cover was asked for');

    const damaged = await damageDiskCache(page);
    check(damaged >= 4, `damaged ${damaged} disk entries`);
    await page.reload();
    await waitShown(page, ['plain', 'ceb', 'bnc']);
    check(seen(COVERS.ceb) === before[1] + 1, `${seen(COVERS.ceb)} vs ${before[1]}: ` + 'a damaged .ceb entry falls through to a download');
    // Two views show the plain cover (one as a fallback): either may be the one that downloads it again.
    check(seen(COVERS.plain) > before[0], `${seen(COVERS.plain)} vs ${before[0]}: a damaged plain entry falls through to a download`);

    server.state.data('image-variant-status').enabled = true;
    await page.reload();
    await page.waitForFunction(
      (bnc) => document.querySelector(`[data-testid=cover-bnc] [data-image-shown="1"]`)?.getAttribute('data-image-src') === bnc,
      coverUrl(cdn, COVERS.bnc),
      { timeout: 15_000 },
    );
    check(seen(COVERS.bnc) >= 1, "switch on: the .bnc is downloaded and decrypted");
    await page.waitForFunction(
      (variant) => document.querySelector(`[data-testid=cover-banner] [data-image-shown="1"]`)?.getAttribute('data-image-src') === variant,
      coverUrl(cdn, COVERS.lonelyBnc),
      { timeout: 15_000 },
    );
    check(server.state.seen(BANNER_PATH, 'cdn').length >= 1, 'the banner was hashed from its own address');
    await settled(page);
    await screenshot('image-covers-variants');
  },
});

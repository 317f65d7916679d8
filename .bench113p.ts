/*
 * Compares page-load milestones of two app directories in Chromium with a 4× CPU slowdown. Each
 * run opens a fresh phone context per directory, and a script injected into the page records when
 * the bottom bar, home tab and a poster first appear. The medians print side by side, one column
 * per directory.
 */
import { startDevServer } from './devserver/index';
import { launchChromium, newPhoneContext } from './e2e/browser';
import { TEST_PAGES } from './scripts/build-app';

const dirs = process.argv.slice(2, 4);
const runs = Number(process.argv[4] ?? 10);
const servers = await Promise.all(dirs.map((d) => startDevServer({ appDir: d, testPagesDir: TEST_PAGES })));
for (const s of servers) for (const kind of ['api', 'cdn'] as const) await s.control.set({ kind, delayMs: 40 });
const browser = await launchChromium('/usr/bin/chromium');
/**
 * Installed before navigation; each mark keeps the first performance.now() at which its selector
 * matches, in ms from navigation start.
 */
const INIT = `(() => {
  const marks = { bar: '[data-testid="shell-bottom-bar"]', home: '[data-testid="home-tab-page"]', poster: '[data-testid^="home-poster-"]' };
  const seen = {};
  new MutationObserver(() => { for (const k in marks) if (!seen[k] && document.querySelector(marks[k])) seen[k] = performance.now(); }).observe(document, { childList: true, subtree: true });
  window.__marks = seen;
})()`;
const results: Record<string, number>[][] = dirs.map(() => []);
for (let r = 0; r < runs; r++) {
  // Swaps which directory goes first on every run, so warm-up does not favour one.
  const order = r % 2 === 0 ? [0, 1] : [1, 0];
  for (const i of order) {
    const context = await newPhoneContext(browser);
    await context.addInitScript(INIT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(servers[i].appOrigin + '/', { waitUntil: 'load' });
    await page.waitForFunction('window.__marks.poster !== undefined', undefined, { timeout: 60000 });
    const m = (await page.evaluate('window.__marks')) as Record<string, number>;
    // Gaps are taken within a run, so a printed gap median can differ from the difference of two
    // medians.
    results[i].push({ bar: m.bar, home: m.home, poster: m.poster, 'bar→home': m.home - m.bar, 'home→poster': m.poster - m.home, 'bar→poster': m.poster - m.bar });
    await context.close();
  }
}
/**
 * With 10 runs this picks sorted index 5, the sixth smallest, without averaging the middle pair.
 */
const med = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
for (const k of ['bar', 'home', 'poster', 'bar→home', 'home→poster', 'bar→poster']) {
  console.log(k.padEnd(12), dirs.map((_, i) => String(Math.round(med(results[i].map((x) => x[k])))).padStart(6)).join(' '));
}
await browser.close();
for (const s of servers) await s.close();
process.exit(0);

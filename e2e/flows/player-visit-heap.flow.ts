// A soak: twenty visits of a drama's player from the home tab (open, play, back), with the page's DOM nodes,
// listeners and heap after each, and a heap snapshot diff between the second visit and the last: what a
// visit leaves behind, by constructor, in e2e/artifacts/player-visit-heap/heap-diff.txt. What grows is bounded:
// compiled code, the HLS proxy's memory layer of segments (16 MiB) and its closed leases' sinks (64, each with
// its HTTP client, for late requests).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { countersAfterGc, type PageCounters } from '../helpers/feed-soak';
import { heapByConstructor, heapGrowth, type HeapCounts } from '../helpers/heap-snapshot';
import { dramaPlayer, openApp, openFromHome, waitForAnyEpisodePlaying, waitForDramaPlayer, PHONE } from '../helpers/road';

const VISITS = 20;
const DRAMA = 1001;

export default defineFlow({
  name: 'player visits: twenty opens and closes, what the heap keeps',
  soak: true,
  timeoutMs: 600_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, artifacts }) {
    await page.setViewportSize(PHONE);
    await openApp(page, server.appOrigin);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const counters: PageCounters[] = [await countersAfterGc(cdp)];
    let early: HeapCounts = new Map();
    for (let visit = 1; visit <= VISITS; visit++) {
      await openFromHome(page, DRAMA);
      await waitForDramaPlayer(page, DRAMA);
      await waitForAnyEpisodePlaying(page, `visit ${visit} plays`);
      await dramaPlayer(page).getByTestId('player-back').click();
      await page.locator('[data-route]:not([data-route="/"]):has([data-testid=player-page])').waitFor({ state: 'detached', timeout: 15_000 });
      counters.push(await countersAfterGc(cdp));
      if (visit === 2) early = await heapByConstructor(cdp);
    }
    const late = await heapByConstructor(cdp);
    const mb = (b: number) => (b / 1_048_576).toFixed(2);
    const lines = [
      ...counters.map((c, i) => `visit ${i}: nodes ${c.nodes} listeners ${c.listeners} heap ${mb(c.heap)} MB`),
      '',
      `grown from visit 2 to visit ${VISITS} (type constructor: objects, bytes):`,
      ...heapGrowth(early, late),
    ];
    await writeFile(join(artifacts, 'heap-diff.txt'), lines.join('\n') + '\n');
    console.log(lines.slice(0, counters.length).join('\n'));
    const videos = await page.locator('video').count();
    check(videos <= 2, `${videos} video elements after the visits`);
  },
});

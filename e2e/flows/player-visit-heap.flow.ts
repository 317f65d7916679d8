// A soak: twenty visits of a drama's player from the home tab (open, play, back), with the page's DOM nodes,
// listeners and heap after each, and a heap snapshot diff between the second visit and the last: what a
// visit leaves behind, by constructor, in e2e/artifacts/player-visit-heap/heap-diff.txt. What grows is bounded:
// compiled code, the HLS proxy's memory layer of segments (16 MiB) and its closed leases' sinks (64, each with
// its HTTP client, for late requests).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { countersAfterGc, type PageCounters } from '../helpers/feed-soak';
import { dramaPlayer, openApp, openFromHome, waitForAnyEpisodePlaying, waitForDramaPlayer, PHONE } from '../helpers/road';

const VISITS = 20;
const DRAMA = 1001;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects of the heap by type and constructor: how many, their own bytes. */
async function heapByConstructor(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const name = type === 'object' || type === 'closure' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})`;
    const key = `${type} ${name}`;
    const row = out.get(key) ?? { count: 0, bytes: 0 };
    row.count++;
    row.bytes += snap.nodes[i + sizeAt];
    out.set(key, row);
  }
  return out;
}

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
    let early = new Map<string, { count: number; bytes: number }>();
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
    const grown = [...late]
      .map(([key, v]) => ({ key, count: v.count - (early.get(key)?.count ?? 0), bytes: v.bytes - (early.get(key)?.bytes ?? 0) }))
      .filter((r) => r.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 40);
    const mb = (b: number) => (b / 1_048_576).toFixed(2);
    const lines = [
      ...counters.map((c, i) => `visit ${i}: nodes ${c.nodes} listeners ${c.listeners} heap ${mb(c.heap)} MB`),
      '',
      `grown from visit 2 to visit ${VISITS} (type constructor: objects, bytes):`,
      ...grown.map((r) => `${r.key}: ${r.count > 0 ? '+' : ''}${r.count}, +${r.bytes}`),
    ];
    await writeFile(join(artifacts, 'heap-diff.txt'), lines.join('\n') + '\n');
    console.log(lines.slice(0, counters.length).join('\n'));
    const videos = await page.locator('video').count();
    check(videos <= 2, `${videos} video elements after the visits`);
  },
});

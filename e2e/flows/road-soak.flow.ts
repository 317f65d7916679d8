// A soak of the road (left out of the default run): home → card → player → a swipe → 选集 → the first locked
// episode's wall → a VIP plan → checkout → the pay page → pay → the paid episode plays → the explore feed, 5
// swipes → the mine tab → home, in one page for ROAD_SOAK_MINUTES (5 by default), while random API and CDN
// lines fail for 5–20 s at a time. Each loop prints the page's nodes, listeners, heap, players and videos;
// the end prints the events the server took (and took again), the orders made and paid, the faults made, and
// writes it all to e2e/artifacts/road-soak/soak.json.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { check, defineFlow } from '../flow';
import { storedPaEntries } from '../helpers/analytics';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { heapByConstructor, heapGrowth, heapTypeTotals, type HeapCounts } from '../helpers/heap-snapshot';
import { PHONE, demoDrama, openApp, signedInAccount } from '../helpers/road';
import {
  backToHome,
  bestEffort,
  compareMemory,
  LineFaults,
  loopRecord,
  reloadHome,
  repeatCauses,
  roadSteps,
  serverTally,
  within,
  type LoopRecord,
} from '../helpers/road-soak';

const MINUTES = Number(process.env.ROAD_SOAK_MINUTES ?? 5);
/** With ROAD_SOAK_RELOAD_AT=<loop>: the page is reloaded before that loop, as after a failed step, whatever befell. */
const RELOAD_AT = Number(process.env.ROAD_SOAK_RELOAD_AT ?? 0);
/**
 * With ROAD_SOAK_HEAP set: heap snapshots after this many loops of the page and at the end, and their diff by
 * constructor. A reload starts the count again: a diff across one would compare two pages.
 */
const HEAP_LOOP = 5;
/** A step still going after this is given up: a wait on a page that stopped answering has no bound of its own. */
const STEP_LIMIT_MS = 120_000;
/** A step given up on is let finish before the page is brought home, so it acts on nothing after that. */
const SETTLE_LIMIT_MS = 90_000;
/** The counters' CDP calls have no bound of their own; a session that stopped answering is replaced. */
const COUNTERS_LIMIT_MS = 60_000;

/** A small seeded generator, so a run's faults can be made again (ROAD_SOAK_SEED). */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => ((s = (s * 1_664_525 + 1_013_904_223) >>> 0) / 2 ** 32);
}

export default defineFlow({
  name: 'road soak: the road in a loop with random line faults',
  soak: true,
  timeoutMs: (MINUTES + 6) * 60_000,
  failedLoadsExpected: 'random line faults fail loads of any path; page errors still fail the soak',
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, artifacts }) {
    await page.setViewportSize(PHONE);
    // A step that cannot go on fails and the loop goes on: no wait of a locator outlasts a line fault by much.
    page.setDefaultTimeout(30_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    const free = Number(demoDrama(server, 1002).freeEpisodes ?? 0);
    await openApp(page, server.appOrigin);
    const session = async () => {
      const next = await page.context().newCDPSession(page);
      await next.send('Performance.enable');
      return next;
    };
    let cdp = await session();
    const account = () => signedInAccount(server);
    const steps = roadSteps(page, server, account, free);
    const faults = new LineFaults(server, seeded(Number(process.env.ROAD_SOAK_SEED ?? 119)));
    const loops: LoopRecord[] = [];
    const failures: string[] = [];
    let passed = 0;
    let reloads = 0;
    const heapAt = (name: string) => heapByConstructor(cdp, join(artifacts, `heap-${name}.heapsnapshot`));
    let early: HeapCounts | undefined;
    let pageStart = 0;
    const end = Date.now() + MINUTES * 60_000;
    try {
      for (let loop = 1; Date.now() < end; loop++) {
        const marks: string[] = [];
        const reloadedFirst = loop === RELOAD_AT;
        if (reloadedFirst) {
          await within(reloadHome(page, server.appOrigin), STEP_LIMIT_MS, 'reload').catch((e: unknown) =>
            failures.push(`loop ${loop} reload: ${String(e).split('\n')[0]}`),
          );
          reloads++;
          pageStart = loop - 1;
          early = undefined;
        }
        for (const [name, walk] of steps) {
          const walking = walk();
          try {
            if (process.env.ROAD_SOAK_TRACE) console.log(`  loop ${loop}: ${name}`);
            await within(walking, STEP_LIMIT_MS, name);
            passed++;
            marks.push('✓');
          } catch (e) {
            marks.push('✗');
            failures.push(`loop ${loop} ${name}: ${String(e).split('\n')[0]}`);
            // A step given up on still runs: its waits are bounded, so it ends before the page is cleaned up.
            await within(walking, SETTLE_LIMIT_MS, `${name} settling`).catch(bestEffort(`${name} settling`));
            try {
              if ((await within(backToHome(page, server.appOrigin), STEP_LIMIT_MS, 'back to home')) === 'reload') {
                reloads++;
                pageStart = loop;
                early = undefined;
              }
            } catch (e2) {
              failures.push(`loop ${loop} back to home: ${String(e2).split('\n')[0]}`);
            }
            break;
          }
        }
        // A session a reload's error page left behind can stop answering: the counters then come from a new one.
        const record = await within(loopRecord(page, cdp, loop, marks.join('')), COUNTERS_LIMIT_MS, 'counters').catch(async (e) => {
          failures.push(`loop ${loop} counters: ${String(e).split('\n')[0]}`);
          await within(cdp.detach(), 5_000, 'detach').catch(bestEffort('detach'));
          cdp = await session();
          return within(loopRecord(page, cdp, loop, marks.join('')), COUNTERS_LIMIT_MS, 'counters');
        });
        if (reloadedFirst) record.reloadedFirst = true;
        loops.push(record);
        if (process.env.ROAD_SOAK_HEAP && loop - pageStart === HEAP_LOOP) early = await heapAt('early');
        console.log(
          `loop ${loop}: nodes ${record.nodes} listeners ${record.listeners} heap ${record.heapMb} MB players ${record.players} videos ${record.videos} tabs ${record.tabs} documents ${record.documents} ${record.steps}${reloadedFirst ? ' (reloaded first)' : ''}`,
        );
      }
    } finally {
      await faults.stop();
    }
    if (early) {
      const late = await heapAt('end');
      const from = `from loop ${pageStart + HEAP_LOOP} to loop ${loops.length}`;
      const lines = [`own bytes by type ${from}:`, ...heapTypeTotals(early, late), '', `grown ${from} (type constructor: objects, bytes):`, ...heapGrowth(early, late, 60)];
      await writeFile(join(artifacts, 'heap-diff.txt'), lines.join('\n') + '\n');
    }
    const tally = serverTally(server);
    // Made but not yet taken: what the page still keeps to send.
    const queued = (await storedPaEntries(page)).length;
    const repeats = repeatCauses(server, faults.made);
    const needless = repeats.filter((r) => !r.answerLost);
    const memory = compareMemory(loops, steps.length);
    const summary = { minutes: MINUTES, loops, failures, passed, reloads, pageErrors, tally, queued, faults: faults.made, repeats, memory };
    await writeFile(join(artifacts, 'soak.json'), JSON.stringify(summary, null, 2));
    // The API requests and document loads in order, to read a slow step's trace against (its laps give the times).
    if (process.env.ROAD_SOAK_TRACE) {
      const lines = server.state.requests
        .filter((r) => r.kind === 'api' || (r.kind === 'app' && r.path === '/'))
        .map((r) => `${r.at} ${r.kind} line ${r.line} ${r.method} ${r.url}${r.aborted ? ' cut off' : ''}`);
      await writeFile(join(artifacts, 'requests.txt'), lines.join('\n') + '\n');
    }
    console.log(
      `road soak: ${loops.length} loops, ${passed} steps passed, ${failures.length} failed, ${reloads} reloads, ${faults.made.length} faults; ` +
        `events taken: analytics ${tally.analytics} (${tally.analyticsRepeated} again, ${queued} still queued), playback ${tally.playback} (${tally.playbackRepeated} again); ` +
        `orders ${tally.orders}, paid ${tally.paid}; page errors ${pageErrors.length}`,
    );
    console.log(
      `repeats: ${repeats.length - needless.length} after a lost answer, ${needless.length} without one; ` +
        `analytics ids counted twice ${tally.analyticsCountedTwice} (playback counts a set of ids)`,
    );
    for (const r of needless.slice(0, 10)) console.log(`  sent again with its answer in: ${r.path} ${r.id}: ${r.sends.join(' → ')}`);
    for (const f of failures) console.log(`  ${f}`);
    for (const line of memory.lines) console.log(line);
    check(pageErrors.length === 0, `page errors: ${pageErrors.slice(0, 3).join(' | ')}`);
    check(memory.held !== false, `the page grew over the soak: ${memory.lines.join(' | ')}`);
  },
});

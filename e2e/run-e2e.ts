// End-to-end runner: builds what is stale, then runs every e2e/flows/*.flow.ts in the machine's Chromium, several
// at a time (each with its own devserver and browser context); one that fails runs once more on its own.
// Arguments filter flows by a part of their file name.
import { mkdirSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, buildApp, buildTestPages } from '../scripts/build-app';
import { findChromium, launchChromium } from './browser';
import type { Flow } from './flow';
import { routeStrayFaults } from './flow-faults';
import { ARTIFACTS, runFlow } from './run-flow';

const FLOWS = join(ROOT, 'e2e', 'flows');

async function loadFlows(filters: string[]): Promise<Array<{ file: string; flow: Flow }>> {
  const files = readdirSync(FLOWS)
    .filter((f) => f.endsWith('.flow.ts'))
    .filter((f) => filters.length === 0 || filters.some((s) => f.includes(s)))
    .sort();
  const out: Array<{ file: string; flow: Flow }> = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(FLOWS, file)).href)) as { default: Flow };
    // A soak runs when named or asked for (E2E_SOAK=1), not in every run.
    if (mod.default.soak && filters.length === 0 && process.env.E2E_SOAK !== '1') {
      console.log(`e2e: soak "${mod.default.name}" left out (E2E_SOAK=1 or its name runs it)`);
      continue;
    }
    out.push({ file, flow: mod.default });
  }
  return out;
}

/**
 * E2E_REPEAT=<n> runs each chosen flow n times side by side (copies 0..n-1, each with its own artifacts folder),
 * for hunting a flow that fails only under load; the run ends with each flow's pass count.
 */
function repeatCount(env: NodeJS.ProcessEnv): number {
  const asked = Number(env.E2E_REPEAT);
  return Number.isInteger(asked) && asked > 1 ? asked : 1;
}

/**
 * How many flows run at once: E2E_WORKERS when set, else one fewer than the cores (the flows wait on what the
 * page shows, not on time, so a busy machine slows them without failing them; the core left over keeps the
 * runner and the devservers answering), at least one.
 */
function workerCount(env: NodeJS.ProcessEnv, cores: number, flows: number): number {
  const asked = Number(env.E2E_WORKERS);
  const wanted = Number.isInteger(asked) && asked > 0 ? asked : cores - 1;
  return Math.max(1, Math.min(wanted, cores, flows));
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath && process.env.CHROMIUM_PATH?.trim()) {
    console.log(`e2e: skipped, CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`);
    return 0;
  }
  if (!chromiumPath) {
    console.log(
      'e2e: skipped, no Chromium found (put chromium on PATH or set CHROMIUM_PATH to run the end-to-end flows)',
    );
    return 0;
  }
  const started = Date.now();
  if (await buildApp({ logLevel: 'error' })) console.log('e2e: built the app (dist/)');
  if (await buildTestPages({ logLevel: 'error' })) console.log('e2e: built the test pages');
  mkdirSync(ARTIFACTS, { recursive: true });
  // A flow's own stray failure fails that flow; one of no running flow fails the run, printed, and the flows go on.
  const strayFaults: string[] = [];
  routeStrayFaults((fault) => {
    strayFaults.push(fault);
    console.log(`e2e: a failure no running flow owns:\n    ${fault.split('\n').slice(0, 8).join('\n    ')}`);
  });

  const repeat = repeatCount(process.env);
  const flows = (await loadFlows(process.argv.slice(2))).flatMap((f) =>
    Array.from({ length: repeat }, (_, copy) => ({ ...f, copy })),
  );
  const workers = workerCount(process.env, availableParallelism(), flows.length);
  const browser = await launchChromium(chromiumPath);
  console.log(
    `e2e: ${flows.length} flows, ${workers} at a time, in ${browser.version() ? `Chromium ${browser.version()}` : chromiumPath}`,
  );
  let passed = 0;
  const failures: Array<{ file: string; flow: Flow; copy: number; failure: string }> = [];
  const firstRunPasses = new Map<string, number>();
  const runOne = async (file: string, flow: Flow, copy: number) => {
    const t = Date.now();
    const own = flow.launchArgs?.length ? await launchChromium(chromiumPath, flow.launchArgs) : null;
    const failure = await runFlow(own ?? browser, file, flow, copy).finally(() => own?.close());
    return { failure, ms: Date.now() - t };
  };
  const label = (flow: Flow, copy: number) => (repeat > 1 ? `${flow.name} [${copy}]` : flow.name);
  // The longest flows (by their time limit) start first, so none of them ends the run alone.
  const queue = [...flows].sort((a, b) => (b.flow.timeoutMs ?? 30_000) - (a.flow.timeoutMs ?? 30_000));
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { file, flow, copy } = next;
      const { failure, ms } = await runOne(file, flow, copy);
      if (failure === null) {
        passed++;
        firstRunPasses.set(file, (firstRunPasses.get(file) ?? 0) + 1);
        console.log(`  ✓ ${label(flow, copy)} (${ms} ms)`);
      } else {
        failures.push({ file, flow, copy, failure });
        console.log(`  ✗ ${label(flow, copy)} (${ms} ms)\n    ${failure}`);
      }
    }
  };
  // A flow that failed among the parallel ones runs once more on its own, on a quieter machine: one that
  // passes then is reported as flaky (timing under load) and does not fail the run; its first failure stays printed.
  const flakyNames: string[] = [];
  let failed = 0;
  try {
    await Promise.all(Array.from({ length: workers }, worker));
    if (failures.length > 0)
      console.log(`e2e: running the ${failures.length} failed flow(s) again, one at a time`);
    for (const { file, flow, copy } of failures) {
      const { failure, ms } = await runOne(file, flow, copy);
      if (failure === null) {
        flakyNames.push(label(flow, copy));
        console.log(`  ~ ${label(flow, copy)} (${ms} ms): passed on its second run, flaky`);
      } else {
        failed++;
        console.log(`  ✗ ${label(flow, copy)} (${ms} ms), again\n    ${failure}`);
      }
    }
  } finally {
    await browser.close();
  }
  if (flakyNames.length > 0)
    console.log(`e2e: ${flakyNames.length} flow(s) needed a second run:\n  ${flakyNames.join('\n  ')}`);
  if (repeat > 1) {
    const files = [...new Set(flows.map((f) => f.file))];
    console.log(`e2e: passed on the first run, of ${repeat}:`);
    for (const file of files) console.log(`  ${firstRunPasses.get(file) ?? 0}/${repeat} ${file}`);
  }
  console.log(`e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`e2e: ${passed + flakyNames.length} passed, ${failed} failed`);
  if (strayFaults.length > 0) console.log(`e2e: ${strayFaults.length} failure(s) no running flow owned (above)`);
  return failed === 0 && strayFaults.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('e2e: runner failed:', e);
    process.exit(1);
  },
);

// Test-only page: the fault journal's file store on OPFS. It writes, reads, lists and deletes records of one
// owner, changes one byte of a stored file, and reports what each operation answered; the status element's
// `data-state` turns "done" (or "error") when the report is complete.
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { canonicalJson } from '../../src/telemetry/diagnostics/canonical-json';
import { openFaultJournalStore } from '../../src/telemetry/diagnostics/journal-file-store';

/**
 * The non-null assertion makes the page's HTML part of the contract: it has to contain the
 * `store-status` and `store-state` elements before this module runs.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const status = byTestId('store-status');

/**
 * Only repeat_count differs between calls, so a test can tell from the text which write of a
 * record it is looking at.
 */
const bundle = (repeat: number) =>
  canonicalJson({
    core: { kind: 'core', request_digest: 'cd' },
    parts: [{ body: { kind: 'core', request_digest: 'cd' }, acked: false }],
    outcome_revision: 0,
    outcome_digest: '',
    outcome_bytes: 0,
    repeat_count: repeat,
    terminal: false,
  });

/**
 * Turns a failure into a report value, so a refused operation is recorded and the steps after it
 * still run. It takes a function rather than a promise so that a synchronous throw is caught too.
 */
async function answer(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

async function main(): Promise<Record<string, unknown>> {
  installPlatform(createWebPlatform());
  const fs = platform().fs;
  // The timestamp gives each run an owner name of its own, keeping records left by earlier runs
  // out of the key and file lists below.
  const store = await openFaultJournalStore(`e2e-owner-${Date.now()}`);
  const report: Record<string, unknown> = { directory: store.directory };
  await store.write('b-1', bundle(1), 'A');
  await store.write('b-2', bundle(1), 'A');
  // A second write to the same key with a count of 4 instead of 1; `merged` then shows what the
  // store kept.
  await store.write('b-2', bundle(4), 'A');
  report.read = await store.read('b-1');
  // A null answer is parsed from the text 'null', so a missing record shows up as null in the
  // report instead of making JSON.parse fail.
  report.merged = JSON.parse((await store.read('b-2')) ?? 'null');
  // Sorted, as are the file names, so the report does not depend on listing order.
  report.keys = (await store.listKeys()).sort();
  report.files = (await fs.list(store.directory)).sort();
  report.fileText = await fs.readText(fs.join(store.directory, 'b-1.json'));
  await store.delete('b-2', 'A');
  report.keysAfterDelete = await store.listKeys();

  const path = fs.join(store.directory, 'b-1.json');
  // The backslash is part of the search text because the bundle sits in the file as a JSON string
  // inside JSON, with its quotes escaped. Swapping 1 for 7 changes one byte, keeps the length and
  // leaves the file parseable.
  const damaged = ((await fs.readText(path)) ?? '').replace('"repeat_count\\":1', '"repeat_count\\":7');
  // Written through the file system directly, bypassing the store, so the store has no part in the
  // change.
  await fs.writeBytes(path, new TextEncoder().encode(damaged), { flush: true });
  report.damagedRead = await answer(() => store.read('b-1'));
  report.damagedClaimRead = await answer(() => store.claimRead('b-1', 'A', Date.now() + 5000));
  report.damagedWrite = await answer(() => store.write('b-1', bundle(1), 'A'));
  // Compared after the read, the claim and the write attempt, so it tells whether any of the three
  // altered the damaged file.
  report.damagedUnchanged = (await fs.readText(path)) === damaged;
  report.keysWithDamage = await store.listKeys();
  return report;
}

// In both branches the report text is written before `data-state` changes, so whoever waits for
// the state can read the report straight away.
main().then(
  (report) => {
    byTestId('store-state').textContent = JSON.stringify(report);
    status.textContent = '完成';
    status.dataset.state = 'done';
  },
  (e: unknown) => {
    byTestId('store-state').textContent = JSON.stringify({
      error: e instanceof Error ? e.message : String(e),
    });
    status.textContent = '失败';
    status.dataset.state = 'error';
  },
);

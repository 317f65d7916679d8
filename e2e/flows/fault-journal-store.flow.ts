// The fault journal's file store in the page: records on OPFS as self-checking files, merged on a second
// write, listed and deleted, and a changed byte refused by every reading operation.
import { check, defineFlow } from '../flow';

/**
 * The results the page writes as JSON into its own element; the flow only judges them. The damaged
 * answers stay unknown because they are compared as JSON text, and the error is there for a run
 * that failed.
 */
interface StoreReport {
  directory: string;
  read: string;
  merged: { repeat_count: number };
  keys: string[];
  files: string[];
  fileText: string;
  keysAfterDelete: string[];
  damagedRead: unknown;
  damagedClaimRead: unknown;
  damagedWrite: unknown;
  damagedUnchanged: boolean;
  keysWithDamage: string[];
  error?: string;
}

export default defineFlow({
  name: 'fault journal store: OPFS records, merge, delete, a changed byte refused',
  async run({ page, server }) {
    await page.goto(`${server.appOrigin}/__e2e/fault-journal-check.html`);
    // Waits for the attribute to exist with whatever value, so a failed run is reported with its
    // error below instead of running into a timeout.
    await page.locator('[data-testid="store-status"][data-state]').waitFor();
    const state = await page.getByTestId('store-status').getAttribute('data-state');
    const report = JSON.parse((await page.getByTestId('store-state').textContent()) ?? '{}') as StoreReport;
    check(state === 'done', `the page failed: ${report.error}`);
    check(
      /^\/support\/playback_faults_v2\/[0-9a-f]{64}$/.test(report.directory),
      `directory ${report.directory}`,
    );
    check(JSON.parse(report.read).repeat_count === 1, `read ${report.read}`);
    check(report.merged.repeat_count === 4, `merge ${JSON.stringify(report.merged)}`);
    check(JSON.stringify(report.keys) === '["b-1","b-2"]', `keys ${JSON.stringify(report.keys)}`);
    // A file is named after its key with ".json" added, and the comparison also fixes the order
    // and rules out leftover files.
    check(
      JSON.stringify(report.files) === '["b-1.json","b-2.json"]',
      `files ${JSON.stringify(report.files)}`,
    );
    const file = JSON.parse(report.fileText) as Record<string, unknown>;
    // Parsing keeps the order of the keys in the text, so the digest has to stand before the value
    // in the file. The digest must be 64 lowercase hex digits.
    check(
      JSON.stringify(Object.keys(file)) === '["digest","value"]' &&
        /^[0-9a-f]{64}$/.test(String(file.digest)),
      `file ${report.fileText}`,
    );
    check(
      JSON.stringify(report.keysAfterDelete) === '["b-1"]',
      `after delete ${JSON.stringify(report.keysAfterDelete)}`,
    );
    // All three operations must give exactly this error object; an extra field or another error
    // code fails the comparison.
    for (const [what, answer] of [
      ['read', report.damagedRead],
      ['claimed read', report.damagedClaimRead],
      ['write', report.damagedWrite],
    ] as const) {
      check(
        JSON.stringify(answer) === '{"error":"journal_checksum"}',
        `damaged ${what}: ${JSON.stringify(answer)}`,
      );
    }
    // Refusing the write is not enough: the file must also be left as it was, not replaced by the
    // new record.
    check(report.damagedUnchanged, 'the damaged file was changed');
    // The same keys as after the delete: damage to a file's contents neither breaks the listing
    // nor takes the key out of it.
    check(
      JSON.stringify(report.keysWithDamage) === '["b-1"]',
      `listing with damage ${JSON.stringify(report.keysWithDamage)}`,
    );
  },
});

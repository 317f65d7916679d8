// The account backup row of a backup channel's build: it shows, and an export runs through the page's save
// picker, writing the token the devserver handed out; a dismissed picker writes nothing and says nothing.
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

declare global {
  interface Window {
    __backupWrites: string[];
    __pickerCalls: number;
    __pickerDismissed: boolean;
  }
}

export default defineFlow({
  name: 'settings backup: the row on a backup channel, an export through the save picker',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    // The save picker answers with a file that keeps what is written to it (or is dismissed when told).
    // (A plain text: the flow's own compiled helpers do not exist in the page.)
    await page.addInitScript({
      content: `
        window.__backupWrites = [];
        window.__pickerDismissed = false;
        window.__pickerCalls = 0;
        window.showSaveFilePicker = async () => {
          window.__pickerCalls++;
          if (window.__pickerDismissed) throw new DOMException('dismissed', 'AbortError');
          return {
            createWritable: async () => {
              const parts = [];
              return {
                write: async (b) => { parts.push(b); },
                close: async () => { window.__backupWrites.push(await new Blob(parts).text()); },
              };
            },
          };
        };`,
    });
    await page.goto(`${server.appOrigin}/__e2e/settings-app.html?channel=QBZKVWD_2.1.0`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-backup').waitFor();

    await page.evaluate(() => (window.__pickerDismissed = true));
    await page.getByTestId('settings-backup').click();
    await page.getByTestId('account-confirm-dialog').getByText('保存账号备份？').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('account-confirm-dialog').waitFor({ state: 'detached' });
    // The export asks the picker after the dialog has gone (the host's part may still be loading), and the
    // row takes a new tap only once that export has ended.
    await waitUntil(() => page.evaluate(() => window.__pickerCalls === 1), 'the dismissed picker was asked');
    await page.locator('[data-testid="settings-backup"]:not([aria-busy])').waitFor();
    await page.evaluate(() => (window.__pickerDismissed = false));
    check(server.state.seen('/api/user/android-recovery/backup').length === 0, 'a dismissed picker asks the server nothing');

    await page.getByTestId('settings-backup').click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByText('账号备份已保存').waitFor();
    const writes = await page.evaluate(() => window.__backupWrites);
    check(writes.length === 1, `one backup file written (${writes.length})`);
    const token = JSON.parse(writes[0]).token as string;
    check(/^[0-9a-f]{64}$/.test(token), 'the file holds a backup token');
    const request = server.state.seen('/api/user/android-recovery/backup');
    check(request.length === 1 && request[0].body === undefined, 'one backup request, its body not logged');
    await settled(page);
    await screenshot('backup-saved');
  },
});

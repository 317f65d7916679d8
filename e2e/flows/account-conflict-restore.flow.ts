// A start whose device identity belongs to several accounts: the conflict gate holds the shell on its blank
// page, offers the restore page in recovery mode with the several-accounts hint, and shows the shell once it
// is closed; the next start does not ask again. A card picked there restores its account.
import { join } from 'node:path';
import { DEMO_CARD_ACCOUNTS, accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { signedInAccount } from '../helpers/road';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

const CARDS = join(import.meta.dirname, '../../test/fixtures/identity-cards');
const SEVERAL_ACCOUNTS = '这台设备有多个账号，请选择原账号的身份卡图片找回。';

export default defineFlow({
  name: 'account conflict gate: blank page, restore page in recovery mode, then the shell',
  timeoutMs: 90_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    const dir = accountDirectory(server.state);
    dir.identityConflict = true;
    await page.goto(server.appOrigin + '/');
    const gate = page.getByTestId('account-conflict-gate');
    const restore = page.getByTestId('account-restore-page');
    await restore.waitFor({ timeout: 20_000 });
    check(await gate.isVisible(), 'the gate shows its blank page under the restore page');
    check(!(await page.getByTestId('shell-tab-button-mine').isVisible()), 'the shell waits behind the gate');
    const text = await restore.innerText();
    check(text.includes('找回原账号') && text.includes(SEVERAL_ACCOUNTS), `recovery mode with the several-accounts hint: ${text}`);
    await settled(page);
    await screenshot('conflict-restore');

    await page.getByTestId('modal-close').click();
    await restore.waitFor({ state: 'detached' });
    await waitForShell(page, 20_000);
    check(!(await gate.isVisible()), 'the gate let the shell through');

    // Handled once: the next start goes straight to the shell.
    dir.identityConflict = false;
    await page.reload();
    await waitForShell(page, 20_000);
    check(!(await restore.isVisible()), 'no second prompt after a restart');

    // Another device in the same conflict restores the picked card's account and starts again on it.
    const cardA = [...dir.accounts.values()].find((a) => a.restoreCode === DEMO_CARD_ACCOUNTS.cardA.restoreCode)!.id;
    const other = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const second = await other.newPage();
      const errors: string[] = [];
      second.on('pageerror', (e) => errors.push(e.message));
      second.on('framenavigated', (f) => void (f === second.mainFrame() && !f.url().startsWith(server.appOrigin) && errors.push(`left the app for ${f.url()}`)));
      // The broken hero ad's 404 is the fixture's, as on the first page.
      const heroAd = (m: { text(): string; location(): { url: string } }) => `${m.text()} @ ${new URL(m.location().url).pathname}` === BROKEN_HERO_AD.text;
      second.on('console', (m) => void (m.type() === 'error' && !heroAd(m) && errors.push(m.text())));
      dir.identityConflict = true;
      await second.goto(server.appOrigin + '/');
      const secondRestore = second.getByTestId('account-restore-page');
      await secondRestore.waitFor({ timeout: 20_000 });
      const [chooser] = await Promise.all([second.waitForEvent('filechooser'), second.getByTestId('restore-pick-image').click()]);
      await chooser.setFiles(join(CARDS, 'card-a.png'));
      await secondRestore.waitFor({ state: 'detached', timeout: 15_000 });
      await waitForShell(second, 20_000);
      await waitUntil(() => signedInAccount(server) === cardA, 'signed in to the restored card account', 15_000);
      check(errors.length === 0, `the second device logged errors: ${errors.join(' | ')}`);
    } finally {
      await other.close();
    }
  },
});

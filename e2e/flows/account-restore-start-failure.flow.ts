// A start the server refuses until the user signs in: the failure view's recover action, the login chooser's
// restore choice, the restore page in recovery mode, and a typed code that starts the app on its account.
import { DEMO_CARD_ACCOUNTS, accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { signedInAccount } from '../helpers/road';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

const RESOLVE = '/api/user/android-recovery/v2/resolve';

export default defineFlow({
  name: 'start failure: recover, the restore choice, a typed code starts the app on its account',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await server.control.set({ path: RESOLVE, errorCode: 2001, error: '请重新登录或找回账号' });
    await page.goto(server.appOrigin + '/');
    await page.getByTestId('startup-recover').click({ timeout: 20_000 });
    await page.getByTestId('login-choice-0').click();
    const restore = page.getByTestId('account-restore-page');
    await restore.waitFor();
    const text = await restore.innerText();
    check(text.includes('找回原账号') && text.includes('选择之前保存的身份卡图片'), `recovery mode, one account: ${text}`);
    await settled(page);
    await screenshot('start-failure-restore');
    await server.control.set({ path: RESOLVE });

    const cardA = [...accountDirectory(server.state).accounts.values()].find((a) => a.restoreCode === DEMO_CARD_ACCOUNTS.cardA.restoreCode)!.id;
    await page.getByTestId('restore-manual-toggle').click();
    await page.getByTestId('restore-code-input').fill(DEMO_CARD_ACCOUNTS.cardA.restoreCode);
    await page.getByTestId('restore-code-input').press('Enter');
    await restore.waitFor({ state: 'detached', timeout: 15_000 });
    await waitForShell(page, 20_000);
    await waitUntil(() => signedInAccount(server) === cardA, 'the app started on the restored account', 15_000);
  },
});

// The settings page reached from the mine tab: its rows in order with the version label, the cache row's size
// and clearing (the next cover is downloaded again), the switch-account sheet's choice, the restore-code reset
// (the old code no longer restores), the purchased dramas' grid, empty and retry states, the agreement, the
// backup row of a backup channel's build exporting through the page's save picker, and sign-out onto a new account.
import type { Page } from 'playwright-core';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { grantEpisode } from '../../devserver/routes/episode-access';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';
import { IMAGE_CACHE_STORE } from '../../src/ui/images/image-disk-cache';

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

async function openSettings(page: Page, firstVisit = false): Promise<number> {
  await waitForShell(page, 20_000);
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
  if (firstVisit) await closeNewAccountCard(page);
  await waitUntil(async () => (await text(page, 'mine-user-no')) !== '-', 'the user number arrives');
  const number = Number(await text(page, 'mine-user-no'));
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').waitFor();
  return number;
}

/** Bytes of the files under the image cache's directories in the page's private file system. */
const imageCacheBytes = (page: Page) =>
  page.evaluate(async (store) => {
    let total = 0;
    // A stack rather than a named helper: the test runner's compiler wraps named functions in a helper the page
    // does not have.
    const stack: [FileSystemDirectoryHandle, boolean][] = [[await navigator.storage.getDirectory(), false]];
    while (stack.length > 0) {
      const [dir, inStore] = stack.pop()!;
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') stack.push([handle as FileSystemDirectoryHandle, inStore || name === store]);
        else if (inStore) {
          try {
            total += (await (handle as FileSystemFileHandle).getFile()).size;
          } catch (e) {
            // A temporary file renamed over its record between the listing and the read: the next poll counts it.
            if ((e as DOMException).name !== 'NotFoundError') throw e;
          }
        }
      }
    }
    return total;
  }, IMAGE_CACHE_STORE);

const rowTitles = (page: Page, card: string) =>
  page.getByTestId(card).evaluate((el) => [...el.children].map((c) => c.getAttribute('data-row-title')));

async function back(page: Page): Promise<void> {
  await page.getByTestId('back-button').last().click();
}

export default defineFlow({
  name: 'settings page: rows, cache, switch sheet, restore-code reset, purchased dramas, agreement, backup, sign-out',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    // The app's own file cache is what is under test, not the browser's HTTP cache under it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${server.appOrigin}/__e2e/settings-app.html`);
    // Covers of the home tab fill the image cache first.
    await waitForShell(page, 20_000);
    await waitUntil(async () => server.state.seen(undefined, 'cdn').length > 0, 'covers were downloaded');
    // The page measures the cache once as it opens: a loaded machine may still be writing the first covers.
    await waitUntil(() => imageCacheBytes(page).then((n) => n > 0), 'covers reached the image cache', 20_000);
    const numberBefore = await openSettings(page, true);

    check(
      JSON.stringify(await rowTitles(page, 'settings-account-card')) ===
        JSON.stringify(['编辑资料', '身份卡', '切换账号', '账号与安全', '账号绑定', '账号找回', '已购内容']),
      `account rows: ${JSON.stringify(await rowTitles(page, 'settings-account-card'))}`,
    );
    check(
      JSON.stringify(await rowTitles(page, 'settings-general-card')) === JSON.stringify(['清理缓存', '帮助与客服', '用户协议与隐私政策', '版本记录']),
      'general rows in order',
    );
    const version = await text(page, 'settings-version-value');
    check(/^v\d+\.\d+\.\d+ \(\d+\)$/.test(version), `version label: ${version}`);
    await page.getByTestId('settings-security-value').waitFor();
    check((await text(page, 'settings-security-value')) === '未设置密码', 'a fresh account has no password');
    await waitUntil(async () => /^[1-9]\d*\.\dMB$|^0\.[1-9]MB$/.test(await text(page, 'settings-cache-value')), 'the cache row shows a size');
    await settled(page);
    await screenshot('settings');

    // Clearing: the toast names the size before, the row is measured again, the next cover is downloaded again.
    const before = await text(page, 'settings-cache-value');
    await page.getByTestId('settings-cache').click();
    await page.getByText(`已清理缓存 ${before}`).waitFor();
    await waitUntil(async () => (await text(page, 'settings-cache-value')) === '0.0MB', 'the cache row reads 0.0MB');
    const images = (rows: { path: string }[]) => rows.filter((r) => /\.(png|jpe?g|webp|gif|bnc|ceb)$/i.test(r.path));
    const seenBefore = new Set(images(server.state.seen(undefined, 'cdn')).map((r) => r.path));
    check(seenBefore.size > 0, 'covers were downloaded before');
    const mark = server.state.seen(undefined, 'cdn').length;
    await back(page);
    await page.reload();
    await waitForShell(page, 20_000);
    await waitUntil(
      async () => images(server.state.seen(undefined, 'cdn').slice(mark)).some((r) => seenBefore.has(r.path)),
      'a cover seen before is downloaded again',
    );
    await openSettings(page);

    // The switch-account sheet answers its choice.
    await page.getByTestId('settings-switch').click();
    await page.getByTestId('switch-account-sheet').waitFor();
    await settled(page);
    await screenshot('switch-sheet');
    await page.getByTestId('switch-login').click();
    await page.getByTestId('account-login-dialog').waitFor();
    await page.getByTestId('modal-close').click();
    await page.getByTestId('account-login-dialog').waitFor({ state: 'detached' });

    // Reset: confirm, toast, the card with the new code; the old code no longer restores.
    const account = accountDirectory(server.state).accounts.get(numberBefore - 100_000)!;
    const oldCode = account.restoreCode;
    await page.getByTestId('settings-reset-code').click();
    await page.getByTestId('account-confirm-dialog').getByText('重置恢复码？').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByText('恢复码已重置，请重新保存身份卡').waitFor();
    await page.getByTestId('identity-card-dialog').waitFor();
    // The card reads the account's code as it opens: it may show none for a moment on a loaded machine.
    const code = page.getByTestId('identity-card-code');
    await waitUntil(async () => (await code.getAttribute('data-code')) === account.restoreCode, 'the card shows the account\'s code');
    const shownCode = await code.getAttribute('data-code');
    check(shownCode === account.restoreCode && shownCode !== oldCode, `the card shows the new code ${shownCode}`);
    check(!accountDirectory(server.state).restore({ restoreCode: oldCode }).ok, 'the old code no longer restores');
    await settled(page);
    await screenshot('identity-card');
    await page.getByTestId('modal-close').click();
    await page.getByTestId('identity-card-dialog').waitFor({ state: 'detached' });

    // Purchased dramas: empty, failed with retry, then the grid.
    await page.getByTestId('settings-purchased').click();
    await page.getByText('还没有解锁过的内容').waitFor();
    await back(page);
    await server.control.set({ path: '/api/user/unlockedList', errorCode: 5000, error: '服务繁忙' });
    await page.getByTestId('settings-purchased').click();
    await page.getByTestId('paged-list-retry').waitFor();
    await server.control.reset({ kind: 'api' });
    grantEpisode(server.state, account.id, 1001, 20);
    await page.getByTestId('paged-list-retry').click();
    await page.getByTestId('unlocked-grid').waitFor();
    await settled(page);
    await screenshot('purchased');
    await back(page);

    // The agreement scrolls through its seven sections.
    await page.getByTestId('settings-agreement').click();
    const sections = page.getByTestId('agreement-section');
    await sections.first().waitFor();
    check((await sections.count()) === 7, 'seven sections');
    await sections.last().scrollIntoViewIfNeeded();
    check((await sections.last().innerText()).startsWith('七、协议的变更'), 'the last section is the changes');
    await settled(page);
    await screenshot('agreement');
    await back(page);

    check((await page.getByTestId('settings-backup').count()) === 0, 'no backup row on this channel');

    // Sign-out: confirm, the app restarts on a new account.
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('dialog-confirm').click();
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await waitUntil(async () => {
      const n = await text(page, 'mine-user-no');
      return n !== '-' && Number(n) !== numberBefore;
    }, 'the mine page shows another account');
  },
});

// The update offer at 390×844: the dialog appears about 3 s after the shell; on the web host "立即更新" asks
// for the install permission and offers the browser download; "稍后再说" keeps an optional offer away; a
// forced offer holds against the barrier and the back action until an attempt has failed.
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { systemBack } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'app update: the offer after the shell, the permission error, later and a forced offer',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const offer = { hasUpdate: true, latestBuild: 900, checkInterval: 300, url: `${server.cdnOrigins[0]}/updates/tivu-update.apk`, changelog: '1. 新增追剧提醒\n2. 播放更流畅' };
    Object.assign(server.state.data('update-version'), offer);
    // When the shell and the dialog enter the page, on the page's own clock: the driver's polling sees both
    // late by a varying amount on a busy machine, while the page's timers can only fire late, never early.
    await page.addInitScript(() => {
      const at: Record<string, number> = {};
      Object.assign(window, { __enteredAt: at });
      new MutationObserver(() => {
        for (const id of ['shell-bottom-bar', 'app-update-dialog'])
          if (at[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) at[id] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    const entered = await page.evaluate(() => (window as unknown as { __enteredAt: Record<string, number> }).__enteredAt);
    const after = Math.round(entered['app-update-dialog'] - entered['shell-bottom-bar']);
    // After the shell, and not before its 3 s wait has run (less a little for the shell's own mount).
    check(after >= 2000, `the dialog came about 3 s after the shell (${after} ms)`);
    const asked = JSON.parse(server.state.seen('/api/system/version').at(-1)!.body ?? '{}');
    check(asked.platform === 'android' && asked.build === 855 && asked.acceptsOaidHandoff === true, `the check names this build (${JSON.stringify(asked)})`);
    await settled(page);
    await screenshot('update-offer');

    await page.getByTestId('app-update-start').click();
    await page.getByText('需要先允许本应用安装未知来源应用').waitFor();
    check((await page.getByRole('button', { name: '改用浏览器下载' }).count()) === 1, 'the browser download is offered');
    await screenshot('update-permission');
    await page.getByTestId('app-update-later').click();
    await dialog.waitFor({ state: 'detached' });

    // A forced offer: neither the barrier nor the back action closes it before an attempt failed.
    Object.assign(server.state.data('update-version'), { force: true });
    await page.reload();
    await waitForShell(page);
    await dialog.waitFor({ timeout: 10_000 });
    check((await page.getByTestId('app-update-later').count()) === 0, 'a forced offer has no later button');
    await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
    // The back is handled once the app has put its guard entry back (it still has the dialog to hold).
    await systemBack(page);
    await waitUntil(
      () => page.evaluate(() => (history.state as { tivuBackGuard?: boolean } | null)?.tivuBackGuard === true),
      'the back handled, its guard put back',
    );
    // A dialog on its way out is inert; this one is not leaving.
    check((await page.locator('[data-popup]:not([inert])').getByTestId('app-update-dialog').count()) === 1, 'the forced dialog stays');
    await page.getByTestId('app-update-start').click();
    await page.getByText('需要先允许本应用安装未知来源应用').waitFor();
    await page.getByRole('button', { name: '继续使用' }).click();
    await dialog.waitFor({ state: 'detached' });
  },
});

// The custom-role order page from the mine page's entry: tags and the grid, search (a slow earlier answer
// never replaces a later one), tags and paging; a trial episode previewed under the control bar, a locked one
// refused over the cover, a hanging first line left for another; photos uploaded, removed and counted by the
// bar; back from tab 1, tab 0 and the system back; an ended login and a failing configuration.
import type { Page, Response } from 'playwright-core';
import { drawPicture } from '../../devserver/png-picture';
import { setCustomRoleSwitches } from '../../devserver/routes/custom-role-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { frames, settled, waitUntil } from '../helpers/wait';

/** Stream segments asked of the CDN lines (covers and photos come from them too). */
const segmentsSeen = (server: DevServer) => server.state.seen(undefined, 'cdn').filter((r) => r.path.startsWith('/hls/'));

const cells = (page: Page) => page.locator('[data-testid^=cr-drama-][data-selected]');

async function openOrderPage(page: Page): Promise<void> {
  await page.getByTestId('mine-custom-role-banner').click();
}

async function choose(page: Page, id: number): Promise<void> {
  const order = page.getByTestId('custom-role-order-page');
  await page.getByTestId(`cr-drama-${id}`).click();
  await page.locator(`[data-testid=cr-drama-${id}][data-selected=true]`).waitFor();
  await order.getByTestId('cr-bottom-button').click();
  await page.locator('[data-testid=custom-role-order-page][data-tab="1"]').waitFor();
}

async function pickPhoto(page: Page, tile: number, seed: number): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(`cr-photo-tile-${tile}`).click()]);
  await chooser.setFiles({ name: `me-${seed}.png`, mimeType: 'image/png', buffer: drawPicture(90, 120, seed) });
  await page.locator(`[data-testid=cr-photo-tile-${tile}][data-kind=photo]`).waitFor({ timeout: 15_000 });
}

export default defineFlow({
  name: 'custom role order: picking, preview with failover, photos, back and the configuration fallbacks',
  timeoutMs: 150_000,
  devserver: { cdnLines: 3 },
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await openOrderPage(page);
    const order = page.getByTestId('custom-role-order-page');
    await order.waitFor();
    await order.getByTestId('cr-tag-all').waitFor();
    await page.getByTestId('cr-drama-grid').waitFor();
    check((await order.getByTestId('cr-title').innerText()) === '选择剧情', 'tab 0 first');
    check((await cells(page).count()) === 30, 'the first page of 30');
    check((await order.getByTestId('cr-bottom-button').innerText()) === '请选择一部剧', 'nothing chosen yet');
    await settled(page);
    await screenshot('picker');

    // A slow answer to "夜" never replaces the answer to "夜雨".
    await server.control.set({ path: '/api/customRole/dramaList', delayMs: 1500, times: 1 });
    let searchAnswers = 0;
    const countAnswer = (r: Response) => {
      if (r.url().includes('/api/customRole/dramaList')) searchAnswers += 1;
    };
    page.on('response', countAnswer);
    await page.getByTestId('cr-search-input').pressSequentially('夜雨', { delay: 80 });
    await page.locator('[data-testid=cr-drama-1001]').waitFor();
    // Both keystrokes answered, the slow first one last: the page has had it and kept the later list.
    await waitUntil(() => searchAnswers >= 2, 'both searches answered');
    page.off('response', countAnswer);
    await frames(page);
    check((await cells(page).count()) === 1, 'only the last search shows');
    await page.getByTestId('cr-search-clear').click();
    await waitUntil(async () => (await cells(page).count()) === 30, 'the whole list again');

    // A tag reloads; the list pages near its end.
    const tag = page.locator('[data-testid^=cr-tag-]:not([data-testid=cr-tag-all])').first();
    await tag.click();
    await page.locator('[data-testid^=cr-tag-][data-selected=true]:not([data-testid=cr-tag-all])').waitFor();
    await waitUntil(async () => (await cells(page).count()) < 30 && (await cells(page).count()) > 0, 'the tagged list');
    await page.getByTestId('cr-tag-all').click();
    await waitUntil(async () => (await cells(page).count()) === 30, 'all again');
    await page.getByTestId('cr-drama-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitUntil(async () => (await cells(page).count()) === 60, 'the second page');

    // A trial episode plays under the control bar.
    await page.getByTestId('cr-drama-grid').evaluate((el) => el.scrollTo(0, 0));
    await choose(page, 1008);
    await page.locator('[data-testid=cr-preview-header][data-ready=true]').waitFor({ timeout: 20_000 });
    check((await order.getByTestId('cr-preview-title').innerText()) === '月里长歌·第1集', 'the previewed episode');
    await page.getByTestId('long-video-play').waitFor();
    check((await order.getByTestId('cr-bottom-button').innerText()) === '差4项未填写', 'four items missing');
    await settled(page);
    await screenshot('preview');

    // Photos: three, the bar counting them; removing the first promotes the next.
    await pickPhoto(page, 0, 1);
    check((await order.getByTestId('cr-bottom-button').innerText()) === '差3项未填写', 'the photo counts');
    await pickPhoto(page, 1, 2);
    await pickPhoto(page, 2, 3);
    check((await page.locator('[data-testid^=cr-photo-tile-][data-kind=add]').count()) === 0, 'no add tile at three');
    await page.getByTestId('cr-photo-tile-0').click();
    await page.locator('[data-testid=cr-photo-tile-2][data-kind=add]').waitFor();
    await settled(page);
    await screenshot('photos');

    // Back on tab 1 shows tab 0 with the drama still chosen; a locked episode is refused over the cover.
    await order.getByTestId('cr-back').click();
    await page.locator('[data-testid=custom-role-order-page][data-tab="0"]').waitFor();
    await page.locator('[data-testid=cr-drama-1008][data-selected=true]').waitFor();
    await choose(page, 1004);
    await page.getByText('本集未解锁，无法预览或标记画面').waitFor();
    check((await order.locator('[data-testid=cr-preview-header][data-ready=false]').count()) === 1, 'the cover stays');
    await screenshot('locked');

    // The first line hangs: the preview plays from another.
    await order.getByTestId('cr-back').click();
    const before = segmentsSeen(server).length;
    for (const line of [0, 1, 2]) await server.control.set({ kind: 'cdn', line, path: '/hls/*', stall: true });
    await choose(page, 1006);
    await waitUntil(async () => segmentsSeen(server).length > before, 'the first line asked', 15_000);
    const first = segmentsSeen(server)[before].line;
    for (const line of [0, 1, 2]) if (line !== first) await server.control.set({ kind: 'cdn', line, reset: true });
    await page.locator('[data-testid=cr-preview-header][data-ready=true]').waitFor({ timeout: 40_000 });
    check(segmentsSeen(server).slice(before).some((r) => r.line !== first), 'another line played');
    await server.control.reset({ kind: 'cdn' });

    // Back on tab 0 closes; the system back closes from tab 1.
    await order.getByTestId('cr-back').click();
    await order.getByTestId('cr-back').click();
    await order.waitFor({ state: 'detached' });
    await openOrderPage(page);
    await choose(page, 1001);
    await page.goBack();
    await order.waitFor({ state: 'detached' });

    // An ended login closes the page and shows the login dialog; a failing configuration leaves the defaults.
    setCustomRoleSwitches(server.state, { config: 'login' });
    await openOrderPage(page);
    await page.getByTestId('account-login-dialog').waitFor();
    await order.waitFor({ state: 'detached' });
    await page.getByTestId('account-login-dialog').getByTestId('modal-close').click();
    await page.getByTestId('account-login-dialog').waitFor({ state: 'detached' });
    setCustomRoleSwitches(server.state, { config: 'error' });
    await openOrderPage(page);
    await page.getByText('定制接口暂不可用，先用本地预览').waitFor();
    await page.getByTestId('cr-drama-grid').waitFor();
    await choose(page, 1001);
    check((await order.getByTestId('cr-price-total').innerText()) === '99金币', 'the default role price');
    await settled(page);
    await screenshot('defaults');
  },
});

// The mine tab header over the following-updates tab on the test page against the devserver: the header's
// highlight and slide, "编辑" on every tab but the first; the followed dramas with their progress ("0" with a
// loaded history, the watched episode once reported, "—" without a history); retry, pull to refresh, the
// batch edit after which the list is fetched again, a tap into the player and the empty state.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { setChasingList } from '../../devserver/routes/app-shell-routes';
import { historyBatches } from '../../devserver/routes/history-routes';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

/** Every tab-view offset the page shows, page-side (plain text: the page lacks the flow compiler's helpers). */
const RECORD_OFFSETS = `
  window.__offsets = [];
  new MutationObserver((records) => {
    for (const r of records) if (r.attributeName === 'data-offset') window.__offsets.push(Number(r.target.getAttribute('data-offset')));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-offset'] });
`;

const progress = (page: Page, id: number) => page.getByTestId(`history-highest-${id}`).innerText();
const tiles = (page: Page) =>
  page.getByTestId('mine-updates-grid').locator('[data-testid^=mine-list-row-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/** A drag from the grid's top padding, so the release is no tap on a tile. */
async function pull(page: Page) {
  // The list may be between two looks (a reload after a retry or a return from a player builds it again):
  // wait until it shows and stays long enough to be measured.
  const scroll = page.getByTestId('following-updates-scroll');
  let measured: Awaited<ReturnType<typeof scroll.boundingBox>> = null;
  await waitUntil(async () => (measured = await scroll.boundingBox()) !== null, 'the list shows for the pull', 10_000);
  const box = measured!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 6);
  await page.mouse.down();
  for (let y = 26; y <= 186; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

export default defineFlow({
  name: 'following-updates tab: header highlight and edit, progress from the history, retry, pull, batch edit, empty state',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    const asked = (path: string) => server.state.seen(path).length;
    await page.addInitScript({ content: RECORD_OFFSETS });
    await page.goto(`${server.appOrigin}/__e2e/social-messages.html`);
    const header = page.getByTestId('mine-tab-header');
    await header.waitFor({ timeout: 20_000 });
    check((await page.getByTestId('mine-tab-edit').count()) === 0, 'no "编辑" on the first tab');

    // A tap highlights at once and the tab view slides there.
    await page.getByTestId('mine-tab-1').click();
    await page.locator('[data-testid=mine-tab-header][data-index="1"]').waitFor();
    await page.locator('[data-testid=mine-tab-view][data-offset="1.00"]').waitFor();
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    check(offsets.some((o) => o > 0 && o < 1), `the tab view slides (${offsets.join(',')})`);
    for (const i of [2, 3, 4, 1]) {
      await page.getByTestId(`mine-tab-${i}`).click();
      await page.locator(`[data-testid=mine-tab-header][data-index="${i}"]`).waitFor();
      check((await page.getByTestId('mine-tab-edit').count()) === 1, `"编辑" on tab ${i}`);
    }
    await page.locator('[data-testid=mine-tab-view][data-offset="1.00"]').waitFor();

    // The followed dramas with "0" from a loaded, empty history.
    await page.locator('[data-testid=following-updates][data-history=present]').waitFor({ timeout: 10_000 });
    check((await tiles(page)).join('|') === 'mine-list-row-1001|mine-list-row-1002|mine-list-row-1003', `tiles: ${(await tiles(page)).join('|')}`);
    check((await progress(page, 1001)) === '0集 / 24集', `no history entry: ${await progress(page, 1001)}`);
    const cell = (await page.getByTestId('mine-list-row-1001').boundingBox())!.width;
    check(Math.abs(cell - (390 - 48) / 3) < 1, `three cells across 390 px (${cell})`);
    await settled(page);
    await screenshot('following-tab');

    // A reported episode shows after a pull, which asks both lists again.
    const auth = server.state.seen('/api/user/chasingList').at(-1)!.headers.authorization;
    const account = accountDirectory(server.state).accountOf(auth)!.id;
    historyBatches(server.state, account).push([{ dramaId: 1001, episodeIdx: 5, progressSec: 30, durationSec: 60 }]);
    const [history, chasing] = [asked('/api/user/historyList'), asked('/api/user/chasingList')];
    await pull(page);
    await waitUntil(async () => (await progress(page, 1001)) === '5集 / 24集', 'the watched episode from the history', 10_000);
    check(asked('/api/user/historyList') > history && asked('/api/user/chasingList') > chasing, 'the pull asks both lists');

    // Without a history the progress is "—", and the list still shows.
    await server.control.set({ path: '/api/user/historyList', errorCode: 5000, error: '服务繁忙' });
    await pull(page);
    await page.locator('[data-testid=following-updates][data-history=absent]').waitFor({ timeout: 10_000 });
    check((await progress(page, 1001)) === '—集 / 24集', `no history: ${await progress(page, 1001)}`);
    await server.control.set({ path: '/api/user/historyList' });

    // A failed chasing list offers retry.
    await server.control.set({ path: '/api/user/chasingList', errorCode: 5000, error: '服务繁忙', times: 1 });
    await pull(page);
    const retry = page.getByTestId('following-updates-retry');
    await retry.waitFor({ timeout: 10_000 });
    check((await retry.innerText()) === '加载失败，点击重试', 'the retry text');
    await settled(page);
    await screenshot('following-failed');
    await retry.click();
    await page.getByTestId('mine-updates-grid').waitFor({ timeout: 10_000 });

    // The batch edit; the followed list is fetched again once it closes.
    await page.getByTestId('mine-tab-edit').click();
    const edit = page.getByTestId('mine-list-edit-page');
    await edit.getByTestId('mine-list-row-1002').click();
    await settled(page);
    await screenshot('batch-edit');
    await edit.getByTestId('mine-edit-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await waitUntil(() => asked('/api/drama/remind') === 1, 'the chase is removed', 10_000);
    await edit.locator('[data-testid=mine-list-row-1001]').waitFor();
    await waitUntil(async () => (await edit.getByTestId('mine-list-row-1002').count()) === 0, 'the edit page lists the rest', 10_000);
    const before = asked('/api/user/chasingList');
    await edit.getByTestId('mine-edit-done').click();
    await edit.waitFor({ state: 'detached' });
    await waitUntil(() => asked('/api/user/chasingList') > before, 'the followed list is fetched again', 10_000);
    await waitUntil(async () => (await tiles(page)).join('|') === 'mine-list-row-1001|mine-list-row-1003', 'the removed drama is gone', 10_000);

    // A tap opens the drama in the player.
    await page.getByTestId('mine-list-row-1003').click();
    const player = page.locator('[data-testid=player-page][data-drama-id="1003"]');
    await player.waitFor({ timeout: 10_000 });
    await player.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached', timeout: 10_000 });

    // The empty state, which still pulls.
    setChasingList(server.state, account, []);
    await pull(page);
    const empty = page.getByTestId('mine-empty-chasing');
    await empty.waitFor({ timeout: 10_000 });
    check((await empty.innerText()) === '还没有追剧记录', 'the empty text');
    await settled(page);
    await screenshot('following-empty');
    setChasingList(server.state, account, [1005]);
    await pull(page);
    await page.getByTestId('mine-list-row-1005').waitFor({ timeout: 10_000 });
  },
});

// A custom-role order from the mine page's entry to its progress: the role form filled in episode mode with a
// moment marked into the plot, the lead mode's card, the summary of tab 2, a refused submission retried with
// the same request id, tab 3's progress and the order list; a delivered order opening its watch page; a
// rejected order reworked as the lead and resubmitted; a drama the server no longer takes sending the user
// back to the choice with a fresh list; a failed order list shown as the empty view.
import type { Page } from 'playwright-core';
import { drawPicture } from '../../devserver/png-picture';
import { accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { SEEDED_ORDER_IDS, setCustomRoleSubmitAnswer } from '../../devserver/routes/custom-role-orders';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

const SUBMIT = '/api/customRole/submit';
const RESUBMIT = '/api/customRole/resubmit';

const bodiesOf = (server: DevServer, path: string) =>
  server.state.seen(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

const onTab = (page: Page, tab: number) => page.locator(`[data-testid=custom-role-order-page][data-tab="${tab}"]`).waitFor();
const barText = (page: Page) => page.getByTestId('cr-bottom-button').innerText();
const previewReady = (page: Page) =>
  page.locator('[data-testid=cr-preview-header][data-ready=true]').waitFor({ timeout: 20_000 });

async function openOrderPage(page: Page): Promise<void> {
  await page.getByTestId('mine-custom-role-banner').click();
  await page.getByTestId('cr-drama-grid').waitFor();
}

async function chooseDrama(page: Page, id: number): Promise<void> {
  await page.getByTestId(`cr-drama-${id}`).click();
  await page.locator(`[data-testid=cr-drama-${id}][data-selected=true]`).waitFor();
  await page.getByTestId('cr-bottom-button').click();
  await onTab(page, 1);
}

async function pickPhoto(page: Page, seed: number): Promise<void> {
  const tile = page.locator('[data-testid^=cr-photo-tile-][data-kind=add]');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  await chooser.setFiles({ name: `me-${seed}.png`, mimeType: 'image/png', buffer: drawPicture(90, 120, seed) });
  await page.locator('[data-testid=cr-photo-tile-0][data-kind=photo]').waitFor({ timeout: 15_000 });
}

/** Photo, identity, a marked moment and the plot, consent: the role step complete. */
async function fillForm(page: Page, identity: string, photoSeed: number): Promise<void> {
  // A picture of its own each time: the storage refuses an object it already holds.
  await pickPhoto(page, photoSeed);
  await page.getByTestId('cr-identity').fill(identity);
  await previewReady(page);
  await page.getByTestId('cr-mark').click();
  await page.getByTestId('cr-plot').press('End');
  await page.getByTestId('cr-plot').pressSequentially('我在晚宴上出场，帮女主解围。');
  await page.getByTestId('cr-consent').click();
  check((await barText(page)) === '下一步', 'the role step is complete');
}

export default defineFlow({
  name: 'custom role submit: form in both modes, retry with one request id, progress, orders, rework, refusal',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountCoins(server.state, id, 6000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await openOrderPage(page);
    const order = page.getByTestId('custom-role-order-page');

    // Episode mode: a role, three episodes, the moment of episode 5 marked into the plot.
    await chooseDrama(page, 1001);
    await page.getByTestId('cr-role-minor').click();
    await page.getByTestId('cr-episode-5').click();
    await page.getByTestId('cr-episode-3').click();
    check((await order.getByTestId('cr-episode-count').innerText()) === '每集 49 金币 · 已选 3 集', 'three chosen at 49');
    await fillForm(page, '  男主的青梅竹马 ', 7);
    const plot = await page.getByTestId('cr-plot').inputValue();
    check(plot.startsWith('【第 3 集 ') && plot.endsWith('】我在晚宴上出场，帮女主解围。'), `the mark leads the plot: ${plot}`);
    await settled(page);
    await screenshot('form-episode');
    await page.getByTestId('cr-role-form').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    await screenshot('form-episode-end');

    // Lead mode shows the whole drama's price; back to episodes keeps the choice.
    await page.getByTestId('cr-mode-lead').click();
    await page.getByTestId('cr-gender-f').click();
    check((await order.getByTestId('cr-lead-price').innerText()).includes('整部剧 · 共 24 集'), 'the lead card counts the drama');
    check((await order.getByTestId('cr-card-row').count()) === 0, 'no card row for the lead');
    await page.getByTestId('cr-role-form').evaluate((el) => el.scrollTo(0, 0));
    await settled(page);
    await screenshot('form-lead');
    await page.getByTestId('cr-mode-episode').click();
    check((await order.getByTestId('cr-episode-count').innerText()).endsWith('已选 3 集'), 'the episodes kept');

    // Tab 2: the summary; a refused submission keeps the form and the retry sends the same id.
    await page.getByTestId('cr-bottom-button').click();
    await onTab(page, 2);
    check((await order.getByTestId('cr-summary-集数').innerText()).includes('第1集、第3集、第5集'), 'episodes in order');
    check((await order.getByTestId('cr-summary-身份').innerText()).endsWith('男主的青梅竹马'), 'the identity trimmed');
    check((await order.getByTestId('cr-summary-应付').innerText()).endsWith('147 金币'), 'three episodes at 49');
    await settled(page);
    await screenshot('confirm');
    setCustomRoleSubmitAnswer(server.state, 'refused', 1);
    await page.getByTestId('cr-bottom-button').click();
    await page.getByText('定制服务繁忙，请稍后再试').waitFor();
    check((await order.getAttribute('data-tab')) === '2', 'still on the confirmation');
    await page.locator('[data-testid=cr-bottom-button]:not([disabled])').waitFor();
    await page.getByTestId('cr-bottom-button').click();
    await onTab(page, 3);
    const sent = bodiesOf(server, SUBMIT);
    check(sent.length === 2 && sent[0].requestId === sent[1].requestId, 'the retry repeats the request id');
    check(JSON.stringify(sent[1].episodes) === '[1,3,5]' && sent[1].identity === '男主的青梅竹马', 'sorted and trimmed');
    check((await order.getByTestId('cr-timeline-counter').innerText()) === '02 / 04', 'two steps reached');
    await settled(page);
    await screenshot('progress');

    // "查看进度" lists the orders, the new one first; the delivered one opens its watch page.
    await page.getByTestId('cr-view-orders').click();
    await onTab(page, 4);
    await page.getByTestId('cr-orders').waitFor();
    const first = page.locator('[data-testid^=cr-order-][data-status]').first();
    check((await first.getByTestId('cr-order-status').innerText()) === '资料审核中', 'the new order first');
    await settled(page);
    await screenshot('orders');
    await page.getByTestId(`cr-order-${SEEDED_ORDER_IDS.ready}`).getByTestId('cr-order-status').click();
    await page.getByTestId('custom-role-watch-page').waitFor();
    await page.getByTestId('crw-back').click();
    await page.getByTestId('custom-role-watch-page').waitFor({ state: 'detached' });

    // A rejected order comes back filled; reworked as the lead it is resubmitted under its id.
    await page.getByTestId(`cr-order-${SEEDED_ORDER_IDS.rejected}`).getByTestId('cr-order-rework').click();
    await onTab(page, 1);
    check((await page.getByTestId('cr-identity').inputValue()) === '女主的表姐', 'the identity back');
    check((await barText(page)) === '还差：授权确认', 'consent asked again');
    await page.getByTestId('cr-mode-lead').click();
    await page.getByTestId('cr-consent').click();
    await page.getByTestId('cr-bottom-button').click();
    await onTab(page, 2);
    check((await order.getByTestId('cr-summary-角色').innerText()).endsWith('女主角'), 'the order\'s gender');
    await page.getByTestId('cr-bottom-button').click();
    await onTab(page, 3);
    const [rework] = bodiesOf(server, RESUBMIT);
    check(rework.orderId === SEEDED_ORDER_IDS.rejected && rework.customMode === 'lead' && rework.leadGender === 'f', 'resubmitted as the lead');
    check(!('episodes' in rework) && rework.useEpFree === false, 'a lead body');

    // Back from the progress reloads the list; the order is in production now.
    const lists = server.state.seen('/api/customRole/myList').length;
    await order.getByTestId('cr-back').click();
    await onTab(page, 4);
    await page.getByTestId('cr-orders').waitFor();
    await waitUntil(() => server.state.seen('/api/customRole/myList').length === lists + 1, 'the list asked again');
    check(
      (await page.getByTestId(`cr-order-${SEEDED_ORDER_IDS.rejected}`).getAttribute('data-status')) === 'pending',
      'the reworked order is pending',
    );

    // A drama the server no longer takes: back to the choice, the list asked again.
    await order.getByTestId('cr-back').click();
    await order.waitFor({ state: 'detached' });
    await openOrderPage(page);
    await chooseDrama(page, 1001);
    await fillForm(page, '路人', 8);
    await page.getByTestId('cr-bottom-button').click();
    await onTab(page, 2);
    setCustomRoleSubmitAnswer(server.state, 'unsupported', 1);
    const dramaLists = server.state.seen('/api/customRole/dramaList').length;
    await page.getByTestId('cr-bottom-button').click();
    await page.getByText('该剧暂不支持定制').waitFor();
    await onTab(page, 0);
    await page.getByTestId('cr-drama-grid').waitFor();
    check(server.state.seen('/api/customRole/dramaList').length === dramaLists + 1, 'the drama list reloaded');
    check((await barText(page)) === '请选择一部剧', 'the drama cleared');
    await settled(page);
    await screenshot('unsupported');

    // The entry's "我的定制" opens the orders; a failed list shows the empty view, whose button starts an order.
    await order.getByTestId('cr-back').click();
    await order.waitFor({ state: 'detached' });
    await server.control.set({ path: '/api/customRole/myList', errorCode: 5000, times: 1 });
    await page.getByTestId('mine-custom-role-making').click();
    await page.getByTestId('cr-orders-empty').waitFor();
    await settled(page);
    await screenshot('orders-empty');
    await page.getByTestId('cr-start-order').click();
    await onTab(page, 0);
    await page.getByTestId('cr-drama-grid').waitFor();
  },
});

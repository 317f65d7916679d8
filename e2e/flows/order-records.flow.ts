// The orders and coin records page of a fresh account against the devserver: a failed first page and its
// retry, every tab paged through, the status and detail texts, a restore with the server's message, and a
// cancel that allows a new order opening the centre's route with the plan preset.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { waitUntil } from '../helpers/wait';

async function countRows(page: Page, coin: boolean): Promise<number> {
  return coin
    ? page.getByTestId('coin-record-row').count()
    : page.locator('[data-testid^="order-row-"]').count();
}

/** Loads every page of the current tab; answers how many rows and pages there were. */
async function pageThrough(page: Page, coin: boolean): Promise<{ rows: number; pages: number }> {
  await page
    .getByTestId('records-list')
    .or(page.getByTestId('records-empty'))
    .first()
    .waitFor({ timeout: 15_000 });
  let pages = 1;
  for (;;) {
    const more = page.getByTestId('records-load-more');
    if ((await more.count()) === 0) break;
    const before = await countRows(page, coin);
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await waitUntil(async () => (await countRows(page, coin)) > before, `page ${pages + 1} arrives`);
    pages += 1;
  }
  return { rows: await countRows(page, coin), pages };
}

export default defineFlow({
  name: 'order records: pages through every tab, restores, cancels into the centre route',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    await server.control.set({ path: '/api/user/orders', errorCode: 5000, error: '服务繁忙', times: 1 });
    await page.goto(`${server.appOrigin}/__e2e/order-records.html`);
    const retry = page.getByTestId('paged-list-retry');
    await retry.waitFor({ timeout: 15_000 });
    check((await retry.innerText()) === '加载失败，点击重试', 'the retry text');
    await screenshot('failed-first-page');
    await retry.click();
    await page.getByTestId('records-list').waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    await screenshot('orders-all');

    const texts = await page.getByTestId('records-list').innerText();
    for (const t of [
      '已停止支付，扣款结果待核实',
      '恢复权益',
      '取消并重新下单',
      '取消订单',
      '去支付',
      '单号 ',
      '支付宝',
    ])
      check(texts.includes(t), `the first page shows ${t}`);

    // 全部 over several pages, and the gifts and validities further down.
    const all = await pageThrough(page, false);
    check(all.pages >= 3 && all.rows > 100, `all orders: ${all.rows} rows in ${all.pages} pages`);
    const allText = await page.getByTestId('records-list').innerText();
    for (const t of [
      '赠送记录号 G20261201',
      '赠送记录号 gift:',
      '后台赠送 · 月卡',
      '永久会员',
      '有效期至 ',
      '退款中',
      '已退款',
      '已关闭',
      '赠送',
    ])
      check(allText.includes(t), `the list shows ${t}`);

    const tabLabels = ['全部', '处理中', '已完成', '退款', '已关闭'];
    for (let i = 1; i < tabLabels.length; i++) {
      await page.getByTestId(`records-tab-${i}`).click();
      const got = await pageThrough(page, false);
      check(got.pages >= 2, `${tabLabels[i]}: ${got.rows} rows in ${got.pages} pages`);
    }
    await page.getByTestId('records-tab-3').click();
    await page.getByTestId('records-list').waitFor();
    await screenshot('orders-refund');

    // Coin records: 全部 / 收入 / 支出, each paged.
    await page.getByTestId('cash-tab-coin').click();
    await page.getByTestId('coin-record-row').first().waitFor({ timeout: 15_000 });
    const coinTabs = await page.locator('[data-testid^="records-tab-"]').allInnerTexts();
    check(coinTabs.join('/') === '全部/收入/支出', `coin tabs: ${coinTabs.join('/')}`);
    check((await page.getByTestId('records-tab-0').getAttribute('aria-selected')) === 'true', 'back on 全部');
    await screenshot('coin-all');
    for (let i = 0; i < 3; i++) {
      await page.getByTestId(`records-tab-${i}`).click();
      const got = await pageThrough(page, true);
      check(got.pages >= 2, `coin tab ${i}: ${got.rows} rows in ${got.pages} pages`);
      const amounts = await page.locator('[data-testid="coin-record-row"] > div:last-child').allInnerTexts();
      if (i === 1)
        check(
          amounts.every((a) => a.startsWith('+ ')),
          'income rows only',
        );
      if (i === 2)
        check(
          amounts.every((a) => a.startsWith('- ')),
          'expense rows only',
        );
    }

    // Back to the orders: restore the newest open order, then cancel it and order again.
    await page.getByTestId('cash-tab-vip').click();
    await page.getByTestId('records-list').waitFor({ timeout: 15_000 });
    const restore = page.locator('button[data-testid^="order-restore-"]').first();
    const id = (await restore.getAttribute('data-testid'))!.slice('order-restore-'.length);
    await restore.click();
    await page.getByText('已提交核查，权益确认后自动恢复').waitFor({ timeout: 10_000 });
    await waitUntil(
      async () => (await page.getByTestId(`order-restore-${id}`).innerText()) === '核查中',
      'the restored order reads 核查中 after the reload',
    );
    await screenshot('restored');

    const cancel = page.getByTestId(`order-cancel-${id}`);
    check((await cancel.innerText()) === '取消并重新下单', 'the open VIP order may be abandoned');
    await cancel.click();
    await page.getByText('订单已取消').waitFor({ timeout: 10_000 });
    const centre = page.getByTestId('centre-placeholder');
    await centre.waitFor({ timeout: 10_000 });
    check((await centre.getAttribute('data-route')) === '/vip', 'the VIP centre route');
    const args = JSON.parse((await centre.getAttribute('data-args')) ?? '{}');
    check(args.planId === 3, `opened with the plan preset: ${JSON.stringify(args)}`);
    await screenshot('centre-opened');
  },
});

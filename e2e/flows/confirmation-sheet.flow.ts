// The confirmation sheet on its test page: a plan's sheet shows the product, the first-recharge tip and the
// methods for its exact amount, and "立即支付" waits for the picker; a package's has no tip. Confirming and
// dragging the sheet down each send request, first_visible, operable and one leave to /api/pa/track in
// that order. The picker's unavailable and failed views follow the devserver's switches, and an answer for
// another amount fails instead of showing its methods.
import type { Page } from 'playwright-core';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { paySwitches } from '../../devserver/routes/pay-routes';
import type { DevState } from '../../devserver/dev-state';
import { check, defineFlow } from '../flow';
import { waitUntil } from '../helpers/wait';

/**
 * Hides the DOM's Event type in this module. The fields are unknown, so they go through Number or
 * String before they are ordered or listed.
 */
type Event = Record<string, unknown>;

/**
 * Call it while the sheet is open: confirming or dragging removes the element, and the id is then
 * the one key to the sheet's stages in the server's log.
 */
async function confirmationId(page: Page): Promise<string> {
  const id = await page.getByTestId('confirmation-sheet').getAttribute('data-confirmation-id');
  check(id?.startsWith('conf'), `the sheet has a confirmation id: ${id}`);
  return id!;
}

/** The confirmation's stages as they reached the server, once its leave is there. */
async function uploadedStages(page: Page, state: DevState, id: string): Promise<string[]> {
  // Kept outside the poll so that the timeout message, built by a function, can name the stages
  // seen by the last attempt.
  let stages: string[] = [];
  await waitUntil(
    async () => {
      // Flushes on every attempt, since the leave may be queued only after an earlier flush has
      // gone out.
      await page.evaluate(() => (window as unknown as { __sheet: { flush(): Promise<void> } }).__sheet.flush());
      // The log keeps the stages of every sheet in the run. Without the id, the package's list
      // would begin with the plan's four stages.
      const events = paTrackLog(state).events.filter(
        (e: Event) => e.event_name === 'pa_surface_lifecycle' && e.confirmation_id === id,
      );
      const sequences = events.map((e) => Number(e.sequence));
      // Strictly rising: 1, 2, 4 passes, while 1, 2, 2 fails, so a stage delivered twice under the
      // same number is caught too.
      check(sequences.every((s, i) => i === 0 || s > sequences[i - 1]), 'stages arrive in the order they happened');
      stages = events.map((e) => {
        const payload = (e.payload ?? {}) as Event;
        // The leave carries its reason into the list: phase "leave" with reason "submit" becomes
        // "leave:submit", while "operable" stays as it is.
        return e.phase === 'leave' ? `leave:${payload.leave_reason}` : String(e.phase);
      });
      // A leave ends the wait, but the whole list goes back to the caller. Callers compare it
      // exactly, so a second leave already in the log or a missing stage fails there.
      return stages.some((s) => s.startsWith('leave'));
    },
    () => `the leave of ${id} uploaded (seen ${stages.join(', ')})`,
    20_000,
  );
  return stages;
}

/** Waits until the sheet has slid in fully (its bottom at the bottom of the screen). */
async function sheetSettled(page: Page): Promise<void> {
  // The bottom edge is y + height, compared with the 844 px viewport height this flow sets. A 500
  // px sheet at y 400 ends at 900 and is still sliding; at y 344 it has arrived. The box is null
  // while the sheet isn't rendered. Less than 1 px of difference is allowed for fractions.
  await waitUntil(async () => {
    const box = await page.getByTestId('confirmation-sheet').boundingBox();
    return box !== null && Math.abs(box.y + box.height - 844) < 1;
  }, 'the sheet slid in', 20_000);
}

/**
 * Reads the page once, without waiting, so the list must already be shown. The aria-pressed part
 * narrows it to selectable methods, because ids such as pay-method-loading share the prefix. The
 * ids come in page order, which the comparisons below rely on.
 */
const rows = (page: Page) =>
  page.$$eval('[data-testid^="pay-method-"][aria-pressed]', (els) => els.map((e) => (e as HTMLElement).dataset.testid));

export default defineFlow({
  name: 'confirmation sheet: product, tip and methods of the exact amount, pay enabled by the picker, stages for confirm and drag-down, unavailable and failed methods',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // Writes into the server's live switches, and a value stays until another call replaces it.
    // Each case below therefore has to undo its own switch before the next one can start from
    // working methods.
    const pay = (s: Partial<ReturnType<typeof paySwitches>>) => Object.assign(paySwitches(server.state), s);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.appOrigin}/__e2e/confirmation-sheet.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 15_000 });

    // A plan: the methods answer late, and "立即支付" stays off until the picker reports them.
    await server.control.set({ path: '/api/pay/methods', delayMs: 1500, times: 1 });
    // The delay is set before the tap and applies to one request, so the first load lasts at least
    // 1.5 s. That leaves time to see the loading view and the disabled button; later loads are not
    // slowed.
    await page.getByTestId('open-plan').click();
    await page.getByTestId('pay-method-loading').waitFor({ timeout: 20_000 });
    check(!(await page.getByTestId('confirmation-pay').isEnabled()), 'pay is off while the methods load');
    await page.getByTestId('first-recharge-tip').waitFor({ timeout: 20_000 });
    await page.getByTestId('pay-methods-list').waitFor({ timeout: 20_000 });
    await waitUntil(() => page.getByTestId('confirmation-pay').isEnabled(), 'pay turns on once the methods are usable', 20_000);
    check((await page.getByTestId('confirmation-line1').textContent()) === '已选套餐 · 年卡', 'the plan line');
    // ¥300 over 365 days is 0.8219, shown as ¥0.82.
    check((await page.getByTestId('confirmation-line2').textContent()) === '365 天 · 每天仅需 ¥0.82', 'the plan detail');
    check((await page.getByTestId('confirmation-price').textContent()) === '¥300', 'the price');
    // Amounts are in cents here: 30000 is the ¥300 shown as the price.
    check((await page.getByTestId('pay-methods-list').getAttribute('data-amount')) === '30000', 'methods of the plan price');
    const planRows = await rows(page);
    // Compares order as well as content. ¥300 lies within all four ranges that the unavailable
    // view lists further down, so all four methods appear.
    check(
      JSON.stringify(planRows) === JSON.stringify(['pay-method-wechat_h5', 'pay-method-alipay', 'pay-method-usdt_trc20', 'pay-method-bank']),
      `the methods that take ¥300: ${planRows}`,
    );
    // A request without a body parses as {} and gives undefined, which fails the check. The list
    // can't be empty here, as the methods have already been loaded and shown.
    const asked = server.state.seen('/api/pay/methods').map((r) => JSON.parse(r.body ?? '{}').amountCents);
    check(asked.every((a) => a === 30000), `every method request names the plan price: ${asked}`);
    // The default wins over the page's last pay type until the user taps.
    check((await page.getByTestId('pay-method-wechat_h5').getAttribute('aria-pressed')) === 'true', 'the default is selected');
    await page.getByTestId('pay-method-alipay').click();
    await waitUntil(async () => (await page.getByTestId('pay-method-alipay').getAttribute('aria-pressed')) === 'true', 'the tapped method is selected');
    await sheetSettled(page);
    await screenshot('plan-sheet');
    const planId = await confirmationId(page);
    await page.getByTestId('confirmation-pay').click();
    await page.getByTestId('confirmation-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    check((await page.getAttribute('body', 'data-confirmed')) === planId, 'the page got the confirmation');
    // Null means the attribute was never set. This can be asked only now, because the package
    // sheet's drag sets it later on the same page.
    check((await page.getAttribute('body', 'data-dismissed')) === null, 'a confirmed sheet is not dismissed');
    const planStages = await uploadedStages(page, server.state, planId);
    check(
      JSON.stringify(planStages) === JSON.stringify(['request', 'first_visible', 'operable', 'leave:submit']),
      `the plan sheet's stages: ${planStages}`,
    );

    // A package: no tip; dragging the sheet down dismisses it.
    const promoAsked = server.state.seen('/api/pay/promo').length;
    await page.getByTestId('open-package').click();
    await page.getByTestId('pay-methods-list').waitFor({ timeout: 20_000 });
    await waitUntil(() => page.getByTestId('confirmation-pay').isEnabled(), 'pay turns on for the package', 20_000);
    // With the ranges listed further down, ¥30 fits ¥1–¥500 and ¥1–¥5000 but is below the ¥50 and
    // ¥100 minimums, so two of the four methods remain.
    check((await rows(page)).join() === 'pay-method-wechat_h5,pay-method-alipay', 'the methods that take ¥30');
    check((await page.getByTestId('confirmation-line1').textContent()) === '已选套餐·3000金币', 'the package line');
    check((await page.getByTestId('confirmation-line2').textContent()) === '实际到账3300金币', 'the credited coins');
    check((await page.getByTestId('first-recharge-tip').count()) === 0, 'no tip on a package sheet');
    // Compared with the count taken before the tap, not with zero, as requests from the plan sheet
    // stay in the log.
    check(server.state.seen('/api/pay/promo').length === promoAsked, 'a package sheet asks for no tip');
    await sheetSettled(page);
    await screenshot('package-sheet');
    const packageId = await confirmationId(page);
    // Measured after the sheet has settled. A box taken during the slide would be out of date, and
    // the press below would miss the handle.
    const handle = (await page.getByTestId('confirmation-sheet-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate moves, so the page sees a drag and not a single jump. It ends
    // 200 px below the handle's top edge.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 200, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('confirmation-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    check((await page.getAttribute('body', 'data-dismissed')) === packageId, 'the drag dismissed the sheet');
    const packageStages = await uploadedStages(page, server.state, packageId);
    check(
      JSON.stringify(packageStages) === JSON.stringify(['request', 'first_visible', 'operable', 'leave:dismiss']),
      `the package sheet's stages: ${packageStages}`,
    );

    // No usable method: the server's reason, the amounts and a refresh.
    pay({ unavailableReason: '支付通道维护中' });
    await page.getByTestId('open-package').click();
    await page.getByTestId('pay-method-unavailable').waitFor({ timeout: 20_000 });
    check((await page.getByTestId('pay-method-unavailable').textContent()) === '支付通道维护中', 'the reason');
    const ranges = await page.getByTestId('pay-method-ranges').textContent();
    // One range for each method, in the order of the rows. The last one has a minimum and no upper
    // limit.
    check(ranges === '可用金额：¥1–¥500 / ¥1–¥5000 / ¥50–¥20000 / ¥100起', `the amounts: ${ranges}`);
    check((await page.getByTestId('pay-methods-retry').textContent()) === '刷新支付方式', 'the refresh button');
    check(!(await page.getByTestId('confirmation-pay').isEnabled()), 'pay stays off');
    await sheetSettled(page);
    await screenshot('methods-unavailable');
    pay({ unavailableReason: null });
    // The refresh is tapped in the same open sheet, so this also shows that the pay button
    // recovers without opening it again.
    await page.getByTestId('pay-methods-retry').click();
    await page.getByTestId('pay-methods-list').waitFor({ timeout: 20_000 });
    await waitUntil(() => page.getByTestId('confirmation-pay').isEnabled(), 'pay turns on after the refresh', 20_000);

    // A failure, then an answer for another amount: both the failed view, never those methods.
    pay({ fail: { code: 5001, message: '支付服务繁忙' } });
    await page.mouse.click(195, 60); // the barrier closes the sheet
    await page.getByTestId('confirmation-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    // The failure was switched on before this tap, so the new sheet's first load already meets it.
    await page.getByTestId('open-package').click();
    await page.getByTestId('pay-method-unavailable').waitFor({ timeout: 20_000 });
    check((await page.getByTestId('pay-method-unavailable').textContent()) === '支付方式加载失败，请重试', 'the failure text');
    check((await page.getByTestId('pay-methods-retry').textContent()) === '重试', 'the retry button');
    check((await page.getByTestId('pay-method-ranges').count()) === 0, 'no amounts after a failure');
    await sheetSettled(page);
    await screenshot('methods-failed');
    // One call ends the failure and moves the answered amount 10 cents off the 3000 that a ¥30
    // package asks for.
    pay({ fail: null, shiftAmountCents: -10 });
    // The failed view from the previous case shows the same text. Without waiting for a new
    // request, the check below could pass on that old view before the retry had done anything.
    const before = server.state.seen('/api/pay/methods').length;
    await page.getByTestId('pay-methods-retry').click();
    await waitUntil(() => server.state.seen('/api/pay/methods').length > before, 'the retry asked again');
    await page.getByTestId('pay-method-unavailable').waitFor({ timeout: 20_000 });
    check((await page.getByTestId('pay-method-unavailable').textContent()) === '支付方式加载失败，请重试', 'another amount fails');
    check((await page.getByTestId('pay-methods-list').count()) === 0, 'no stale methods for another amount');
    check(!(await page.getByTestId('confirmation-pay').isEnabled()), 'pay stays off for another amount');
    // With the shift gone, the same retry must bring the list back, which ties the failure above
    // to the amount alone.
    pay({ shiftAmountCents: 0 });
    await page.getByTestId('pay-methods-retry').click();
    await page.getByTestId('pay-methods-list').waitFor({ timeout: 20_000 });
  },
});

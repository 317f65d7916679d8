// The payment feedback sheet from a real checkout in the VIP centre, the devserver refusing the order with 3007:
// with `required` true it has no close button and neither the barrier nor the back closes it before a submit
// succeeds; otherwise the barrier closes it without "反馈已提交". The body carries `windowId` as given. Then the
// start failure view of a banned account reaches customer service through its help action.
import type { Page } from 'playwright-core';
import { paymentFeedback } from '../../devserver/routes/order-create-routes';
import { check, defineFlow } from '../flow';
import { orderSwitches } from '../helpers/checkout';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { centreReady, openSheet } from '../helpers/vip-centre';
import { frames, settled } from '../helpers/wait';

async function refusedCheckout(page: Page): Promise<void> {
  await openSheet(page, 'vip');
  await page.getByTestId('confirmation-pay').click();
  await page.getByTestId('payment-feedback-sheet').waitFor({ timeout: 20_000 });
}

export default defineFlow({
  name: 'payment feedback sheet: a 3007 refusal in the VIP centre, mandatory or not; the start failure help action',
  timeoutMs: 150_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(server.appOrigin);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-vip-card').click();
    await centreReady(page, 'vip');

    // Mandatory: no close button; the barrier and the back leave it up.
    await orderSwitches(api, { refuse: { code: 3007, message: '支付尝试过多', data: { windowId: 'w-7', required: true } } });
    await refusedCheckout(page);
    const sheet = page.getByTestId('payment-feedback-sheet');
    check((await sheet.getAttribute('data-required')) === 'true', 'the sheet is mandatory');
    check((await page.getByTestId('payment-feedback-close').count()) === 0, 'no close button');
    await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
    await page.goBack();
    await frames(page, 4);
    check(await sheet.isVisible(), 'neither the barrier nor the back closed it');
    await page.getByTestId('payment-feedback-submit').click();
    await page.getByText('请描述你遇到的问题或建议').waitFor();
    await page.getByTestId('payment-feedback-content').fill('付款页一直转圈');
    await page.getByTestId('payment-feedback-contact').fill(' 13800000000 ');
    await settled(page);
    await screenshot('payment-feedback-mandatory');
    await page.getByTestId('payment-feedback-submit').click();
    await page.getByText('反馈已提交').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const sent = paymentFeedback(server.state);
    check(sent.length === 1, `one payment feedback (${sent.length})`);
    check(
      JSON.stringify(Object.keys(sent[0]).slice(0, 5)) === JSON.stringify(['windowId', 'content', 'contact', 'images', 'videos']),
      `body keys ${Object.keys(sent[0]).join(',')}`,
    );
    check(sent[0].windowId === 'w-7' && sent[0].contact === '13800000000' && sent[0].platform === 'android', `body ${JSON.stringify(sent[0])}`);

    // Not mandatory (`required` as text): the close button shows and the barrier closes it, with no toast.
    await orderSwitches(api, { refuse: { code: 3007, message: '支付尝试过多', data: { windowId: 8, required: 'true' } } });
    await refusedCheckout(page);
    check(await page.getByTestId('payment-feedback-close').isVisible(), 'the close button shows');
    await settled(page);
    await screenshot('payment-feedback-optional');
    await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
    check((await page.getByText('反馈已提交').count()) === 0, 'closing shows no "反馈已提交"');
    check(paymentFeedback(server.state).length === 1, 'nothing more was sent');
    await orderSwitches(api, { refuse: null });

    // A banned account's start failure view: its help action reaches customer service.
    await page.context().route('https://kefu.tivu.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>在线客服</p>' }));
    for (const path of ['/api/user/info', '/api/user/register-device']) await server.control.set({ path, errorCode: 4003, error: '账号已被封禁' });
    await page.goto(server.appOrigin);
    await page.getByTestId('startup-help').waitFor({ timeout: 30_000 });
    await server.control.reset({ kind: 'api' });
    const [opened] = await Promise.all([page.context().waitForEvent('page', { timeout: 20_000 }), page.getByTestId('startup-help').click()]);
    check(opened.url() === 'https://kefu.tivu.example/chat?from=app', `the help action opened ${opened.url()}`);
    await opened.close();
  },
});

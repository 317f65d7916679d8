// The check-in claim and a feedback whose answers are lost: the devserver acts, then drops the connection before
// any answer byte, and Chromium sends the POST again. The resent claim carries its first key and gets the first
// answer (the reward dialog shows); the feedback is saved and listed once.
import { feedbackState } from '../../devserver/routes/feedback-routes';
import { check, defineFlow } from '../flow';
import { resentWithFirstKey } from '../helpers/keyed-writes';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';

export default defineFlow({
  name: 'a check-in claim and a feedback whose answers are lost: the claim resent with its key, the feedback saved once',
  timeoutMs: 90_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    server.state.data<{ features: Record<string, unknown> }>('system-info').features.welfare = true;
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);

    // The automatic claim of the first visit loses its answer.
    await server.control.set({ path: '/api/checkin/do', cutAfterBytes: 0, times: 1 });
    await page.getByTestId('mine-checkin').click();
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    resentWithFirstKey(server, '/api/checkin/do');
    await screenshot('claim-resent');
    await page.getByTestId('welfare-sign-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('welfare-sign-success').waitFor({ state: 'detached' });
    await page.getByTestId('welfare-back').click();
    await page.getByTestId('welfare-page').waitFor({ state: 'detached' });

    // A feedback through settings → help.
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.locator('[data-row-title="帮助与客服"]').click();
    await page.getByTestId('help-center-page').waitFor();
    await page.getByTestId('help-feedback').click();
    const form = page.getByTestId('feedback-page');
    await form.getByTestId('feedback-records').waitFor();
    const content = '断线了反馈也只提交一次';
    await server.control.set({ path: '/api/user/feedback', cutAfterBytes: 0, times: 1 });
    await page.getByTestId('feedback-content-input').fill(content);
    await page.getByTestId('feedback-submit').click();
    await page.getByText('已提交，感谢反馈').waitFor({ timeout: 15_000 });
    resentWithFirstKey(server, '/api/user/feedback');
    const saved = feedbackState(server.state).submitted.filter((r) => r.body.content === content);
    check(saved.length === 1, `the feedback saved once: ${saved.length}`);
    const listed = form.getByTestId('feedback-record').filter({ hasText: content });
    await listed.first().waitFor({ timeout: 10_000 });
    check((await listed.count()) === 1, `the feedback listed once: ${await listed.count()}`);
    await screenshot('feedback-once');
  },
});

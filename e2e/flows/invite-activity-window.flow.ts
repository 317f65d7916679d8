// An invite activity that starts a few seconds after the page opened and ends a few seconds later: the hero,
// the reward cards and the tutorial's reward step come on at the start and go at the end, with no input.
import { setInviteWindow } from '../../devserver/routes/share-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

/** The server's clock is read from whole-second Date headers: the page may see an instant up to a second late. */
const LATE_MS = 1_600;

export default defineFlow({
  name: 'invite page: an activity window switches the rewards on and off at its instants',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);

    setInviteWindow(server.state, { startsInMs: 8_000, endsInMs: 16_000 });
    const startsAt = Date.now() + 8_000;
    const endsAt = startsAt + 8_000;
    await page.getByTestId('mine-invite-entry').click();
    const hero = page.getByTestId('invite-hero');
    await page.getByTestId('invite-period').waitFor({ timeout: 10_000 });
    check((await hero.getAttribute('data-rewarding')) === 'false', 'not yet running');
    check((await page.getByTestId('invite-reward-row').count()) === 0, 'no reward cards before the start');
    const step3 = page.getByTestId('invite-tutorial-step-3');
    check((await step3.count()) === 0, 'no reward step before the start');

    await waitUntil(async () => (await step3.count()) === 1, 'the reward step comes on', 12_000);
    const on = Date.now();
    check(on >= startsAt - 300 && on <= startsAt + LATE_MS, `on ${on - startsAt} ms after the start`);
    check((await hero.getAttribute('data-rewarding')) === 'true', 'the hero runs the activity');
    check((await page.getByTestId('invite-reward-row').count()) === 1, 'the reward cards are in');
    await screenshot('invite-activity-running');

    await waitUntil(async () => (await step3.count()) === 0, 'the reward step goes', 12_000);
    const off = Date.now();
    check(off >= endsAt - 300 && off <= endsAt + LATE_MS, `off ${off - endsAt} ms after the end`);
    check((await page.getByTestId('invite-reward-row').count()) === 0, 'the reward cards are gone');
    check((await page.getByTestId('invite-countdown').innerText()) === '活动已结束', 'the countdown ended');
  },
});

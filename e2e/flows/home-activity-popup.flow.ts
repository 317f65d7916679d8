// The home activity popup against the devserver's newcomer activity: shown once per run and counting down,
// close reports "close", open goes to the VIP centre, and an activity that runs out while shown closes it
// with neither event.
import { newcomerActivity, setOfferFixture } from '../../devserver/routes/offer-routes';
import { activityEvents } from '../../devserver/routes/ad-routes';
import { check, defineFlow } from '../flow';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { frames, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'home activity popup: once per run, close, open to the VIP centre, and expiry with no event',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const card = page.getByTestId('home-activity-card');
    const kinds = () => activityEvents(server.state).map((e) => e.kind);
    setOfferFixture(server.state, 'activity', newcomerActivity());
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    await card.waitFor({ timeout: 15_000 });
    const seconds = page.getByTestId('activity-countdown-seconds');
    const first = await seconds.innerText();
    await page.waitForFunction((b) => document.querySelector('[data-testid=activity-countdown-seconds]')?.textContent !== b, first, {
      timeout: 5_000,
    });
    check((await page.getByTestId('activity-countdown-minutes').innerText()) === '29', 'about 29 minutes are left on the server clock');
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch((e: DOMException) => { if (e.name !== 'AbortError') throw e; }))));
    await screenshot('home-activity-popup');
    await waitUntil(() => kinds().join() === 'show', () => `showing reports "show" (${kinds().join()})`);

    await page.getByTestId('home-activity-close').click();
    await card.waitFor({ state: 'detached', timeout: 5_000 });
    await waitUntil(() => kinds().join() === 'show,close', () => `closing reports "close" (${kinds().join()})`);
    // Back in front, the home tab asks for its popup a frame later; the run's popup already shown, the ask
    // ends at once, before the offer would be loaded (a new arbitration loads it first).
    const offerAsks = () => server.state.seen('/api/activity/current').length;
    const asked = offerAsks();
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('shell-tab-button-home').click();
    await waitForTab(page, 'home');
    await frames(page, 3);
    check((await card.count()) === 0 && offerAsks() === asked, `no second popup in the same run (${offerAsks() - asked} asks)`);

    await page.reload();
    await waitForShell(page);
    await card.waitFor({ timeout: 15_000 });
    await page.getByTestId('home-activity-open').click();
    await page.getByTestId('route-vip').waitFor({ timeout: 10_000 });
    // The popup sold 年卡 (plan 3, the first plan the activity prices): the centre opens its confirmation.
    await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    const line = await page.getByTestId('confirmation-line1').innerText();
    check(line.includes('年卡'), `the VIP centre opens the activity's plan (${line})`);
    await waitUntil(() => kinds().slice(2).join() === 'show,click', () => `opening reports "click" (${kinds().join()})`);

    // An activity ending soon closes on its own, with neither event (twelve seconds: the start under load
    // can take most of a shorter window, and an activity already over shows no popup at all).
    const ending = newcomerActivity();
    (ending.activity as Record<string, unknown>).expiresAt = new Date(Date.now() + 12_000).toISOString();
    setOfferFixture(server.state, 'activity', ending);
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    await card.waitFor({ timeout: 15_000 });
    await card.waitFor({ state: 'detached', timeout: 20_000 });
    // Anything the close might have sent has had time to arrive: a report that is not sent leaves nothing
    // to wait for, so a little time passes.
    await page.waitForTimeout(500);
    check(kinds().slice(4).join() === 'show', 'an expired popup sends neither click nor close');
  },
});

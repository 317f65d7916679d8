// A launch popup of "home_popup" shows once per process; its "once" record keeps it away after a reload;
// tapping the image of a "url" popup closes it and opens the address.
import { check, defineFlow } from '../flow';
import { putAdSlot } from '../helpers/ad-slots';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { frames, settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'launch popup shows once, stays away after a reload, and a url popup opens its address',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const popup = page.getByTestId('ad-popup');
    const size = { width: 600, height: 800 };
    putAdSlot(server, 'home_popup', [{ code: 'pop-once', name: '会员特惠', image: 'popup-vip.png', contentType: 'vip', popupFreq: 'once', jumpType: 'none' }], size);
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    await popup.waitFor({ timeout: 10_000 });
    check((await popup.getAttribute('data-ad-code')) === 'pop-once', 'the once popup shows');
    await settled(page);
    await screenshot('launch-popup');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await popup.waitFor({ state: 'detached' });

    // Back on the home tab in the same process: nothing more. The tab asks for its popup a frame after it is
    // in front; with the process's popup shown the ask ends at once, before the offer would be loaded.
    const offerAsks = () => server.state.seen('/api/activity/current').length;
    const asked = offerAsks();
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('shell-tab-button-home').click();
    await waitForTab(page, 'home');
    await frames(page, 3);
    check((await popup.count()) === 0 && offerAsks() === asked, 'no second popup in the same process');

    // After a reload the arbitration runs again: it loads the offer, then finds the once record. What it
    // decides after the offer's answer shows nothing on the page, so a little time passes.
    const answered = page.waitForResponse((r) => r.url().includes('/api/activity/current'));
    await page.reload();
    await waitForShell(page);
    await waitUntil(() => offerAsks() > asked, 'the reloaded app asks for its popup');
    // The page has the offer's answer; its decision lands within the frames that follow.
    await answered;
    await frames(page, 10);
    check((await popup.count()) === 0, 'the once record keeps the popup away after a reload');

    const target = `${server.cdnOrigins[0]}/ads/banner-1.png?from=popup`;
    putAdSlot(
      server,
      'home_popup',
      [
        { code: 'pop-once', image: 'popup-vip.png', contentType: 'vip', popupFreq: 'once', sort: 9 },
        { code: 'pop-url', image: 'popup-notice.png', contentType: 'notice', jumpType: 'url', jumpTarget: target, sort: 1 },
      ],
      size,
    );
    await page.reload();
    await waitForShell(page);
    await popup.waitFor({ timeout: 10_000 });
    check((await popup.getAttribute('data-ad-code')) === 'pop-url', 'the url popup shows (the once popup stays away)');
    const opened = page.context().waitForEvent('page', { timeout: 5_000 });
    await page.getByTestId('ad-popup-image').click();
    const tab = await opened;
    check(tab.url() === target, `the address opened: ${tab.url()}`);
    await popup.waitFor({ state: 'detached' });
    await tab.close();
  },
});

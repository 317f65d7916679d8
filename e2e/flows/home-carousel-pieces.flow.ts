// The home pieces on their test page: the carousel moves from its drama to the ads of "home_banner_1"
// (the one whose picture is missing never shows, the slow one is waited for) and reports an ad only
// while at least half of it is on screen, once; the posters, strips, empty state and welfare entry draw.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { frames, settled, waitUntil } from '../helpers/wait';

interface Event {
  event: string;
  payload: Record<string, unknown>;
}

async function impressions(page: Page): Promise<string[]> {
  const events = (await page.evaluate(() => (window as unknown as { __homeEvents: () => Event[] }).__homeEvents())) as Event[];
  return events.filter((e) => e.event === 'ad_impression' && e.payload.ad_slot_key === 'home_banner_1').map((e) => String(e.payload.ad_id));
}

const heroIndex = (page: Page) => page.getByTestId('home-hero-indicator').getAttribute('data-index');

export default defineFlow({
  name: 'home carousel steps through its ads and reports one only while half visible; home pieces draw',
  expectedErrors: [
    {
      text: failedLoad(404, '/ads/hero-missing.png'),
      reason: "the ad fixture's broken hero ad has no picture on purpose: the carousel leaves it out",
    },
  ],
  timeoutMs: 60_000,
  async run({ page, server, screenshot, artifacts }) {
    await page.goto(server.appOrigin + '/__e2e/home-pieces.html?section=pieces');
    await page.locator('[data-testid=home-pieces][data-ready=true]').waitFor({ timeout: 15_000 });
    await page.getByTestId('home-hero-drama-1001').waitFor();
    await screenshot('carousel');

    // Most of the carousel scrolled away: it still moves on (visible), but an ad on 30 % is not reported.
    const scroller = page.getByTestId('home-pieces');
    await scroller.evaluate((el) => (el.scrollTop = 273));
    await waitUntil(async () => (await heroIndex(page)) === '1', 'the carousel reached its first ad', 15_000);
    check((await page.getByTestId('home-hero-ad-hero-broken').count()) === 0, 'the ad whose picture is missing is gone');
    check((await page.getByTestId('home-hero-ad-hero-slow').count()) === 1, 'the slow ad follows the drama');
    // The carousel checks for an impression a frame after each move of its pager: once the step has come to
    // rest on the ad, that check has run.
    await waitUntil(
      () => page.getByTestId('home-hero-pager').evaluate((el) => Math.abs(el.scrollLeft / el.clientWidth - 1) < 0.001),
      'the step came to rest on the ad',
    );
    await frames(page, 3);
    check((await impressions(page)).length === 0, `no impression while 30 % visible: ${await impressions(page)}`);

    await scroller.evaluate((el) => (el.scrollTop = 0));
    await waitUntil(async () => (await impressions(page)).includes('hero-slow'), 'the slow ad reported once in full view');
    await screenshot('carousel-ad');
    await waitUntil(async () => (await heroIndex(page)) === '2', 'the carousel moved on to the next ad', 10_000);
    await waitUntil(async () => (await impressions(page)).includes('hero-coin'), 'the next ad reported');
    await waitUntil(async () => (await heroIndex(page)) === '0', 'the carousel wrapped to its drama', 12_000);
    await screenshot('carousel-drama');
    // A finger swipe turns the page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 250 }] });
    for (let x = 300; x >= 60; x -= 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 250 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitUntil(async () => (await heroIndex(page)) === '1', 'a swipe turned to the next page', 5_000);
    // A finger held on the pager holds the step (the ad's 3 s pass), letting go lets it go on.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 250 }] });
    // A small move, so that lifting the finger is not a tap on the ad.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 160, y: 250 }] });
    // The ad's 3 s passing under the finger is the point: nothing on the page marks when the step would
    // have come, so the time passes.
    await page.waitForTimeout(4000);
    check((await heroIndex(page)) === '1', 'no step while a finger is down');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitUntil(async () => (await heroIndex(page)) === '2', 'the step after the finger lifted', 8_000);
    const all = await impressions(page);
    check(all.sort().join() === 'hero-coin,hero-slow', `each ad reported once: ${all.join()}`);

    // The pieces, each on its own.
    for (const id of ['strips', 'posters', 'empty', 'welfare', 'wide']) {
      const section = page.getByTestId(`section-${id}`);
      await section.scrollIntoViewIfNeeded();
      await settled(page);
      await section.screenshot({ path: join(artifacts, `piece-${id}.png`) });
    }
    const countText = await page.getByTestId('home-poster-99001').innerText();
    check(countText.includes('连载中') && countText.includes('更新至12集'), `a running drama's tag and count: ${countText}`);

    await page.getByTestId('home-poster-1003').click();
    await page.getByTestId('zone-tab-3').click();
    check((await page.getByTestId('zone-tab-3').getAttribute('aria-selected')) === 'true', 'a tapped zone tab is selected');
    await page.getByTestId('home-welfare-close').click();
    await page.getByTestId('home-welfare-entry').waitFor({ state: 'detached' });
    const opened = await page.evaluate(() => (window as unknown as { __opened: () => unknown[] }).__opened());
    check(JSON.stringify(opened) === '[1003]', `the poster opened its drama: ${JSON.stringify(opened)}`);
  },
});

// The ad surfaces on their test page: the welfare carousel advances by itself and reports each ad once,
// the banner strip, the icon grid, the player banner and the feed card with its countdown show.
import { check, defineFlow } from '../flow';
import type { AdJson } from '../helpers/ad-slots';
import { waitUntil } from '../helpers/wait';

interface Event {
  event: string;
  payload: Record<string, unknown>;
}

export default defineFlow({
  name: 'ad surfaces show their slots and a carousel reports each ad once',
  timeoutMs: 45_000,
  async run({ page, server, screenshot }) {
    const banner = server.state.data<AdJson[]>('ad-list').find((s) => s.slot === 'mine_banner_1')!;
    (banner.ads as AdJson[])[0].carouselSec = 1;
    // A paid grid ad makes the welfare slots wait for the user's ad-free check; this page shows the surfaces alone.
    const grid = server.state.data<AdJson[]>('ad-list').find((s) => s.slot === 'mine_grid')!;
    grid.ads = (grid.ads as AdJson[]).filter((a) => (a as { contentType?: string }).contentType !== 'commercial');
    await page.goto(server.appOrigin + '/__e2e/ad-surfaces.html');
    await page.getByTestId('welfare-ad-banner').waitFor({ timeout: 15_000 });
    await page.getByTestId('ad-icon-grid').locator('button').first().waitFor();
    await page.getByTestId('player-ad-banner').waitFor({ timeout: 15_000 });
    await page.getByTestId('vip-ad-free-chip').waitFor({ timeout: 15_000 });
    const chip = await page.getByTestId('vip-ad-free-chip').innerText();
    check(/^会员免广告，播放 \ds 后结束$/.test(chip), `the paid feed ad offers ad-free with the countdown: "${chip}"`);
    await screenshot('ad-surfaces');
    // Two ads advancing every second: once both were shown, another round and a half repeats neither.
    const adEvents = async () =>
      (await page.evaluate(() => (window as unknown as { __adEvents: () => Event[] }).__adEvents())) as Event[];
    const carouselOf = (all: Event[]) =>
      all.filter((e) => e.event === 'ad_impression' && e.payload.ad_slot_key === 'mine_banner_1');
    await waitUntil(async () => new Set(carouselOf(await adEvents()).map((e) => e.payload.ad_id)).size >= 2, 'both carousel ads shown', 15_000);
    // The pages the carousel shows from here on, counted as its scroller lands on each.
    await page.getByTestId('welfare-ad-banner').evaluate((el) => {
      const w = window as unknown as { __carouselSteps: number };
      w.__carouselSteps = 0;
      let shown = Math.round(el.scrollLeft / el.clientWidth);
      el.addEventListener('scroll', () => {
        const now = Math.round(el.scrollLeft / el.clientWidth);
        if (now !== shown) w.__carouselSteps++;
        shown = now;
      });
    });
    const steps = () => page.evaluate(() => (window as unknown as { __carouselSteps: number }).__carouselSteps);
    await waitUntil(async () => (await steps()) >= 3, 'another round and a half of the carousel', 15_000);
    const events = await adEvents();
    const carousel = carouselOf(events);
    const codes = carousel.map((e) => e.payload.ad_id).sort();
    check(codes.join() === 'mine-b1,mine-b2', `each carousel ad once: ${codes.join()}`);
    check(carousel.every((e) => e.payload.page_key === 'welfare' && e.payload.page_name === '福利中心'), 'welfare page fields');
    const icons = await page.getByTestId('ad-icon-grid').locator('button').count();
    check(icons === 6, `six icon tiles: ${icons}`);
    const player = events.filter((e) => e.event === 'ad_impression' && e.payload.ad_slot_key === 'player_banner');
    check(player.length === 1, `the player banner reported once: ${player.length}`);

    // Out of sight, a tile waits; scrolling the page it sits in brings the impression (no page turn helps:
    // the carousel advances only once a minute here).
    (banner.ads as AdJson[])[0].carouselSec = 60;
    await page.goto(server.appOrigin + '/__e2e/ad-surfaces.html?below=1');
    const tileImage = page.getByTestId('welfare-ad-banner').locator('img').first();
    await tileImage.waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await tileImage.elementHandle(), { timeout: 10_000 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    check(carouselOf(await adEvents()).length === 0, 'a carousel below the fold reports nothing');
    await page.getByTestId('welfare-ad-banner').scrollIntoViewIfNeeded();
    await waitUntil(async () => carouselOf(await adEvents()).length === 1, 'scrolling the carousel into sight reports its ad', 10_000);
  },
});

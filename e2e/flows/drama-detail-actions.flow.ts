// In the app, on a drama's detail page: favourite and chase, and what a refused request leaves (the
// favourite reverts, the chase was never changed); a drama that is gone and a load that failed; a related
// drama replaces the page; autoplay, a single-episode drama and a long video hand over to the player.
import { check, defineFlow } from '../flow';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { settled } from '../helpers/wait';

export default defineFlow({
  name: 'the drama detail page: actions, failures, related dramas and the hand-over',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openAppForDetail(page, server.appOrigin);
    const toast = (text: string, error = false) =>
      page.getByTestId(error ? 'toast-error' : 'toast').filter({ hasText: text }).waitFor({ state: 'visible', timeout: 8000 });
    const detailPages = page.locator('[data-testid=drama-detail-page]');

    const detail = await openDetail(page, 1013);
    await detail.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    const favorite = detail.getByTestId('detail-favorite');
    const chase = detail.getByTestId('detail-reminder');
    const counts = async () => (await detail.getByTestId('detail-counts').textContent()) ?? '';
    const before = await counts();
    await favorite.click();
    await toast('已收藏');
    check((await favorite.textContent())?.includes('已收藏') === true, 'the favourite button reads "已收藏"');
    check((await counts()) !== before, `the count moved at once: ${before} → ${await counts()}`);
    await chase.click();
    await toast('追剧成功');
    await page.waitForFunction(() => document.querySelector('[data-testid=detail-reminder]')?.getAttribute('aria-pressed') === 'true');
    await screenshot('favourited-and-chasing');

    await server.control.set({ path: '/api/user/favorite', errorCode: 5000, error: 'busy' });
    await server.control.set({ path: '/api/drama/remind', errorCode: 5000, error: 'busy' });
    const favorited = await counts();
    await favorite.click();
    await toast('操作失败，请重试', true);
    await page.waitForFunction(() => document.querySelector('[data-testid=detail-favorite]')?.textContent?.includes('已收藏'));
    check((await counts()) === favorited, 'a refused unfavourite puts the count back');
    // The chase's refusal has the same words: the favourite's toast is gone first.
    await page.getByTestId('toast-error').filter({ hasText: '操作失败，请重试' }).waitFor({ state: 'hidden', timeout: 8000 });
    await chase.click();
    await toast('操作失败，请重试', true);
    check((await chase.getAttribute('aria-pressed')) === 'true', 'a refused chase leaves the pill as it was');
    await server.control.reset({ kind: 'api' });

    // A related drama takes this page's place; back goes to what was below it.
    const card = detail.getByTestId('theater-recommendation-cover').first();
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    await card.click();
    await page.waitForFunction(() => {
      const pages = [...document.querySelectorAll('[data-testid=drama-detail-page]')];
      return pages.length === 1 && pages[0].getAttribute('data-drama-id') !== '1013';
    }, undefined, { timeout: 10_000 });
    const related = detailPages.first();
    await related.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot('related-detail');
    await related.getByTestId('detail-back').click();
    await detailPages.first().waitFor({ state: 'detached', timeout: 10_000 });

    // A drama that is gone; a load that failed and its retry.
    const gone = await openDetail(page, 1999);
    await gone.getByTestId('detail-error').waitFor({ state: 'visible', timeout: 15_000 });
    check((await gone.getByTestId('detail-error-text').textContent()) === '内容不存在或已下架', 'a drama that is gone');
    check((await gone.getByTestId('detail-error-action').textContent()) === '返回', 'with "返回"');
    await screenshot('not-found');
    await gone.getByTestId('detail-error-action').click();
    await gone.waitFor({ state: 'detached', timeout: 10_000 });

    await server.control.set({ path: '/api/drama/detail', errorCode: 4029, error: 'busy' });
    const failed = await openDetail(page, 1013);
    await failed.getByTestId('detail-error').waitFor({ state: 'visible', timeout: 15_000 });
    check((await failed.getByTestId('detail-error-text').textContent()) === '加载失败', 'a refused load');
    check((await failed.getByTestId('detail-error-action').textContent()) === '重试', 'with "重试"');
    await screenshot('load-failed');
    await server.control.reset({ kind: 'api' });
    await failed.getByTestId('detail-error-action').click();
    await failed.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    await failed.getByTestId('detail-back').click();
    await failed.waitFor({ state: 'detached', timeout: 10_000 });

    // Hand-overs: autoplay (no card record), a single-episode drama, a long video.
    for (const [id, options] of [
      [1013, { drama: null, preferPlayer: true }],
      [1020, {}],
      [1026, {}],
    ] as const) {
      await openDetail(page, id, options);
      const player = page.locator(`[data-testid=player-page][data-drama-id="${id}"]`);
      await player.waitFor({ state: 'visible', timeout: 15_000 });
      await detailPages.first().waitFor({ state: 'detached', timeout: 10_000 });
      await settled(page);
      await screenshot(`handed-over-${id}`);
      await player.getByTestId(id === 1026 ? 'long-video-back' : 'player-back').click();
      await player.waitFor({ state: 'detached', timeout: 10_000 });
    }
  },
});

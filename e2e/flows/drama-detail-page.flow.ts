// In the app: a card that asks for the detail page opens it with the header, the facts and "立即播放"; the
// description folds to three lines; the rating row sits in the facts from 372 px wide and under the poster
// below that; play opens the player on top and back loads the detail again, now "继续播放 第1集".
import { check, defineFlow } from '../flow';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'the drama detail page shows the drama and plays it',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await openAppForDetail(page, server.appOrigin);
    const detail = await openDetail(page, 1015);
    const header = detail.getByTestId('detail-header');
    await header.waitFor({ state: 'visible', timeout: 15_000 });
    check((await detail.getByTestId('detail-play').textContent())?.includes('立即播放') === true, 'never watched: "立即播放"');
    const counts = (await detail.getByTestId('detail-counts').textContent()) ?? '';
    check(counts.includes('热度 234.6万') && counts.includes('人收藏'), `heat and favourites: ${counts}`);
    check((await detail.getByTestId('detail-rating-score').textContent()) === '9.5分', 'rated 9.5 by many');
    const toggle = detail.getByTestId('detail-description-toggle');
    await toggle.waitFor({ state: 'visible' });
    check((await toggle.textContent())?.endsWith('...展开') === true, 'a long description folds with "...展开"');
    const collapsed = (await toggle.boundingBox())?.height ?? 0;
    check(collapsed > 55 && collapsed < 70, `three lines of 21 px: ${collapsed}`);
    await settled(page);
    await screenshot('detail-390');
    await toggle.click();
    await page.waitForFunction(() => document.querySelector('[data-testid=detail-description-toggle]')?.textContent?.endsWith(' 收起'));
    await screenshot('detail-390-expanded');

    // Where the rating row sits: inside the facts from 372 px on, under the poster row below.
    for (const [width, inside] of [[371, false], [372, true]] as const) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForFunction(
        ([w, inFacts]) => {
          const header = document.querySelector('[data-testid=detail-header]');
          const rating = document.querySelector('[data-testid=detail-rating]');
          return header?.getAttribute('data-width') === String(w) && !!rating && !!rating.closest('[data-testid=detail-facts]') === inFacts;
        },
        [width, inside] as const,
        { timeout: 5000 },
      );
      await screenshot(`detail-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // Play, come back: the detail loads again and resumes where the player was.
    const free = await openDetail(page, 1027);
    await free.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    // The answer's publisher has no "followed"; the publisher's own load brings it, and the button.
    await free.getByTestId('detail-publisher-follow').waitFor({ state: 'visible', timeout: 10_000 });
    const loadsBefore = server.state.seen('/api/drama/detail').length;
    await free.getByTestId('detail-play').click();
    const player = page.locator('[data-testid=player-page][data-drama-id="1027"]');
    await player.waitFor({ state: 'visible', timeout: 10_000 });
    // Playing long enough for a progress save: the drama's first report goes to the server at once.
    await waitUntil(() => server.state.seen('/api/user/history').length > 0, 'the player reported where it is', 40_000);
    await player.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-drama-id="1027"] [data-testid=detail-play]')?.textContent?.includes('继续播放 第1集'),
      undefined,
      { timeout: 15_000 },
    );
    check(server.state.seen('/api/drama/detail').length > loadsBefore + 1, 'back from the player loads the detail again');
    await screenshot('detail-after-player');
  },
});

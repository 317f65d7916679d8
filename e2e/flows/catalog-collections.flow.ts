// In the app at 390×844: a tag's page with its "人收藏" subtitles and paging, an empty tag without sort
// tabs; the rank boards; the topic hub, favourites from the topic page and from a card, a failing
// favourite, and a VIP topic whose bar gives way to the member state after a paid return from "/vip".
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';
import { waitForShell } from '../helpers/shell';
import { payInCentre } from '../helpers/vip-centre';

const toast = (page: Page, text: string) => page.getByText(text, { exact: false }).first().waitFor({ timeout: 5000 });

export default defineFlow({
  name: 'tag, rank and topic pages: paging, boards, favourites and the VIP return',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.appOrigin}/__e2e/catalog-app.html`);
    await waitForShell(page);

    // A tag of 40 whose later pages repeat ids: every drama once, loaded by scrolling.
    await page.evaluate(() => (window as unknown as { __openTag: (id: number, n: string) => void }).__openTag(1, '悬疑烧脑'));
    const hot = page.getByTestId('tag-list-hot');
    await hot.locator('[data-testid^=drama-card-]').first().waitFor({ timeout: 10_000 });
    check((await page.getByTestId('tag-drama-title').innerText()) === '悬疑烧脑', 'the tag name is the title');
    const subtitle = await hot.locator('[data-testid^=drama-card-]').first().innerText();
    check(subtitle.includes('人收藏'), `cards end their subtitle in 人收藏: ${subtitle}`);
    await settled(page);
    await screenshot('tag-page');
    const count = async () => Number(await hot.getAttribute('data-count'));
    check((await count()) === 18, `the first page shows 18, got ${await count()}`);
    await waitUntil(
      async () => {
        await hot.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await count()) >= 40;
      },
      'scrolling loads the later pages',
      20_000,
    );
    check((await count()) === 40, `scrolling loads every drama once: ${await count()}`);
    await page.getByTestId('tag-sort-tabs').getByText('收藏').click();
    await page.getByTestId('tag-list-fav').locator('[data-testid^=drama-card-]').first().waitFor({ timeout: 5000 });
    await page.getByTestId('tag-drama-page').getByTestId('back-button').click();
    await page.getByTestId('tag-drama-page').waitFor({ state: 'detached', timeout: 5000 });

    await page.evaluate(() => (window as unknown as { __openTag: (id: number, n: string) => void }).__openTag(3, '空标签'));
    const empty = page.locator('[data-testid=tag-drama-page][data-tag-id="3"]');
    await empty.getByText('这个标签下暂时没有内容').waitFor({ timeout: 10_000 });
    await empty.getByTestId('tag-sort-tabs').waitFor({ state: 'detached', timeout: 2000 });
    await screenshot('tag-empty');
    await empty.getByTestId('back-button').click();

    // The rank boards: numbers from rank, else the position; an empty board says so.
    await page.goto(`${server.appOrigin}/__e2e/catalog-app.html?page=rank`);
    const rank = page.getByTestId('rank-list-page');
    await rank.getByTestId('rank-row-1').waitFor({ timeout: 15_000 });
    check((await rank.locator('[data-testid^=rank-row-]').count()) === 50, 'the overall board shows 50 rows');
    await settled(page);
    await screenshot('rank-total');
    await rank.getByTestId('rank-board-chips').getByText('魔改').click();
    await rank.getByTestId('rank-row-20').waitFor({ timeout: 5000 });
    await rank.getByTestId('rank-board-chips').getByText('收藏').click();
    await rank.getByText('榜单暂无内容').waitFor({ timeout: 5000 });
    await screenshot('rank-empty');
    await rank.getByTestId('back-button').click();
    await waitForShell(page);

    // The topic hub: the six newest in the strip, every card below.
    await page.evaluate(() => (window as unknown as { __openTopics: () => void }).__openTopics());
    const hub = page.getByTestId('topics-page');
    await hub.getByTestId('topic-recent').waitFor({ timeout: 10_000 });
    check((await hub.locator('[data-testid^=topic-tile-]').count()) === 6, 'six topics in the strip');
    check((await hub.locator('[data-testid^=topic-card-]:not([data-testid=topic-card-status])').count()) === 10, 'every topic has a card');
    await settled(page);
    await screenshot('topic-hub');

    // Pulling the list down from its top asks for the featured list again.
    const listsBefore = server.state.seen('/api/drama/topicList').length;
    const box = (await hub.getByTestId('topic-list-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let dy = 20; dy <= 160; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
    await page.mouse.up();
    await waitUntil(() => server.state.seen('/api/drama/topicList').length > listsBefore, 'pull-to-refresh reloads the list', 5000);
    await hub.getByTestId('topic-recent').waitFor({ timeout: 10_000 });

    // Favourite from a card: no toast, every tab reloads and the card reads 已收藏.
    await hub.getByTestId('topic-fav-3').click();
    await hub.getByTestId('topic-fav-3').filter({ hasText: '已收藏' }).waitFor({ timeout: 5000 });
    await hub.getByTestId('topic-tabs').getByText('我收藏的').click();
    await hub.getByTestId('topic-card-3').waitFor({ timeout: 5000 });

    // A failing favourite toasts and changes nothing.
    await server.control.set({ path: '/api/topic/favorite', errorCode: 5000, error: 'busy' });
    await hub.getByTestId('topic-fav-3').click();
    await toast(page, '操作失败，请稍后再试');
    check((await hub.getByTestId('topic-fav-3').innerText()).includes('已收藏'), 'a failed favourite leaves the card');
    await server.control.reset({ kind: 'api' });

    // From the topic page: the toast, and the mine tab loses it.
    await hub.getByTestId('topic-card-3').click();
    const topicPage = page.getByTestId('topic-page');
    await topicPage.getByTestId('topic-list-note').waitFor({ timeout: 10_000 });
    await topicPage.getByTestId('topic-detail-fav').filter({ hasText: '已收藏' }).click();
    await toast(page, '已取消收藏');
    await topicPage.getByTestId('topic-detail-fav').filter({ hasText: '＋ 收藏' }).waitFor({ timeout: 5000 });
    await topicPage.getByTestId('back-button').click();
    await hub.getByText('还没有收藏的专题').waitFor({ timeout: 5000 });

    // A VIP topic for a non-VIP user: the bar; a paid return switches it to the member state.
    await hub.getByTestId('topic-tabs').getByText('精选').click();
    await hub.getByTestId('topic-card-1').click();
    await topicPage.getByTestId('topic-vip-bar').waitFor({ timeout: 10_000 });
    check((await topicPage.getByTestId('topic-vip-bar').innerText()).includes('本专题 5 部全部可看'), 'the bar counts the VIP dramas');
    await settled(page);
    await screenshot('topic-vip');
    await topicPage.getByTestId('topic-vip-bar').click();
    await payInCentre(page, 'vip');
    await topicPage.getByText('会员生效中').waitFor({ timeout: 10_000 });
    check((await topicPage.getByTestId('topic-vip-bar').count()) === 0, 'a member sees no bar');
    await settled(page);
    await screenshot('topic-vip-member');
  },
});

// The AI tab from the running app: the hub with its entries and grid; search, filters, sort and tags reload
// the grid and scrolling pages it; a card opens the character's page, whose bar opens the chat and the studio
// with that character; a character hidden meanwhile shows "该角色暂不可见"; the chat list reopens a conversation
// and deletes one after confirmation; another default sort from the service reloads a fresh hub once.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { aiChatSessions } from '../../devserver/routes/ai-chat-routes';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { waitForShell, waitForTab } from '../helpers/shell';
import { becomes, settled, waitUntil } from '../helpers/wait';

type Server = Parameters<Parameters<typeof defineFlow>[0]['run']>[0]['server'];

const queries = (server: Server) => server.state.seen('/characters', 'ai').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
const grid = (page: Page) => page.getByTestId('ai-character-grid');

/** Until the grid shows the answer to a request made after `before` requests, and that request matched. */
async function reloadedWith(page: Page, server: Server, before: number, wanted: Record<string, string | undefined>): Promise<void> {
  let last: Record<string, string> | undefined;
  await waitUntil(
    async () => {
      last = queries(server).at(-1);
      return (
        queries(server).length > before &&
        Object.entries(wanted).every(([k, v]) => last?.[k] === v) &&
        (await grid(page).getAttribute('data-loading')) === 'false'
      );
    },
    () => `a /characters request with ${JSON.stringify(wanted)} (last ${JSON.stringify(last)})`,
    15_000,
  );
}

async function openAiTab(page: Page, server: Server): Promise<void> {
  await page.goto(server.appOrigin + '/');
  await waitForShell(page, 30_000);
  // The entry push banner slides over the top of the shell a few seconds in: closed, so it covers nothing.
  const banner = page.getByTestId('push-banner');
  if (await becomes(() => banner.isVisible(), 6000)) {
    await banner.getByTestId('following-updates-close').click();
    await banner.waitFor({ state: 'detached' });
  }
  await page.getByTestId('shell-tab-button-ai').click();
  await waitForTab(page, 'ai');
  await grid(page).and(page.locator('[data-count="18"]')).waitFor({ timeout: 20_000 });
}

export default defineFlow({
  name: 'AI hub: browse, filters, paging, character page, chat list; a hidden character',
  timeoutMs: 150_000,
  expectedErrors: [{ text: failedLoad(403, '/characters/lin-wan'), reason: 'the flow hides the character before opening it' }],
  async run({ page, server, screenshot }) {
    // The chat list reads the demo history's conversations.
    setHistorySeeding(server.state, { all: true });
    await openAiTab(page, server);
    check(queries(server).length === 1, `one first page: ${JSON.stringify(queries(server))}`);
    check((await page.getByTestId('character-grid-card').first().textContent())?.startsWith('林晚') === true, 'the most liked first');
    const tags = await page.getByTestId('ai-tag-chips').getByTestId('ai-chip-button').allTextContents();
    check(tags[0] === '全部' && tags.includes('古风') && !tags.includes('群聊'), `tag chips: ${tags.join(',')}`);
    check((await page.getByTestId('coin-balance-pill').textContent()) !== '金币', 'the balance is shown');
    await settled(page);
    await screenshot('hub');

    // Scrolling near the end asks the next page.
    await page.getByTestId('ai-tab-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid=ai-character-grid][data-page="2"][data-loading="false"]').waitFor({ timeout: 15_000 });
    check(queries(server).at(-1)?.page === '2', 'page 2 asked');
    await page.getByTestId('ai-tab-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

    // Search, debounced: one request for the settled text.
    let before = queries(server).length;
    // Two edits in one task: a loaded machine can space typed keys past the debounce.
    await page.getByTestId('ai-search-input').evaluate((el) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (const text of ['林', '林晚']) {
        setValue.call(el, text);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    await reloadedWith(page, server, before, { search: '林晚', page: '1' });
    check(queries(server).length === before + 1, 'one request for the typed text');
    check((await page.getByTestId('ai-result-line').textContent()) === '搜索结果 · 1', 'the result line');
    await page.getByTestId('ai-search-clear').click();
    await reloadedWith(page, server, before + 1, { search: undefined });

    // Filters: the sheet applies a working copy; the chip removes its filter again.
    before = queries(server).length;
    await page.getByTestId('ai-filter-button').click();
    const sheet = page.getByTestId('role-filter-sheet');
    await sheet.getByText('二次元').click();
    await sheet.getByText('女生').click();
    await settled(page);
    await screenshot('filter-sheet');
    await sheet.getByText('应用筛选').click();
    await sheet.waitFor({ state: 'detached' });
    await reloadedWith(page, server, before, { style: 'Anime', gender: 'female', page: '1' });
    check((await page.getByTestId('ai-filter-button').textContent())?.endsWith('2') === true, 'the filter count');
    await page.getByLabel('移除筛选：女生').getByTestId('ai-chip-button').click();
    await reloadedWith(page, server, before + 1, { style: 'Anime', gender: undefined });

    // Sort and tag.
    before = queries(server).length;
    await page.getByTestId('ai-sort-button').click();
    await page.getByTestId('ai-sort-sheet').getByText('最新').click();
    await reloadedWith(page, server, before, { sort: 'new', style: 'Anime' });
    await page.getByTestId('ai-tag-chips').getByText('古风', { exact: true }).click();
    await reloadedWith(page, server, before + 1, { sort: 'new', style: 'Anime', tag: '古风' });
    await settled(page);
    await screenshot('filtered');
    await page.getByLabel('移除筛选：二次元').getByTestId('ai-chip-button').click();
    await page.getByTestId('ai-tag-chips').getByText('全部', { exact: true }).click();
    await page.getByTestId('ai-sort-button').click();
    await page.getByTestId('ai-sort-sheet').getByText('热门').click();
    await reloadedWith(page, server, before + 2, { sort: 'popular', tag: undefined, style: undefined });

    // A card opens the character's page: 6 of its 8 tags, 9 of its 12 pictures.
    await page.getByTestId('character-grid-card').first().click();
    const detail = page.locator('[data-testid=character-detail-page][data-slug="lin-wan"]');
    await detail.getByTestId('character-profile').waitFor({ timeout: 15_000 });
    check((await detail.getByTestId('character-name').textContent()) === '林晚  24岁', 'name and age');
    check((await detail.getByTestId('character-tags').locator('span').count()) === 6, 'six tags');
    check((await detail.getByTestId('character-gallery').locator('[data-ai-media]').count()) === 9, 'nine pictures');
    check((await detail.getByTestId('character-description').textContent())?.includes('想和你聊聊') === true, 'placeholders filled');
    await settled(page);
    await screenshot('detail');

    // "开始聊天" opens the chat for the character: its conversation, found by the service.
    await detail.getByTestId('character-start-chat').click();
    const chat = page.locator('[data-testid=ai-chat-page][data-ready="true"]');
    await chat.waitFor({ timeout: 15_000 });
    check((await chat.getByTestId('ai-chat-character').textContent()) === '林晚', 'the chat is with 林晚');
    check(server.state.seen('/chat/sessions/conv-lin-wan/messages', 'ai').length === 1, 'her conversation\'s history read');
    await settled(page);
    await screenshot('chat');
    await chat.getByTestId('back-button').click();
    await chat.waitFor({ state: 'detached' });

    // "生成图片/视频" opens the studio with this character chosen.
    await detail.getByTestId('character-open-studio').click();
    const studio = page.getByTestId('gen-studio-page');
    await studio.getByTestId('studio-character-names').and(page.getByText('林晚', { exact: true })).waitFor({ timeout: 20_000 });
    await settled(page);
    await screenshot('studio');
    await page.goBack();
    await studio.waitFor({ state: 'detached' });
    await detail.getByTestId('back-button').click();
    await detail.waitFor({ state: 'detached' });

    // Hidden while the grid still shows it.
    const lin = (server.state.data('ai/characters') as { characters: Array<{ slug: string; hidden?: boolean }> }).characters.find((c) => c.slug === 'lin-wan')!;
    lin.hidden = true;
    await page.getByTestId('character-grid-card').first().click();
    await page.getByText('该角色暂不可见').waitFor({ timeout: 15_000 });
    check((await page.getByTestId('character-action-bar').count()) === 0, 'no action bar');
    await settled(page);
    await screenshot('hidden');
    await page.getByText('去看看其他角色').click();
    await page.getByTestId('character-detail-page').waitFor({ state: 'detached' });
    lin.hidden = false;

    // The chat list: 99+ unread, a row reopens its conversation, the list reloads on return, one deleted.
    await page.getByTestId('ai-entry-chat').click();
    const list = page.getByTestId('chat-sessions-page');
    await list.getByTestId('chat-session-row').nth(3).waitFor({ timeout: 15_000 });
    check((await list.getByTestId('unread-pill').allTextContents()).includes('99+'), 'a count over 99 reads 99+');
    await settled(page);
    await screenshot('chat-list');
    const listReads = () => server.state.seen('/chat/sessions', 'ai').length;
    const readsBefore = listReads();
    await list.getByTestId('chat-session-row').filter({ hasText: '苏瑶' }).click();
    const reopened = page.locator('[data-testid=ai-chat-page][data-ready="true"]');
    await reopened.waitFor({ timeout: 15_000 });
    check((await reopened.getByTestId('ai-chat-character').textContent()) === '苏瑶', 'the chat is with 苏瑶');
    check(server.state.seen('/chat/sessions/conv-su-yao/messages', 'ai').length === 1, 'the row\'s conversation reopened');
    await reopened.getByTestId('back-button').click();
    await waitUntil(() => listReads() > readsBefore, 'the list reloads after the chat');
    await list.getByLabel('删除与顾总的会议的聊天').click();
    const dialog = page.getByTestId('confirm-dialog');
    check((await dialog.textContent())?.includes('删除与「顾总的会议」的聊天？') === true, 'the question names the chat');
    await dialog.getByTestId('dialog-confirm').click();
    await page.getByText('聊天已删除').waitFor();
    await list.getByTestId('chat-session-row').filter({ hasText: '顾总的会议' }).waitFor({ state: 'detached' });
    const accountId = Math.max(...accountDirectory(server.state).accounts.keys());
    check(!aiChatSessions(server.state, accountId).has('conv-gu-chen'), 'deleted on the service');
    await list.getByTestId('back-button').click();
    await list.waitFor({ state: 'detached' });

    // A fresh hub whose options name another default sort reloads once with it.
    (server.state.data('ai/chat-catalogue') as { filterOptions: { defaultSort: string } }).filterOptions.defaultSort = 'new';
    before = queries(server).length;
    await openAiTab(page, server);
    await reloadedWith(page, server, before + 1, { sort: 'new', page: '1' });
    check(
      queries(server).slice(before).map((q) => q.sort).join(',') === 'popular,new',
      `sorts: ${JSON.stringify(queries(server).slice(before))}`,
    );
    check((await page.getByTestId('ai-sort-button').textContent()) === '最新', 'the sort button names it');
  },
});

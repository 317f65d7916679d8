// The mine page's lists against the devserver: the history opening the player at its resume point, the
// records tabs with badges and watched counts, the short/long filter with a late answer dropped, the batch
// edit with a failing run, removing chases, the empty states, and a favourite made in the player.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { watchTwoDramas } from '../helpers/mine-history';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/**
 * The POST goes out from inside the page, and the URL and body travel as an argument tuple because
 * the evaluated function cannot see variables of the test process. Awaiting it means the devserver
 * has answered before the next step, which matters since each switch has to be in force before the
 * click that depends on it. The response itself is discarded.
 */
const mineSwitch = (page: Page, origin: string, body: Record<string, unknown>) =>
  page.evaluate(
    async ([url, b]) => void (await fetch(url, { method: 'POST', body: JSON.stringify(b) })),
    [`${origin}/__mine`, body] as const,
  );

/**
 * Waits only for the selected index, not for the list under it, so callers wait for the list's
 * ready state or its empty text themselves. The attribute is a string, hence String(index). In
 * this flow 1 holds the chases, 2 收藏, 3 喜欢 and 4 关注.
 */
async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`mine-tab-${index}`).click();
  await waitUntil(async () => (await page.getByTestId('mine-tab-bodies').getAttribute('data-index')) === String(index), `tab ${index}`);
}

/**
 * Returns the text of every span in the tiles that are in the DOM right now, as one flat array.
 * allInnerTexts does not wait, so a grid that is still loading gives an empty array; callers wait
 * for the ready state first.
 */
const badges = (page: Page, kind: string) =>
  page.getByTestId(`mine-records-${kind}`).locator('[data-testid^=mine-list-row-] span').allInnerTexts();

export default defineFlow({
  name: 'mine lists: history, records tabs and their filter, batch edit, chases, empty states',
  timeoutMs: 150_000,
  // The steps run on one page and one account and lean on each other: the favourite made in the
  // player is first in the list that is edited later, and the numbers expected after the second
  // delete count on the first one. Moving or dropping a step changes what the following ones
  // should see.
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page, 20_000);
    watchTwoDramas(server);
    const api = server.apiOrigins[0];
    // Counts from the start of the run, so a caller either takes a snapshot first and waits for
    // more, or, as with the remind requests, relies on none having been sent before.
    const seen = (path: string) => server.state.seen(path).length;
    // The kinds in the order the requests arrived, so slicing off an earlier length leaves just
    // the newer ones. A request without a body yields the string "undefined", which matches no
    // kind.
    const kindsAsked = () => server.state.seen('/api/user/mineList').map((r) => String(JSON.parse(r.body ?? '{}').kind));

    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    const history = page.getByTestId('mine-history-grid');
    await history.waitFor({ timeout: 15_000 });
    check((await page.getByTestId('history-highest-1001').innerText()) === '2集 / 24集', `history 1001: ${await page.getByTestId('history-highest-1001').innerText()}`);
    await settled(page);
    await screenshot('history');

    // The history entry plays at its resume point; the history reloads once the player closes.
    const historyAsked = seen('/api/user/historyList');
    // The history count is taken before this tap, so the first load of the tab cannot satisfy the
    // reload check made after the player closes.
    await history.getByTestId('mine-list-row-1003').click();
    const player = page.locator('[data-testid=player-page][data-drama-id="1003"]');
    await player.waitFor({ timeout: 15_000 });
    // Episode 4 is the resume point of drama 1003; a player starting over at the first episode
    // would time out here.
    await page.locator('[data-testid=player-view][data-episode="4"]').waitFor({ timeout: 15_000 });
    // A favourite made in the player shows in 收藏 once the mine tab is entered again.
    await player.locator('[data-asset$="favorite.svg"]').first().click();
    // The tap only starts the request. Leaving before the server has it could let the records load
    // without the new favourite, and matching "add" keeps a request with another action from
    // passing.
    await waitUntil(
      () => server.state.seen('/api/user/favorite').some((r) => (r.body ?? '').includes('"add"')),
      'the favourite is sent',
      10_000,
    );
    await player.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(() => seen('/api/user/historyList') > historyAsked, 'the history reloads after the player', 10_000);
    await page.getByTestId('shell-tab-button-home').click();
    await waitForTab(page, 'home');
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');

    // 收藏: tiles with badges and watched counts, the player's favourite first.
    await openTab(page, 2);
    // The locator is looked up afresh at each use and matches only while the grid is ready, so it
    // also serves as a wait later on.
    const favourites = page.locator('[data-testid=mine-records-favorite][data-state=ready]');
    await favourites.waitFor({ timeout: 15_000 });
    await favourites.getByTestId('mine-list-row-1003').waitFor();
    check(
      (await favourites.locator('[data-testid^=mine-list-row-]').first().getAttribute('data-testid')) === 'mine-list-row-1003',
      'the new favourite is first',
    );
    // The 4 is the episode the player opened at above.
    check((await favourites.getByTestId('history-highest-1003').innerText()) === '4集 / 40集', 'its watched count comes from the history');
    const firstBadges = await badges(page, 'favorite');
    // Asking for at least one 短剧 makes an empty grid fail too, which the absence of 视频 alone would
    // let through.
    check(firstBadges.includes('短剧') && !firstBadges.includes('视频'), `short dramas only: ${firstBadges.slice(0, 6).join(',')}`);
    await settled(page);
    await screenshot('favourites');

    // 长视频 clears the grid at once; its answer comes late and is dropped after 短剧 answered.
    await server.control.set({ path: '/api/user/mineList', delayMs: 2_500, times: 1 });
    // Registered before the click, because waitForResponse sees only responses that arrive after
    // it is called, and left unawaited while the answer is held for 2.5 s. Both filters post to
    // the same path, so the body tells them apart.
    const lateLong = page.waitForResponse((r) => r.url().endsWith('/api/user/mineList') && (r.request().postData() ?? '').includes('"long"'), { timeout: 15_000 });
    await page.getByTestId('mine-filter-long').click();
    // Seeing the loading state first shows that the switch to 长视频 took effect before 短剧 is tapped.
    // The delay applies once, so it is spent on the long request and the drama one is not held
    // back.
    await page.locator('[data-testid=mine-records-favorite][data-filter=long][data-state=loading]').waitFor();
    await page.getByTestId('mine-filter-drama').click();
    await page.locator('[data-testid=mine-records-favorite][data-filter=drama][data-state=ready]').waitFor({ timeout: 10_000 });
    // The badges are read only after the late answer has arrived and the page has settled; read
    // earlier, they would pass even if that answer were about to overwrite the grid.
    await lateLong;
    await settled(page);
    const afterLate = await badges(page, 'favorite');
    check(!afterLate.includes('视频'), 'the late long-video answer is dropped');
    await page.getByTestId('mine-filter-long').click();
    await page.locator('[data-testid=mine-records-favorite][data-filter=long][data-state=ready]').waitFor({ timeout: 10_000 });
    const longBadges = await badges(page, 'favorite');
    // The length is checked because every() is true for an empty array.
    check(longBadges.length > 0 && longBadges.every((b) => b === '视频'), `long videos only: ${longBadges.slice(0, 4).join(',')}`);
    await settled(page);
    await screenshot('favourites-long');
    await page.getByTestId('mine-filter-drama').click();
    await favourites.waitFor({ timeout: 10_000 });

    // 喜欢 and 关注 are built, so all three reload after the edit.
    await openTab(page, 3);
    await page.locator('[data-testid=mine-records-like][data-state=ready]').waitFor({ timeout: 15_000 });
    await openTab(page, 4);
    await page.locator('[data-testid=mine-records-follow][data-state=ready]').waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot('follows');
    await openTab(page, 2);

    // The batch edit: three deleted, then a run failing part way.
    await page.getByTestId('mine-tab-edit').click();
    const edit = page.locator('[data-testid=mine-list-edit-page][data-state=ready]');
    await edit.waitFor({ timeout: 15_000 });
    const counter = edit.getByTestId('mine-edit-counter');
    const tiles = edit.locator('[data-testid^=mine-list-row-]');
    // The whole list, not the tiles drawn near the screen.
    const listed = async () => Number(await edit.locator('[data-items]').getAttribute('data-items'));
    // Later figures all derive from this one. With 250 listed, 247 remain after the first delete
    // and 147 after the run that fails.
    const total = await listed();
    const picked: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The ids are noted before the delete so the check can look for these very tiles, not just
      // for a shorter list.
      picked.push((await tiles.nth(i).getAttribute('data-testid')) ?? '');
      await tiles.nth(i).click();
    }
    check((await counter.innerText()) === '已选择 3 个', `counter: ${await counter.innerText()}`);
    await settled(page);
    await screenshot('edit-selected');
    await edit.getByTestId('mine-edit-delete').click();
    await page.getByTestId('account-confirm-dialog').waitFor();
    await screenshot('edit-confirm');
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('status-toast').getByText('已删除').waitFor({ timeout: 10_000 });
    // The toast may show before the list is redrawn, so the three conditions are polled together:
    // the counter back to 0, the list shorter by three, and none of the picked tiles left. The
    // joined selector matches if even one of them remains.
    await waitUntil(
      async () =>
        (await counter.innerText()) === '已选择 0 个' &&
        (await listed()) === total - 3 &&
        (await edit.locator(picked.map((id) => `[data-testid="${id}"]`).join(',')).count()) === 0,
      'three gone',
      10_000,
    );

    // Makes the second batch request fail. The toast expected below counts 100 deleted, so the
    // first request carries 100 items and goes through, and the run stops at the next.
    await mineSwitch(page, api, { failPath: '/api/user/mineBatch', failNth: 2 });
    await edit.getByTestId('mine-edit-select-all').click();
    // The number is that of the whole list, so selecting all has to reach past the tiles that are
    // drawn.
    check((await counter.innerText()) === `已选择 ${total - 3} 个`, `all selected: ${await counter.innerText()}`);
    await edit.getByTestId('mine-edit-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('status-toast-error').getByText('已删除 100 项，其余未完成，请刷新后重试').waitFor({ timeout: 10_000 });
    // Three went in the first delete and 100 in this one, hence total - 103. What was not deleted
    // has to stay selected.
    await waitUntil(async () => (await counter.innerText()) === `已选择 ${total - 103} 个`, 'the rest stays selected', 10_000);
    await settled(page);
    await screenshot('edit-partial');
    // Taken before the edit closes, so the requests made by the filters and tabs above do not
    // count as reloads.
    const kindsBefore = kindsAsked().length;
    await edit.getByTestId('mine-edit-done').click();
    await edit.waitFor({ state: 'detached' });
    // The reloads may arrive in any order, and a kind may be asked more than once; the set only
    // needs to hold all three.
    await waitUntil(() => {
      const asked = new Set(kindsAsked().slice(kindsBefore));
      return asked.has('favorite') && asked.has('like') && asked.has('follow');
    }, 'the three records tabs reload', 10_000);

    // Chases go through remind requests.
    await openTab(page, 1);
    await page.getByTestId('mine-updates-grid').waitFor({ timeout: 15_000 });
    await page.getByTestId('mine-tab-edit').click();
    const chaseEdit = page.locator('[data-testid=mine-list-edit-page][data-state=ready]');
    await chaseEdit.waitFor({ timeout: 15_000 });
    await chaseEdit.locator('[data-testid^=mine-list-row-]').nth(0).click();
    await chaseEdit.locator('[data-testid^=mine-list-row-]').nth(1).click();
    await chaseEdit.getByTestId('mine-edit-delete').click();
    await page.getByTestId('dialog-confirm').click();
    // One request for each of the two chases picked. The count runs from the start of the flow,
    // which holds because nothing before this step sends a remind.
    await waitUntil(() => seen('/api/drama/remind') === 2, 'two remind requests', 10_000);
    const reminds = server.state.seen('/api/drama/remind').map((r) => JSON.parse(r.body ?? '{}').action);
    check(reminds.every((a) => a === 'remove'), `remind actions: ${reminds.join(',')}`);
    await chaseEdit.getByTestId('mine-edit-done').click();
    await chaseEdit.waitFor({ state: 'detached' });

    // Without the seeded archive the lists run empty (the player's favourite went with the first three):
    // their art and text, on the edit page and, once it closes and the tabs reload, on the tabs.
    await mineSwitch(page, api, { seeded: false });
    await openTab(page, 2);
    await page.getByTestId('mine-tab-edit').click();
    const clear = page.locator('[data-testid=mine-list-edit-page][data-state=ready]');
    await clear.waitFor({ timeout: 15_000 });
    // The edit page reports ready for an empty list as well, so the empty art is waited for
    // separately.
    await clear.getByTestId('mine-empty-favorite').waitFor({ timeout: 10_000 });
    check(await clear.getByTestId('mine-edit-delete').isDisabled(), 'nothing to delete');
    await clear.getByTestId('mine-edit-done').click();
    await clear.waitFor({ state: 'detached' });
    // The edit page and the tab use the same test id for their empty state, so this one is looked
    // up inside the tab's own records.
    const empty = page.getByTestId('mine-records-favorite').getByTestId('mine-empty-favorite');
    await empty.waitFor({ timeout: 10_000 });
    check((await empty.innerText()) === '收藏的内容会出现在这里', 'the favourites empty text');
    await settled(page);
    await screenshot('favourites-empty');
    // 关注 and 喜欢 were built before the archive was switched off; they show their empty text through
    // the reload that followed closing the edit page.
    await openTab(page, 4);
    const noFollows = page.getByTestId('mine-empty-follow');
    await noFollows.waitFor({ timeout: 10_000 });
    check((await noFollows.innerText()) === '还没有关注任何人', 'the follows empty text');
    await openTab(page, 3);
    await page.getByTestId('mine-empty-like').waitFor({ timeout: 10_000 });
    await settled(page);
    await screenshot('likes-empty');
  },
});

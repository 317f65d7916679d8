// The message rows on their test page against the devserver's fixtures: every row kind drawn as the message
// centre shows it, every tap routing case reaching its target, "续看" starting the watched episode, and the
// reply to a comment message through the VIP-only gate.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

/**
 * hasText matches a substring anywhere in the row, and the first match wins, so the text has to be
 * distinctive within its section. The locator is resolved again at each use and stays valid after
 * navigating away and back.
 */
const row = (page: Page, section: string, text: string) =>
  page.locator(`[data-testid=section-${section}] [data-testid=message-row]`, { hasText: text }).first();

/** Taps a row and waits for the route it pushes, then comes back to the rows. */
async function tapToRoute(page: Page, section: string, text: string, route: string) {
  await row(page, section, text).click();
  const top = page.locator(`[data-route="${route}"]`);
  // Waiting for the route to appear, and after going back for it to detach, keeps the next tap
  // from landing on a page that is still leaving.
  await top.waitFor({ timeout: 20_000 });
  await page.goBack();
  await top.waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * For rows whose tap shows their text in a sheet instead of pushing a route. The content must
 * equal the given string in full, and the sheet is closed again so that the next row can be
 * tapped.
 */
async function tapToSheet(page: Page, section: string, text: string, content: string) {
  await row(page, section, text).click();
  const sheet = page.getByTestId('message-detail-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  check((await page.getByTestId('message-detail-content').innerText()) === content, `the sheet shows "${content}"`);
  // A click without a position goes to the centre of the barrier, where the sheet may lie on top;
  // a point near the corner reaches the barrier itself.
  await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

export default defineFlow({
  name: 'message rows: every row kind, tap routing, continue watching and the reply',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    await page.goto(`${server.appOrigin}/__e2e/message-rows.html`);
    // Many checks below read counts and lists at once without retrying. Without this wait, a check
    // for an absent element could pass merely because the rows were not drawn yet.
    await page.locator('[data-testid=message-rows][data-ready=true]').waitFor({ timeout: 20_000 });

    // What the rows draw.
    const kinds = await page.locator('[data-testid=message-row]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.rowKind));
    // Each kind has to occur at least once; the order and number of rows are left open.
    for (const kind of ['like', 'mention', 'comment', 'drama', 'notice'])
      check(kinds.includes(kind), `a ${kind} row is listed (${kinds.join(',')})`);
    check((await row(page, 'like', '小鱼').getByTestId('message-avatar').getAttribute('data-kind')) === 'icon', 'several likers show the like icon');
    check((await row(page, 'like', '阿杰').innerText()).includes('你：这段太好笑了'), 'a liked comment quotes it');
    check((await row(page, 'like', '阿杰').getByTestId('like-episode-badge').innerText()) === '第3集', 'its episode strip');
    check((await row(page, 'mention', '小鹿').innerText()).includes('在《示例短剧·重逢》的评论里 @ 了你'), 'a mention names its drama');
    check((await row(page, 'mention', '大白').innerText()).includes('在评论里 @ 了你'), 'a mention without a drama');
    check((await row(page, 'comment', '路人甲').innerText()).includes('评论了你的作品'), 'a comment on a work');
    check((await row(page, 'comment', '追剧达人').innerText()).includes('回复了你的评论'), 'a reply to a comment');
    check((await row(page, 'comment', '过客').getByTestId('message-reply').count()) === 0, 'no reply control without a comment id');
    check((await row(page, 'update', '逆袭').innerText()).includes('完结'), 'a finished drama is tagged');
    check((await row(page, 'update', '下架').getByTestId('message-continue').count()) === 0, 'no "续看" without a drama');
    check((await row(page, 'wallet', '签到').getByTestId('notice-action').innerText()).trim() === '去钱包', 'the wallet chip');
    check((await row(page, 'system', '即将到期').getByTestId('notice-action').innerText()).trim() === '立即续费', 'the renewal chip');
    const icon = async (text: string) => (await row(page, 'system', text).getByTestId('notice-icon').getAttribute('data-asset')) ?? '';
    // Only the end of the asset path is compared, so the folder it is served from does not matter.
    check((await icon('安装包')).endsWith('notice-update.svg'), 'an .APK link is an update');
    check((await icon('新设备')).endsWith('notice-security.svg'), 'a device notice is a security one');
    check((await row(page, 'like', '小鱼').getByTestId('unread-dot').count()) === 1, 'an unread like has its dot');
    check((await row(page, 'mention', '小鹿').getByTestId('unread-dot').count()) === 0, 'mentions show no dot');
    await settled(page);
    await screenshot('rows-interactions');
    await page.getByTestId('section-system').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot('rows-notices');

    // Tap routing.
    await tapToRoute(page, 'comment', '路人甲', 'drama-detail');
    await tapToRoute(page, 'wallet', '充值成功', '/coin');
    await tapToRoute(page, 'system', '会员即将到期', '/vip');
    // The route is set on the context because the tap opens a new tab, which a route on this page
    // alone would not cover. The stub answer keeps the check off the network.
    await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>规则</p>' }));
    // Listening starts before the click, since a tab that opened before the wait began would be
    // missed.
    const popup = page.context().waitForEvent('page', { timeout: 10_000 });
    await row(page, 'system', '活动规则').click();
    const opened = await popup;
    await opened.waitForLoadState();
    check(opened.url().startsWith('https://example.com/rules'), `a new tab opens the https page: ${opened.url()}`);
    await opened.close();
    // The app may have asked for the version before this point, so the check looks for growth over
    // this count, not for a first request.
    const checks = server.state.seen('/api/system/version').length;
    await row(page, 'system', '发现新版本').click();
    await waitUntil(() => server.state.seen('/api/system/version').length > checks, 'the update check runs');
    // The first two rows carry a target that cannot be followed, an insecure address and a faulty
    // drama number, so their text appears in the sheet; the support reply is simply read there.
    await tapToSheet(page, 'system', '旧活动页', '这个地址不是安全链接，只在这里显示');
    await tapToSheet(page, 'system', '剧集推荐', '这部剧的编号有误，打开详情');
    await tapToSheet(page, 'support', '客服回复', '你好，问题已经修复，请更新到最新版本后再试。');

    // "续看": the watched episode of drama 1001.
    await row(page, 'update', '逆袭').getByTestId('message-continue').click();
    await page.locator('[data-route="drama-player"]').waitFor({ timeout: 20_000 });
    // The route can be in place before the player has asked for its episode, so the request log is
    // polled.
    await waitUntil(
      () =>
        server.state.seen('/api/drama/playInfo').some((r) => {
          // Requests that carry a prefetch field are skipped: loading episode 3 ahead of time
          // would not prove that it was started.
          const b = JSON.parse(r.body ?? '{}') as Record<string, unknown>;
          return b.dramaId === 1001 && b.episodeIdx === 3 && b.prefetch === undefined;
        }),
      'the player starts episode 3',
    );
    await page.goBack();
    await page.locator('[data-route="drama-player"]').waitFor({ state: 'detached', timeout: 15_000 });

    // The reply: a member's reply passes the gate and posts without a drama id.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    await row(page, 'comment', '路人甲').getByTestId('message-reply').click();
    // The spaces around the text are deliberate: the posted content is expected without them.
    await page.getByTestId('reply-input').fill('  说得好  ');
    await page.getByTestId('reply-send').click();
    await page.getByText('回复成功').waitFor({ timeout: 10_000 });
    // The whole list of posts is compared, so a second submission would fail too. Comparing the
    // JSON text also rules out extra fields such as a drama id, and it fixes the key order:
    // parentId first, then content.
    const posted = server.state.seen('/api/comment/add').map((r) => JSON.parse(r.body ?? '{}'));
    check(JSON.stringify(posted) === JSON.stringify([{ parentId: 5003, content: '说得好' }]), `the reply's body: ${JSON.stringify(posted)}`);
    check((await page.getByTestId('reply-input').inputValue()) === '', 'the composer is cleared');
  },
});

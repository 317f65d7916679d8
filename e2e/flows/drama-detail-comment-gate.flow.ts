// The VIP-only comment gate on the detail page of drama 1002: a user without VIP is asked before a post or a
// like ("暂不开通", a tap beside the card and each answer recorded); buying VIP from the prompt through the
// VIP centre and the payment page lets the interrupted post go through; a server refusal for VIP (3001)
// opens the same prompt and puts the like back; a one-shot invalid session on the check re-registers once
// and goes on; other refusals show their texts.
import type { Page } from 'playwright-core';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { storedPaEntries } from '../helpers/analytics';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { centreReady, payInCentre } from '../helpers/vip-centre';
import { settled, waitUntil } from '../helpers/wait';

const card = (page: Page) => page.getByTestId('vip-comment-card');

/** Every product-analytics event of the page: the ones delivered and the ones still stored. */
async function paEvents(page: Page, server: DevServer): Promise<Record<string, unknown>[]> {
  const events = new Map<string, Record<string, unknown>>();
  for (const e of paTrackLog(server.state).events) events.set(String(e.event_id), e);
  for (const e of await storedPaEntries(page)) events.set(e.eventId, e.event);
  return [...events.values()];
}

/** The prompt's block event and its answer (`close`, `back` or the VIP centre's `purchase`), by prompt id. */
async function promptRecords(page: Page, server: DevServer) {
  const all = await paEvents(page, server);
  const blocks = all.filter((e) => e.event_name === 'vip_comment_block');
  return blocks.map((b) => {
    const prompt = (b.payload as { prompt_instance_id?: string }).prompt_instance_id;
    const answer = all.find((e) => e.event_name === 'pa_ui_action' && e.page_instance_id === prompt);
    return {
      where: (b.payload as { interaction?: string }).interaction,
      by: (b.payload as { block_source?: string }).block_source,
      reason: b.reason_code,
      answer: answer ? `${answer.action}/${answer.control_id}` : null,
      lifecycle: all
        .filter((e) => e.event_name === 'pa_surface_lifecycle' && e.page_instance_id === prompt)
        .map((e) => e.phase),
    };
  });
}

export default defineFlow({
  name: 'drama detail comments: the VIP-only gate prompts, records, opens the VIP centre and lets the write go on',
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    await openAppForDetail(page, server.appOrigin);
    await openDetail(page, 1002, { forceDetail: true, trackClick: false });
    await page.getByTestId('detail-comments').waitFor({ timeout: 15_000 });
    await page.getByTestId('detail-comments').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const input = page.getByTestId('detail-comment-input');
    await input.waitFor({ state: 'visible', timeout: 5000 });
    const creates = () => server.state.seen('/api/drama/commentCreate').length;
    const likes = () => server.state.seen('/api/comment/like').length;

    // A post without VIP: the prompt, and "暂不开通" keeps the text and sends nothing.
    await input.fill('没开会员也想说两句');
    await page.getByTestId('detail-comment-send-button').click();
    await card(page).waitFor({ timeout: 10_000 });
    check((await card(page).innerText()).includes('VIP才能发表评论'), 'the prompt says VIP才能发表评论');
    await settled(page);
    check(
      await page.getByTestId('vip-comment-blur').evaluate((el) => getComputedStyle(el).backdropFilter === 'blur(7px)'),
      'the screen behind the prompt is blurred',
    );
    await screenshot('vip-prompt');
    await page.getByTestId('vip-comment-later').click();
    await card(page).waitFor({ state: 'detached' });
    check((await input.inputValue()) === '没开会员也想说两句' && creates() === 0, 'nothing was sent and the text stays');

    // A like without VIP: a tap beside the card dismisses the prompt; nothing changes.
    const like = page.getByTestId('comment-like-5002');
    const pressed = await like.getAttribute('aria-pressed');
    await like.click();
    await card(page).waitFor({ timeout: 10_000 });
    await page.mouse.click(195, 60);
    await card(page).waitFor({ state: 'detached' });
    check((await like.getAttribute('aria-pressed')) === pressed && likes() === 0, 'the like did not go through');

    // The post again, this time "开通VIP": the centre, a paid plan, and the post goes through by itself.
    await page.getByTestId('detail-comment-send-button').click();
    await page.getByTestId('vip-comment-open').click();
    await centreReady(page, 'vip');
    await payInCentre(page, 'vip');
    await page.getByText('评论已发布').waitFor({ timeout: 30_000 });
    await page.getByTestId('detail-comments').getByTestId('expandable-text').getByText('没开会员也想说两句').waitFor();
    check(creates() === 1 && (await input.inputValue()) === '', 'the interrupted post went through once');

    // The server refuses a like for VIP while the account is VIP: the same prompt, the like put back.
    await server.control.set({ path: '/api/comment/like', errorCode: 3001, error: '开通VIP后才能点赞', times: 1 });
    await like.click();
    await card(page).waitFor({ timeout: 10_000 });
    await page.getByTestId('vip-comment-later').click();
    await waitUntil(async () => (await like.getAttribute('aria-pressed')) === pressed, 'the refused like is put back');
    check(likes() === 1, 'a refused like is not repeated');

    // A one-shot invalid session on the VIP check: the device registers again (its stored session is kept,
    // the page logs that), the check asks once more and the like goes on.
    const infos = server.state.seen('/api/user/info').length;
    const retained = page.waitForEvent('console', { predicate: (m) => m.text().includes('existingSessionRetained'), timeout: 15_000 });
    await server.control.set({ path: '/api/user/info', errorCode: 2001, error: 'session invalid', times: 1 });
    await like.click();
    await retained;
    await page.getByText('已点赞').waitFor({ timeout: 15_000 });
    check(server.state.seen('/api/user/info').length === infos + 2, 'the check asked again once after the re-registration');
    check(likes() === 2 && (await like.getAttribute('aria-pressed')) === 'true', 'the like went through');

    // Other refusals: a Chinese message as it is, a Latin one and 5000 as the fallback, 2001 as 请先登录.
    await input.fill('再发一条');
    for (const [code, error, shown] of [
      [4003, '内容包含敏感词', '内容包含敏感词'],
      [4003, 'Forbidden', '发布失败，内容已保留'],
      [5000, '服务繁忙', '发布失败，内容已保留'],
    ] as const) {
      await server.control.set({ path: '/api/drama/commentCreate', errorCode: code, error, times: 1 });
      await page.getByTestId('detail-comment-send-button').click();
      await page.getByText(shown).last().waitFor({ timeout: 10_000 });
      check((await input.inputValue()) === '再发一条', `the text stays after ${code} ${error}`);
      await page.getByText(shown).last().waitFor({ state: 'detached', timeout: 10_000 });
    }

    // Each prompt recorded its block, its answer and its surface's first appearance and end.
    const expected = [
      ['comment', 'local', 'vip_required', 'close/vip_comment_close'],
      ['like', 'local', 'vip_required', 'back/vip_comment_close'],
      ['comment', 'local', 'vip_required', 'purchase/vip_comment_open'],
      ['like', 'server', 'vip_required_3001', 'close/vip_comment_close'],
    ];
    await waitUntil(async () => (await promptRecords(page, server)).length === expected.length, 'four prompts recorded');
    const records = await promptRecords(page, server);
    check(
      JSON.stringify(records.map(({ where, by, reason, answer }) => [where, by, reason, answer])) === JSON.stringify(expected),
      `the prompts were recorded: ${JSON.stringify(records)}`,
    );
    check(records.every((r) => r.lifecycle.join() === 'first_visible,leave'), `each prompt's lifecycle: ${JSON.stringify(records)}`);
    // The tracking events name where and by whom each write was blocked.
    const tracked = () =>
      server.state
        .seen('/api/track')
        .flatMap((r) => JSON.stringify(JSON.parse(r.body ?? '{}')).match(/where=\w+ by=\w+/g) ?? []);
    await waitUntil(async () => tracked().length === 4, 'four blocks tracked', 20_000);
    check(
      JSON.stringify(tracked()) === JSON.stringify(['where=comment by=local', 'where=like by=local', 'where=comment by=local', 'where=like by=server']),
      `tracked blocks: ${tracked().join(', ')}`,
    );
  },
});

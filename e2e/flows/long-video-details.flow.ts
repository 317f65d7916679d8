// A long video's details under its wide box: the title block folds and unfolds, the publisher shows its
// avatar, a like acts at once, the follow pill spins while its request is under way, more long videos of the
// category are listed, and the comments tab (its dark rows, a like by a member) is built on its first selection
// and kept; the section lists and pages, lists a repeated comment twice, posts with the episode, cools down
// after a post and after a refusal's retry delay, shows a like at once and puts it back on a failure, and
// replies through the composer sheet.
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
import { addComments, setCommentPostSwitches } from '../../devserver/routes/comment-routes';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'long-video details: wide box, folding intro, actions, follow spinner, comments tab kept',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await page.evaluate(() =>
      (
        window as unknown as { __feedHarness: { openLongVideo(id: number): void } }
      ).__feedHarness.openLongVideo(1026),
    );
    const player = page.getByTestId('player-page');
    const content = player.getByTestId('long-video-content');
    await content.getByTestId('long-video-publisher-follow').waitFor({ timeout: 15_000 });

    // The landscape stream fills the wide box under the bar.
    await waitUntil(
      () =>
        page.evaluate(() => {
          const v = document.querySelector(
            '[data-testid=player-page] [data-testid=episode-surface][data-current=true] video',
          ) as HTMLVideoElement | null;
          return !!v && v.videoWidth > v.videoHeight && !v.paused;
        }),
      'the landscape video plays',
      20_000,
    );
    const bar = (await player.getByTestId('long-video-controls').boundingBox())!;
    check(
      Math.round(bar.width) === 390 && bar.height < 260,
      `the bar covers a wide box (${bar.width}×${bar.height})`,
    );

    // The title block unfolds the description and folds it again.
    const toggle = content.getByTestId('long-video-title-toggle');
    const description = content.getByTestId('long-video-description');
    check((await description.count()) === 0, 'folded at first');
    await toggle.click();
    await description.waitFor();
    check((await toggle.getAttribute('aria-label')) === '收起视频简介', 'the block says it folds');
    await content
      .getByTestId('long-video-publisher-avatar')
      .locator('[data-image-shown="1"]')
      .waitFor({ timeout: 10_000 });
    await content
      .getByTestId('long-video-recommendations')
      .getByTestId('drama-card-1004')
      .waitFor({ timeout: 15_000 });
    await screenshot('intro-unfolded');
    await toggle.click();
    await description.waitFor({ state: 'detached' });

    // A like acts at once.
    const like = content.getByTestId('long-video-action-点赞');
    const before = await like.getAttribute('aria-label');
    await like.click();
    await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'true', 'the like is on');
    check((await like.getAttribute('aria-label')) !== before, `the count moves (${before})`);

    // The follow pill spins while the request is under way and ignores taps meanwhile.
    await server.control.set({ path: '/api/publisher/follow', delayMs: 2500 });
    const follow = content.getByTestId('long-video-publisher-follow');
    await follow.click();
    await follow.getByRole('progressbar').waitFor({ timeout: 5_000 });
    check(await follow.isDisabled(), 'the pill ignores taps while submitting');
    check((await follow.getAttribute('aria-description')) === '提交中', 'it reads as submitting');
    await screenshot('follow-submitting');
    await waitUntil(
      async () => (await follow.getAttribute('aria-description')) === '已关注' && (await follow.isEnabled()),
      'followed once the answer is in',
      15_000,
    );
    await server.control.set({ path: '/api/publisher/follow' });
    check((await follow.textContent()) === '已关注', 'the pill says followed');

    // The comments tab: built on its first selection, then kept while the tabs switch.
    addComments(server.state, 1026, 21);
    const comments = content.getByTestId('long-video-comments-1026');
    check((await comments.count()) === 0, 'no comment list before the tab is chosen');
    await content.getByTestId('long-video-tab-comments').click();
    await comments.waitFor();
    await comments.evaluate((el) => el.setAttribute('data-first-build', 'yes'));
    // Its rows: a nameless author's "?" and a like that counts at once.
    await comments.getByTestId('long-comment-5103').waitFor({ timeout: 10_000 });
    check(
      (await comments.getByTestId('long-comment-5103').textContent())?.startsWith('?') === true,
      'a nameless row shows "?"',
    );
    // Liking a comment is for members.
    for (const id of accountDirectory(server.state).accounts.keys()) setAccountVip(server.state, id, true);
    const commentLike = comments.getByTestId('long-comment-like-5102');
    check((await commentLike.textContent()) === '1.2万', 'likes read the Chinese way');
    await commentLike.click();
    await waitUntil(
      async () => (await commentLike.getAttribute('aria-pressed')) === 'true',
      'the comment like is on',
    );
    await screenshot('comments-tab');
    await content.getByTestId('long-video-tab-intro').click();
    await content.getByTestId('long-video-details-scroll').waitFor();
    await content.getByTestId('long-video-tab-comments').click();
    check(
      (await comments.getAttribute('data-first-build')) === 'yes',
      'the comment list is the one built first',
    );
    check(
      (await content.getByTestId('long-video-tab-comments').getAttribute('aria-selected')) === 'true',
      'the comments tab is selected',
    );
  
    await commentsSection(page, server, screenshot);
  },
});

type FlowArgs = Parameters<Parameters<typeof defineFlow>[0]['run']>[0];

/** The section of the long video 1026 (25 comments: its four, then 21 plain ones), for a member. */
async function commentsSection(page: FlowArgs['page'], server: FlowArgs['server'], screenshot: FlowArgs['screenshot']) {
  const comments = page.getByTestId('long-video-comments-1026');
  const rows = comments.locator('[data-testid^="1026-"]');
  check((await comments.getByTestId('long-video-comments-title').innerText()).length > 0, 'the title leads');

  // Paging: 20, then "查看更多" brings the rest, and the page that repeats the 20th lists it twice.
  await waitUntil(async () => (await rows.count()) === 20, '20 rows on the first page');
  const twentieth = await rows.nth(19).getAttribute('data-testid');
  setCommentPostSwitches(server.state, { repeatComment: true });
  await comments.getByTestId('long-video-comments-more').click();
  await waitUntil(async () => (await rows.count()) === 26, 'the second page appended, its repeat included');
  check((await comments.locator(`[data-testid="${twentieth}"]`).count()) === 2, `${twentieth} is listed twice`);
  await comments.getByTestId('long-video-comments-more').waitFor({ state: 'detached' });
  setCommentPostSwitches(server.state, {});

  // A like shows at once and goes back when the server fails it.
  const like = comments.getByTestId('long-comment-like-5101');
  await server.control.set({ path: '/api/comment/like', errorCode: 5000, error: '服务繁忙', delayMs: 1500, times: 1 });
  await like.click();
  await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'true', 'the like shows before the answer');
  await page.getByText('点赞失败，请重试').waitFor({ timeout: 10_000 });
  check((await like.getAttribute('aria-pressed')) === 'false', 'the failed like is put back');
  check((await like.textContent()) === '88', 'its count is put back');

  // A refusal's retry delay counts down on the send pill, the text kept.
  const input = comments.getByTestId('long-video-comment-input');
  const send = comments.getByTestId('long-video-comment-send');
  setCommentPostSwitches(server.state, { refuse: { code: 4029, msg: '发言太频繁，请稍后再试', retryAfter: 3, times: 1 } });
  await input.fill('  第一集就很好看  ');
  await send.click();
  await page.getByText('发言太频繁，请稍后再试').waitFor({ timeout: 10_000 });
  await waitUntil(async () => /^[1-3]秒$/.test(await send.innerText()), 'the pill counts the retry delay down');
  check(await send.isDisabled(), 'the pill takes no taps while it counts');
  check((await input.inputValue()) === '  第一集就很好看  ', 'the refused text stays');
  await waitUntil(async () => (await send.innerText()) === '发送', 'the retry delay ends', 10_000);

  // A post: with the episode, the input cleared, the list reloaded and the cooldown on the pill.
  const lists = server.state.seen('/api/drama/commentList').length;
  await send.click();
  await page.getByText('评论已发布').waitFor({ timeout: 10_000 });
  const body = JSON.parse(server.state.seen('/api/drama/commentCreate').at(-1)!.body ?? '{}') as Record<string, unknown>;
  check(
    body.dramaId === 1026 && body.content === '第一集就很好看' && Number.isInteger(body.episodeIdx),
    `the post names the drama, the trimmed text and the episode: ${JSON.stringify(body)}`,
  );
  check((await input.inputValue()) === '', 'the input is empty');
  await waitUntil(async () => /^(10|9|8)秒$/.test(await send.innerText()), 'the cooldown starts at 10');
  await comments.getByTestId('expandable-text').getByText('第一集就很好看').waitFor({ timeout: 10_000 });
  check(server.state.seen('/api/drama/commentList').length > lists, 'the list reloaded');
  await screenshot('comment-section');

  // A reply through the composer sheet: it closes once and the list reloads with the thread.
  await comments.getByTestId('long-comment-reply-5104').click();
  const sheet = page.getByTestId('comment-composer');
  await sheet.waitFor();
  check((await sheet.getByTestId('comment-composer-input').getAttribute('placeholder')) === '回复 橘子汽水：', 'the hint names whom it answers');
  await sheet.getByTestId('comment-composer-input').fill('我也发现了');
  check((await sheet.getByTestId('comment-composer-counter').innerText()) === '5/200', 'the counter counts');
  await screenshot('reply-composer');
  const beforeReply = server.state.seen('/api/drama/commentList').length;
  await sheet.getByTestId('comment-composer-send').click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('评论已发布').first().waitFor();
  await comments.getByTestId('long-comment-replies-5104').waitFor({ timeout: 10_000 });
  check(server.state.seen('/api/drama/commentList').length > beforeReply, 'the list reloaded after the reply');
  check(await page.getByTestId('player-page').isVisible(), 'the sheet closed once: the player page is still there');
  const reply = JSON.parse(server.state.seen('/api/comment/add').at(-1)!.body ?? '{}') as Record<string, unknown>;
  check(reply.dramaId === 1026 && reply.parentId === 5104 && reply.content === '我也发现了', `the reply's body: ${JSON.stringify(reply)}`);

  // A reply held for review: its notice, and no reload.
  setCommentPostSwitches(server.state, { pendingAudit: true });
  await comments.getByTestId('long-comment-reply-5102').click();
  await sheet.getByTestId('comment-composer-input').fill('等审核的回复');
  const beforePending = server.state.seen('/api/drama/commentList').length;
  await sheet.getByTestId('comment-composer-send').click();
  await page.getByText('提交成功，审核通过后展示').waitFor({ timeout: 10_000 });
  await sheet.waitFor({ state: 'detached' });
  check(server.state.seen('/api/drama/commentList').length === beforePending, 'a reply under review does not reload');
}

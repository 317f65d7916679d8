// A long video's details under its wide box: the title block folds and unfolds, the publisher shows its
// avatar, a like acts at once, the follow pill spins while its request is under way, more long videos of the
// category are listed, and the comments tab (its dark rows, a like by a member) is built on its first selection
// and kept.
import { accountDirectory, setAccountVip } from '../../devserver/routes/account-routes';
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
  },
});

// A follow made on the publisher page reaches the screens that opened it: the detail page's chip shows it
// when the user comes back, and the drama player takes it on return (the feed player's return is a unit case).
// The pages share one device account, so a follow made on one is the other's too.
// On the drama player, a move to another drama while a follow is out leaves the new publisher untouched and
// its follow control usable.
import { check, defineFlow } from '../flow';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { openFeed } from '../helpers/player-feed';
import { adjacentMoveState, dragBy, onOwner, openDramaPlayer, systemBack, waitForDramaSwipe } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'publisher follows across screens: the detail chip, the drama player, a move while a follow is out',
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    const seen = (path: string) => server.state.seen(path).length;
    const publisherPage = page.getByTestId('publisher-page');
    const followOnPage = publisherPage.getByTestId('publisher-follow');

    // The detail page's chip: 1002's publisher is 31 (星河影业).
    await openAppForDetail(page, server.appOrigin);
    const detail = await openDetail(page, 1002);
    const chipFollow = detail.getByTestId('detail-publisher-follow');
    await chipFollow.waitFor({ state: 'visible', timeout: 15_000 });
    check((await chipFollow.getAttribute('aria-pressed')) === 'false', 'not followed yet');
    await detail.getByTestId('detail-publisher').click();
    await publisherPage
      .locator('[data-testid=publisher-header][data-state=loaded]')
      .waitFor({ timeout: 10_000 });
    check((await publisherPage.getAttribute('data-publisher-id')) === '31', 'the chip opens its publisher');
    await followOnPage.click();
    await page.getByTestId('toast').filter({ hasText: '关注成功' }).waitFor({ timeout: 10_000 });
    await publisherPage.getByTestId('publisher-back').click();
    await publisherPage.waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(
      async () => (await chipFollow.getAttribute('aria-pressed')) === 'true',
      'the chip shows the follow',
      10_000,
    );
    await settled(page);
    await screenshot('detail-after-follow');

    // The drama player: the follow made on the publisher page shows on return.
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1003, 1, 40);
    await waitUntil(
      () => onOwner(page, (o) => o.publisher?.id === 32 && o.publisher.followed === false),
      'the drama player publisher',
      20_000,
    );
    await onOwner(page, (o) => void o.openPublisherPage());
    await publisherPage
      .locator('[data-testid=publisher-header][data-state=loaded]')
      .waitFor({ timeout: 10_000 });
    await followOnPage.click();
    await waitUntil(
      async () => (await followOnPage.textContent()) === '已关注',
      'followed on the page',
      10_000,
    );
    await publisherPage.getByTestId('publisher-back').click();
    await publisherPage.waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(
      () => onOwner(page, (o) => o.publisher?.followed === true),
      'the player takes the follow',
      10_000,
    );

    await systemBack(page);
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 15_000 });

    // A move to another drama while a follow is out: 1001's publisher is 33, the related drama 1044's is 31.
    server.state
      .data<{ overrides: unknown[] }>('play-info')
      .overrides.push({ dramaId: 1044, episodeIdx: 1, stream: 'demo-long' });
    await openDramaPlayer(page, 1001, 24, 24);
    await waitUntil(() => onOwner(page, (o) => o.publisher?.id === 33), 'the first drama publisher', 20_000);
    await server.control.set({ path: '/api/publisher/follow', delayMs: 8_000 });
    const follows = seen('/api/publisher/follow');
    await onOwner(page, (o) => void o.toggleFollowPublisher());
    await waitUntil(() => onOwner(page, (o) => o.publisherBusy === true), 'the follow is out', 5_000);
    await waitForDramaSwipe(page);
    await dragBy(page, 'player-episodes', -400);
    let seenOwner = '';
    await waitUntil(
      async () => {
        seenOwner = await adjacentMoveState(page);
        return JSON.parse(seenOwner).publisher === 31;
      },
      () => `the next drama and its publisher (the player: ${seenOwner})`,
      45_000,
    );
    await waitUntil(() => onOwner(page, (o) => o.publisherBusy === false), 'the old follow answered', 15_000);
    check(seen('/api/publisher/follow') === follows + 1, 'one follow sent');
    check(
      await onOwner(page, (o) => o.publisher.followed === true),
      'the new publisher keeps its own state (followed on the chip)',
    );
    await server.control.set({ path: '/api/publisher/follow' });
    await onOwner(page, (o) => void o.toggleFollowPublisher());
    await waitUntil(() => seen('/api/publisher/follow') === follows + 2, 'its follow control works', 10_000);
    const last = JSON.parse(server.state.seen('/api/publisher/follow').at(-1)?.body ?? '{}') as Record<
      string,
      unknown
    >;
    check(
      last.publisherId === 31 && last.follow === false,
      `the request names the new publisher: ${JSON.stringify(last)}`,
    );
  },
});

// The end card: the last episode of a drama player ends in the related list over the dimmed page; a drag up
// past it moves to the adjacent drama once per drag. In the long-video layout the card tells whether the drama
// is finished or when the next episode is due, and chases it with the remind button.
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { dragBy, onOwner, openDramaPlayer } from '../helpers/player-owner';
import { frames, settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'end card: related dramas after the last episode, the drag to the next drama, the long-video card',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 24, 24);
    const card = page.getByTestId('player-page').getByTestId('player-end-card');
    await card.waitFor({ timeout: 40_000 });
    check((await card.getAttribute('data-kind')) === 'portrait', 'the portrait end card shows');
    await card.locator('[data-testid^=ended-recommendation-]').first().waitFor({ timeout: 15_000 });
    const related = await card.locator('[data-testid^=ended-recommendation-]').count();
    check(related > 0 && (await card.getByTestId('ended-recommendation-1001').count()) === 0, `related: ${related}, never the drama itself`);
    await settled(page);
    await screenshot('end-card-related');

    // One drag, however far, moves once; a short one does not. The moves are counted, not run, so the
    // page stays on this drama for the card checks below.
    await page.evaluate(() => {
      const o = (window as unknown as { __feedHarness: { owner(): any } }).__feedHarness.owner();
      o.adjacentMoves = [];
      o.goToAdjacentDrama = (forward: boolean) => {
        o.adjacentMoves.push([forward]);
        return Promise.resolve();
      };
    });
    const moves = () => onOwner(page, (o) => JSON.stringify(o.adjacentMoves));
    await dragBy(page, 'end-card-backdrop', -30);
    check((await moves()) === '[]', 'a 30 px drag moved to another drama');
    await dragBy(page, 'end-card-backdrop', -220);
    await waitUntil(async () => (await moves()) !== '[]', 'the drag moves on');
    check((await moves()) === '[[true]]', 'forward, once');
    await dragBy(page, 'end-card-backdrop', -220);
    await waitUntil(async () => (await moves()) === '[[true],[true]]', 'the next drag moves again');

    // The page turns to the long-video layout with the card up: an unfinished drama due on a later day. The
    // drama's facts change as a detail would bring them, keeping how the drama is paid and its next drama.
    const due = new Date(Date.now() + 3 * 86_400_000);
    await page.evaluate((at) => {
      const o = (window as unknown as { __feedHarness: { owner(): any } }).__feedHarness.owner();
      const drama = { contentType: 'long', kind: o.dramaKind, payType: o.payType, isVipOnly: o.vipOnly, freeEpisodes: o.freeEpisodes };
      const update = { nextUpdateAt: at, reminded: false };
      o.facts.applyDetail({ nextDrama: o.nextDrama, updateInfo: update }, { ...drama, finished: false }, false);
      o.rebuild();
      o.endCard.show();
      o.rebuild();
    }, due.toISOString());
    await waitUntil(async () => (await card.getAttribute('data-kind')) === 'long', 'the long-video card', 10_000);
    const line = await card.getByTestId('end-card-next-update').textContent();
    const expected = `连载中 · 预计 ${due.getMonth() + 1} 月 ${due.getDate()} 日更新`;
    check(line !== null && line.startsWith('连载中 · 预计 '), `next update: ${line}, wanted like ${expected}`);
    check((await card.getByTestId('end-card-title').textContent()) === '第 24 集已是最新', 'headline');
    const remind = card.getByTestId('end-card-remind');
    check((await remind.textContent()) === '追剧，有更新通知我', `remind: ${await remind.textContent()}`);
    await screenshot('end-card-long-video');
    await remind.click();
    await waitUntil(async () => (await remind.textContent()) === '已追剧，有更新会通知你', 'the drama is chased');
    check(server.state.seen('/api/drama/remind').length === 1, 'one remind request');
    await remind.dispatchEvent('click');
    // A request would leave from the click itself: a few frames on it has reached the devserver.
    await frames(page, 3);
    check(server.state.seen('/api/drama/remind').length === 1, 'a chased drama is not un-chased here');
    await screenshot('end-card-long-video-reminded');

    await onOwner(page, (o) => {
      const drama = { contentType: 'long', kind: o.dramaKind, payType: o.payType, isVipOnly: o.vipOnly, freeEpisodes: o.freeEpisodes };
      o.facts.applyDetail({ nextDrama: o.nextDrama, updateInfo: o.updateInfo }, { ...drama, finished: true }, false);
      o.rebuild();
    });
    await waitUntil(async () => (await card.getByTestId('end-card-title').textContent()) === '全剧完', 'finished');
    check((await card.getByTestId('end-card-remind').count()) === 0, 'no remind on a finished drama');
    await screenshot('end-card-finished');
  },
});

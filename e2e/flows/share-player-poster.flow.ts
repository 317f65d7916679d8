// Saving the poster from the player's share sheet: the rail's share button opens the sheet on the episode's
// session link, and "保存海报" downloads a PNG of the card's own size whose QR reads back as that link.
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer } from '../helpers/player-owner';
import { savePoster } from '../helpers/share-poster';
import { waitUntil } from '../helpers/wait';
import { shareCommits } from '../../devserver/routes/share-routes';

/**
 * The session link and id, read once from the sheet's attributes, are the reference for what
 * follows: the QR in the PNG must read back as that link, and the server's commits are looked up
 * by that id.
 */
export default defineFlow({
  name: "the player's share sheet saves the poster with the session link's QR",
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 1, 24);
    // The share button is pressed only after the player holds a title and a non-empty episode
    // order.
    await waitUntil(() => onOwner(page, (o) => o.title !== '' && o.fullOrder.length > 0), 'the drama detail', 20_000);

    const button = page.getByTestId('player-share').first();
    check((await button.getAttribute('aria-label')) === '分享', 'the rail button is labelled 分享');
    await button.click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.getByTestId('share-qr').waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid^=share-poster-art-]').waitFor({ timeout: 10_000 });
    const link = (await sheet.getAttribute('data-link')) ?? '';
    const id = (await sheet.getAttribute('data-share-id')) ?? '';
    // A missing attribute reads as '', and an empty id would still match a link ending in "/s/",
    // so the id is checked too.
    check(id !== '' && link === `${server.appOrigin}/s/${id}`, `the session link: ${link}`);

    // Listening starts before the save, so a toast that comes and goes while savePoster runs still
    // counts; the 8 s run from here.
    const savedToast = page.getByTestId('toast').filter({ hasText: '海报已保存' }).first().waitFor({ state: 'visible', timeout: 8000 });
    const saved = await savePoster(page, sheet);
    check(saved.fileName === 'tivu-share-1001.png', `file name ${saved.fileName}`);
    check(saved.width === saved.cardWidth && saved.height === saved.cardHeight, `PNG ${saved.width}x${saved.height} vs card ${saved.cardWidth}x${saved.cardHeight}`);
    check(saved.qr === link, `the saved QR reads ${saved.qr}`);
    await savedToast;
    // Joining checks count and kind together: two saves would give "save,save" and fail.
    await waitUntil(() => shareCommits(server.state, id).join() === 'save', 'the save is committed once', 10_000);
    await screenshot('player-share-saved');
  },
});

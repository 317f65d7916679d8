// Sharing from the detail page: the poster (art, QR of the session link, nickname and invite code), saving
// it as a PNG of the card's own size whose QR reads back as the link, copying the link (one commit), the
// system share missing, and with the share endpoints failing the attributed landing link.
import { check, defineFlow } from '../flow';
import { openAppForDetail, openDetail } from '../helpers/drama-detail';
import { savePoster } from '../helpers/share-poster';
import { settled, waitUntil } from '../helpers/wait';
import { shareCommits } from '../../devserver/routes/share-routes';

export default defineFlow({
  name: 'the share sheet: poster, save, copy, system share and the landing-link fallback',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.appOrigin });
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await openAppForDetail(page, server.appOrigin);
    const toast = (text: string, error = false) =>
      page.getByTestId(error ? 'toast-error' : 'toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 8000 });

    const detail = await openDetail(page, 1001);
    await detail.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    await detail.getByTestId('detail-share').click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.getByTestId('share-qr').waitFor({ timeout: 10_000 });
    await sheet.locator('[data-testid^=share-poster-art-]').waitFor({ timeout: 10_000 });
    const link = (await sheet.getAttribute('data-link')) ?? '';
    const id = (await sheet.getAttribute('data-share-id')) ?? '';
    check(link === `${server.appOrigin}/s/${id}` && id !== '', `the session link: ${link}`);
    const sharer = (await sheet.getByTestId('share-sharer').textContent()) ?? '';
    check(/^分享人 .+·邀请码[0-9A-Z]{6}$/.test(sharer), `the sharer line: ${sharer}`);
    await settled(page);
    await screenshot('share-sheet-portrait');

    // Save: a PNG of the card's CSS size, named after the drama, whose QR code is the link.
    const savedToast = toast('海报已保存');
    const saved = await savePoster(page, sheet);
    check(saved.fileName === 'tivu-share-1001.png', `file name ${saved.fileName}`);
    check(saved.width === saved.cardWidth && saved.height === saved.cardHeight, `PNG ${saved.width}x${saved.height} vs card ${saved.cardWidth}x${saved.cardHeight}`);
    check(saved.qr === link, `the saved QR reads ${saved.qr}`);
    await savedToast;
    await waitUntil(() => shareCommits(server.state, id).length === 1, 'the save is committed', 10_000);

    // Copy: copied and told; the session is committed once already, so nothing more goes out.
    await sheet.getByTestId('share-copy-link').click();
    await toast('链接已复制');
    check((await page.evaluate(() => navigator.clipboard.readText())) === link, 'the link is on the clipboard');
    check(shareCommits(server.state, id).join() === 'save', `one commit: ${shareCommits(server.state, id).join()}`);
    await sheet.getByTestId('share-system').click();
    await toast('当前设备无法打开系统分享，请复制链接', true);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // The share endpoints failing (another drama: the first one's session is still in its reuse window): the
    // attributed landing link, reported through the page's own share count.
    await server.control.set({ path: '/api/share/create', errorCode: 5000, error: 'busy' });
    const other = await openDetail(page, 1002);
    await other.getByTestId('detail-header').waitFor({ state: 'visible', timeout: 15_000 });
    await other.getByTestId('detail-share').click();
    await sheet.getByTestId('share-qr').waitFor({ timeout: 10_000 });
    const landing = (await sheet.getAttribute('data-link')) ?? '';
    check(landing.startsWith(`${server.appOrigin}/lp?drama=1002&pa_entry=share&hr_share=u`), `the landing link: ${landing}`);
    check(server.state.seen('/api/user/share-link').length === 1, 'the landing link was attributed');
    await settled(page);
    await screenshot('share-sheet-landing-link');
    await sheet.getByTestId('share-copy-link').click();
    await toast('链接已复制');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await waitUntil(() => server.state.seen('/api/drama/share').length === 1, 'the fallback share is reported', 10_000);
  },
});

// Settings → "帮助与客服": customer service (an https address opened in a new page, a message, the fixed text when
// both requests fail), then "意见反馈": two pictures and a video picked through the file chooser upload one after
// another, a submit during an upload is refused, the sent body carries the joined addresses and the device facts,
// the records show status, time, pictures, the video count and the reply; "我的反馈" shows the records only.
import type { Page } from 'playwright-core';
import { drawPicture } from '../../devserver/png-picture';
import { feedbackState } from '../../devserver/routes/feedback-routes';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

/**
 * The host matches the route set up in the flow, so the page is answered locally. The opened
 * address is compared with this one in full, query included.
 */
const SERVICE_URL = 'https://kefu.tivu.example/chat?from=app';

/**
 * Changes the devserver's feedback behaviour in the middle of the run. A refused switch fails
 * here, not later as a puzzling difference in the app.
 */
async function feedbackSwitch(api: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${api}/__feedback`, { method: 'POST', body: JSON.stringify(body) });
  check(res.ok, `feedback switches answered ${res.status}`);
}

/**
 * Gives one "kind:state" text per tile in document order, for example "image:uploading".
 */
const tileStates = (page: Page) =>
  page.getByTestId('feedback-attachment-tile').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-kind')}:${e.getAttribute('data-state')}`));

/**
 * Compares the whole list, so the number of tiles, their order and each state must match at the
 * same moment. It works by polling, so a state has to last a while to be seen.
 */
async function statesBecome(page: Page, expected: string[]): Promise<void> {
  await waitUntil(async () => JSON.stringify(await tileStates(page)) === JSON.stringify(expected), `tiles ${expected.join(' ')}`, 30_000);
}

export default defineFlow({
  name: 'feedback and help: customer service, attachments uploaded in turn, submit with device facts, records',
  timeoutMs: 150_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, screenshot }) {
    const api = server.apiOrigins[0];
    // Set before the page is opened, so the app meets this setting from its first requests on.
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    // The route sits on the context and not on the page, because customer service opens in a new
    // page that a route on this one would not cover.
    await page.context().route('https://kefu.tivu.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>在线客服</p>' }));
    // The size comes back in the feedback body as "screen=390x844", so changing it here means
    // changing that check too.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(server.appOrigin);
    await waitForShell(page, 20_000);
    await page.getByTestId('shell-tab-button-mine').click();
    await waitForTab(page, 'mine');
    await closeNewAccountCard(page);
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.locator('[data-row-title="帮助与客服"]').click();
    await page.getByTestId('help-center-page').waitFor();
    // Reads the card's children rather than looking up three titles, so an extra row or another
    // order fails as well.
    const rows = await page.getByTestId('help-center-card').evaluate((el) => [...el.children].map((c) => c.getAttribute('data-row-title')));
    check(JSON.stringify(rows) === JSON.stringify(['在线客服', '意见反馈', '我的反馈']), `help rows: ${JSON.stringify(rows)}`);
    await settled(page);
    await screenshot('help-center');

    // Customer service: the server's https address opens in a new page.
    const [opened] = await Promise.all([page.context().waitForEvent('page', { timeout: 20_000 }), page.getByTestId('help-customer-service').click()]);
    check(opened.url() === SERVICE_URL, `customer service opened ${opened.url()}`);
    await opened.close();
    await page.bringToFront();
    // Only a message: it is the toast.
    await feedbackSwitch(api, { customerService: { message: '客服工作时间 9:00-21:00' } });
    await page.getByTestId('help-customer-service').click();
    await page.getByText('客服工作时间 9:00-21:00').waitFor();
    // Both requests failing: the fixed text.
    await feedbackSwitch(api, { customerService: 'fail' });
    // The configuration is the second place the app asks for customer service. With only the first
    // request failing, the fixed text would not be put to the test.
    await server.control.set({ path: '/api/system/info', errorCode: 5000, error: 'down' });
    await page.getByTestId('help-customer-service').click();
    await page.getByText('客服暂未开通，可以用「意见反馈」联系我们').waitFor();
    // The count covers the whole run, so a single request could be one made before the fallback.
    check(server.state.seen('/api/system/info').length >= 2, 'the configuration was asked as the fallback');
    // Clears the error again, so the form and the records below run against normal answers.
    await server.control.reset({ kind: 'api' });

    // The feedback form: two pictures and a video, uploaded one after another.
    await page.getByTestId('help-feedback').click();
    await page.getByTestId('feedback-page').waitFor();
    const form = page.getByTestId('feedback-page');
    await form.getByTestId('feedback-records').waitFor();
    // Each upload is slowed down so that its uploading state lasts long enough to be polled, and
    // so that the submit below falls within the first one.
    await feedbackSwitch(api, { uploadDelayMs: 1500 });
    // The wait for the chooser starts before the click; started after it, it could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('feedback-add-tile').click()]);
    check(chooser.isMultiple(), 'the chooser takes several files');
    // The files are built in memory, so nothing has to lie on disk. Their order matters: the
    // states below expect the two images before the video.
    await chooser.setFiles([
      { name: 'shot-1.png', mimeType: 'image/png', buffer: drawPicture(120, 200, 1) },
      { name: 'shot-2.png', mimeType: 'image/png', buffer: drawPicture(120, 200, 2) },
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]) },
    ]);
    // One tile although three files were picked: a file gets its tile when its turn comes, not
    // when it is chosen.
    await statesBecome(page, ['image:uploading']);
    await page.getByTestId('feedback-content-input').fill('第二集开头声音和画面对不上');
    await page.getByTestId('feedback-submit').click();
    await page.getByText('附件还在上传，请稍等').waitFor();
    // Checked once the toast is up, when the click has been handled, so an empty list means that
    // the submit was refused and not merely slow.
    check(server.state.seen('/api/user/feedback').length === 0, 'nothing was sent during the upload');
    await statesBecome(page, ['image:uploaded', 'image:uploading']);
    await statesBecome(page, ['image:uploaded', 'image:uploaded', 'video:uploading']);
    await screenshot('feedback-uploading');
    await statesBecome(page, ['image:uploaded', 'image:uploaded', 'video:uploaded']);
    await settled(page);
    await screenshot('feedback-attached');

    await page.getByTestId('feedback-submit').click();
    await page.getByText('已提交，感谢反馈').waitFor();
    const sent = feedbackState(server.state).submitted;
    check(sent.length === 1, `one feedback was sent (${sent.length})`);
    const body = sent[0].body;
    // Compared with its order, so a field added, dropped or moved in the body has to be changed
    // here too.
    check(
      JSON.stringify(Object.keys(body)) ===
        JSON.stringify(['kind', 'content', 'images', 'videos', 'platform', 'appVersion', 'appBuild', 'device', 'os', 'channel', 'extra']),
      `body keys: ${Object.keys(body).join(',')}`,
    );
    // The pictures travel as one text joined by commas: "a.bnc,b.bnc" splits into two addresses.
    const images = String(body.images).split(',');
    check(images.length === 2 && images.every((u) => u.endsWith('.bnc')), `two picture addresses: ${body.images}`);
    check(/\/__feedback-uploads\/[0-9a-f-]{36}$/.test(String(body.videos)), `the video address: ${body.videos}`);
    check(body.platform === 'android' && body.extra === 'screen=390x844' && typeof body.appBuild === 'number', `device facts: ${JSON.stringify(body)}`);
    // The emptied form shows that the app took the submit as done and would not send the same
    // attachments again.
    await waitUntil(async () => (await page.getByTestId('feedback-attachment-tile').count()) === 0, 'the form is emptied');

    // The records: the new one on top, the seeded ones under it.
    await waitUntil(async () => (await form.getByTestId('feedback-record').count()) === 3, 'three records');
    // Looks a record up by its place at the moment of use: 0 is the one just sent, 1 and 2 are the
    // seeded ones.
    const record = (i: number) => form.getByTestId('feedback-record').nth(i);
    check((await record(0).getByTestId('feedback-record-status').innerText()) === '处理中', 'the new record is pending');
    check((await record(0).getByTestId('feedback-record-picture').count()) === 2, 'the new record shows its two pictures');
    check((await record(0).getByTestId('feedback-record-videos').innerText()) === '视频 ×1', 'the new record counts its video');
    check((await record(1).getByTestId('feedback-record-status').innerText()) === '已处理', 'the seeded record is done');
    // This time and the one of the last record show both sides of the formatting: with fractions,
    // the text is cut where they begin; without them nothing is cut, so the final "Z" stays.
    check((await record(1).getByTestId('feedback-record-time').innerText()) === '2024-05-01 10:00:00', 'its time without fractions');
    check((await record(1).getByTestId('feedback-record-picture').count()) === 2, 'the empty picture entry is skipped');
    check((await record(1).getByTestId('feedback-record-reply').innerText()) === '官方回复：已修复该线路的缓存问题，感谢反馈！', 'the reply');
    check((await record(2).getByTestId('feedback-record-time').innerText()) === '2024-04-28 08:30:00Z', 'a time without fractions keeps its end');
    await record(0).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot('feedback-records');

    // "我的反馈": the records only.
    await page.getByTestId('feedback-more').click();
    await page.getByTestId('my-feedback-page').waitFor();
    // Searched within this page only, as the records under the form use the same test id and could
    // be counted too.
    await waitUntil(async () => (await page.getByTestId('my-feedback-page').getByTestId('feedback-record').count()) === 3, 'the records only page lists them');
    // Looked up after the records have appeared, so the page is filled by then and zero means the
    // form is left out.
    check((await page.getByTestId('my-feedback-page').getByTestId('feedback-content').count()) === 0, 'no form on the records page');
    await settled(page);
    await screenshot('my-feedback');
  },
});

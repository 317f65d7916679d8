// The generation studio's form against the devserver: opened without a character and with one; the role
// picker's filters, pages and limit; a preset chosen and removed; the prompt polished and taken back; the
// settings changing the summary and the price of the server's table; generating into polled tasks with their
// toasts and the balance read again; a lipsync video after an audio upload and a keyframes video after an end
// frame; "去充值" and the balance after it.
import type { Page } from 'playwright-core';
import { postedBodies } from '../../devserver/routes/ai-gen-tasks';
import type { DevServer } from '../../devserver/index';
import { GenCosts } from '../../src/ai/generation/gen-costs';
import { GenMode } from '../../src/ai/generation/gen-task';
import { check, defineFlow } from '../flow';
import { centreReady } from '../helpers/vip-centre';
import { settled, waitUntil } from '../helpers/wait';
import { recordToasts, waitForToast, recordedToasts as toasts } from '../helpers/toasts';
import { setAiSwitches, setCoins } from '../helpers/ai-devserver';

interface FixtureCharacter {
  slug: string;
  nameZh: string;
  age: number;
}

const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
const attr = async (page: Page, id: string, name: string) =>
  (await page.getByTestId(id).getAttribute(name)) ?? '';

async function waitForText(page: Page, id: string, wanted: string): Promise<void> {
  let got = '';
  await waitUntil(
    async () => (got = await text(page, id)) === wanted,
    () => `${id} reads "${wanted}" (reads "${got}")`,
    20_000,
  );
}

async function waitForAttr(page: Page, id: string, name: string, wanted: string): Promise<void> {
  let got = '';
  await waitUntil(
    async () => (got = await attr(page, id, name)) === wanted,
    () => `${id} ${name}=${wanted} (is ${got})`,
    20_000,
  );
}

const pickSlugs = (page: Page) =>
  page
    .getByTestId('character-pick-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-slug') ?? ''));

const switches = (server: DevServer, body: Record<string, unknown>) =>
  setAiSwitches(server, '/__ai-gen', body);

export default defineFlow({
  name: 'Generation studio form: characters, presets, polish, settings, generate and poll, top up',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    const fixture = (server.state.data('ai/characters') as { characters: FixtureCharacter[] }).characters;
    const costs = GenCosts.fromMap((server.state.data('ai/gen-costs') as Record<string, unknown>).full);
    const userInfoReads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/info')) userInfoReads.push(Date.now());
    });
    await recordToasts(page);
    // The recent tasks of the fixture end on their first poll, before the form's own tasks are made.
    await switches(server, { reset: true, defaultTaskScript: { polls: 1, end: 'completed' } });

    // From the hub: the first popular character with a cover is chosen.
    await page.goto(`${server.appOrigin}/__e2e/gen-studio.html`);
    await page.getByTestId('studio-character-names').waitFor({ timeout: 20_000 });
    check((await text(page, 'studio-character-count')) === '1/3', 'one character chosen by default');
    // It is the first card of the picker's popular list, which opens with it selected; closing keeps it.
    await page.getByTestId('studio-character-card').click();
    await waitForAttr(page, 'role-picker-grid', 'data-page', '1');
    check(
      (await page.getByTestId('character-pick-card').first().getAttribute('data-selected')) === 'true',
      'the first popular character is the chosen one',
    );
    await page.getByTestId('role-picker-sheet').getByTestId('circle-close-button').click();
    await page.getByTestId('role-picker-sheet').waitFor({ state: 'detached' });
    await waitForAttr(page, 'studio-library-button', 'data-pending', '0');
    await settled(page);
    await screenshot('opened-without-slug');

    // From a character: that one, and 去充值 while the guest has no coins.
    await page.goto(`${server.appOrigin}/__e2e/gen-studio.html?slug=su-yao`);
    await waitForText(page, 'studio-character-names', '苏瑶');
    await waitForText(page, 'coin-balance-pill', '0');
    await waitForAttr(page, 'studio-library-button', 'data-pending', '0');
    await page.getByTestId('studio-shortfall').waitFor();
    await page.getByTestId('studio-top-up').click();
    await centreReady(page, 'coin');
    setCoins(server, 500);
    const readsBeforeClose = userInfoReads.length;
    await page.getByTestId('vip-center-coin').getByTestId('cash-back').click();
    await waitForText(page, 'coin-balance-pill', '500');
    check(userInfoReads.length > readsBeforeClose, 'the balance is read again once the coin centre closes');
    await page.getByTestId('studio-shortfall').waitFor({ state: 'detached' });

    // The role picker: pages near the end, a filter restarts the list, the limit of three.
    await page.getByTestId('studio-character-card').click();
    const grid = page.getByTestId('role-picker-grid');
    await waitForAttr(page, 'role-picker-grid', 'data-page', '1');
    check((await pickSlugs(page)).length === 18, 'a first page of 18');
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForAttr(page, 'role-picker-grid', 'data-page', '2');
    const paged = await pickSlugs(page);
    check(
      paged.length > 18 && new Set(paged).size === paged.length,
      `the next page is added once: ${paged.length}`,
    );
    // A tap outside an open list closes it without a change.
    await page.getByTestId('role-filter-tag').click();
    await page.getByTestId('role-filter-tag-list').waitFor();
    await page.mouse.click(195, 120);
    await page.getByTestId('role-filter-tag-list').waitFor({ state: 'detached' });
    check((await text(page, 'role-filter-tag')) === '全部', 'the tag stays');
    await page.getByTestId('role-filter-ageRange').click();
    await screenshot('picker-age-list');
    await page.getByTestId('role-filter-ageRange-list').getByText('26 – 35').click();
    await waitForText(page, 'role-filter-ageRange', '26 – 35');
    await waitForAttr(page, 'role-picker-grid', 'data-loading', 'false');
    const filtered = await pickSlugs(page);
    const ageOf = (slug: string) => fixture.find((c) => c.slug === slug)?.age ?? -1;
    check(
      filtered.length > 0 && filtered.every((s) => ageOf(s) >= 26 && ageOf(s) <= 35),
      `ages 26–35 only: ${filtered.join(',')}`,
    );
    // su-yao (22) stays selected from before; two more fill the limit.
    for (const slug of filtered.slice(0, 2))
      await page.locator(`[data-testid=character-pick-card][data-slug="${slug}"]`).click();
    await waitForText(page, 'role-picker-confirm', '添加 3 位角色');
    const enabled = await grid.locator('[data-enabled=true]').count();
    check(enabled === 2, `at the limit only the selected cards are offered (${enabled})`);
    await settled(page);
    await screenshot('picker-at-limit');
    await page.getByTestId('role-picker-confirm').click();
    await page.getByTestId('role-picker-sheet').waitFor({ state: 'detached' });
    const three = [
      '苏瑶',
      ...filtered.slice(0, 2).map((s) => fixture.find((c) => c.slug === s)!.nameZh),
    ].join(' + ');
    await waitForText(page, 'studio-character-names', three);
    check((await text(page, 'studio-character-count')) === '3/3', 'three of three');

    // A preset from its sheet, then removed.
    await page.getByTestId('preset-tile-pose').click();
    await page.getByTestId('preset-card').first().waitFor();
    const presetId = (await page.getByTestId('preset-card').first().getAttribute('data-preset-id')) ?? '';
    await page.getByTestId('preset-card').first().click();
    await waitForAttr(page, 'preset-tile-pose', 'data-chosen', presetId);
    await page.getByTestId('preset-toggle').click();
    await waitForText(page, 'preset-toggle', '收起');
    await settled(page);
    await screenshot('preset-chosen');
    await page.getByTestId('preset-clear-pose').click();
    await page.locator('[data-testid=preset-tile-pose][data-chosen]').waitFor({ state: 'detached' });
    await page.getByTestId('preset-toggle').click();
    await waitForText(page, 'preset-toggle', '更多');

    // The prompt polished, then the original taken back.
    await page.getByTestId('studio-prompt').fill('海边散步');
    await page.getByTestId('studio-enhance').click();
    await page.getByTestId('studio-polished-card').waitFor();
    check(
      (await page.getByTestId('studio-prompt').inputValue()).includes('柔和光影'),
      'the prompt is polished',
    );
    check(
      (await text(page, 'studio-polished-card')).includes('原文：海边散步'),
      'the card keeps the original',
    );
    await settled(page);
    await screenshot('polished');
    await page.getByTestId('studio-restore-prompt').click();
    await page.getByTestId('studio-polished-card').waitFor({ state: 'detached' });
    check((await page.getByTestId('studio-prompt').inputValue()) === '海边散步', 'the original is back');

    // The settings: two images change the summary and the price of the server's table.
    const imagePrice = costs.priceOf(GenMode.image, '', '1080p', 5);
    await waitForText(page, 'studio-generate', `生成图片 · ${imagePrice} 金币`);
    await page.getByTestId('studio-settings-row').click();
    await page.getByTestId('settings-count-2').click();
    await page.getByTestId('settings-aspect-9:16').click();
    await waitForText(page, 'studio-settings-summary', '9:16 · 2 张');
    await waitForText(page, 'studio-generate', `生成图片 · ${imagePrice * 2} 金币`);
    await page.getByTestId('studio-settings-sheet').getByLabel('关闭').click();
    await page.getByTestId('studio-settings-sheet').waitFor({ state: 'detached' });

    // Generate: two tasks, one done and one refused by review, each told; the balance read again.
    await switches(server, {
      taskScripts: [
        { polls: 1, end: 'completed' },
        { polls: 2, end: 'failed', code: 'CONTENT_REJECTED' },
      ],
    });
    const readsBeforeSubmit = userInfoReads.length;
    await page.getByTestId('studio-generate').click();
    await waitForToast(page, '已提交 2 张，生成完成后会出现在「我的资源库」');
    await waitForAttr(page, 'studio-library-button', 'data-pending', '2');
    check(userInfoReads.length > readsBeforeSubmit, 'the balance is read after the submission');
    await waitForToast(page, '图片完成');
    await waitForToast(page, '生成内容未通过审核，金币已退回');
    await waitForAttr(page, 'studio-library-button', 'data-pending', '0');
    const bodies = postedBodies(server.state, '/generation/tasks');
    check(
      bodies.length === 2 && bodies[0].idempotencyKey !== bodies[1].idempotencyKey,
      'two outputs under two keys',
    );
    check(
      bodies[0].cost === imagePrice && (bodies[0].options as Record<string, unknown>).aspectRatio === '9:16',
      `the body: ${JSON.stringify(bodies[0])}`,
    );

    // Video: the settings' price follows the table; lipsync waits for its audio, then is submitted.
    await page.getByTestId('studio-settings-row').click();
    await page.getByTestId('settings-mode-video').click();
    await page.getByTestId('settings-duration-10').click();
    await waitForText(page, 'studio-settings-summary', '9:16 · 1080p · 10s');
    await waitForText(
      page,
      'studio-generate',
      `生成视频 · ${costs.priceOf(GenMode.video, 'spicy1', '1080p', 10)} 金币`,
    );
    await page.getByTestId('studio-settings-sheet').getByLabel('关闭').click();
    await page.getByTestId('studio-settings-sheet').waitFor({ state: 'detached' });
    check((await text(page, 'studio-character-names')) === '苏瑶', 'video keeps the first character');
    await page.getByTestId('video-mode-lipsync').click();
    check(await page.getByTestId('studio-generate').isDisabled(), 'lipsync without audio cannot generate');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('ltx-upload').click(),
    ]);
    await chooser.setFiles({ name: 'voice.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(2048, 7) });
    await waitForText(page, 'ltx-upload', 'voice.mp3');
    // The table caps lipsync at its own first resolution, and the duration at 5 s.
    await waitForText(
      page,
      'studio-generate',
      `生成视频 · ${costs.priceOf(GenMode.video, 'spicy1', '480p', 5, 'lipsync')} 金币`,
    );
    await settled(page);
    await screenshot('lipsync-ready');
    await page.getByTestId('studio-generate').click();
    await waitForToast(page, '已提交，生成完成后会出现在「我的资源库」');
    const lipsync = postedBodies(server.state, '/generation/tasks').at(-1)!;
    const options = lipsync.options as Record<string, unknown>;
    check(
      lipsync.ltxMode === 'lipsync' &&
        typeof lipsync.audioUploadKey === 'string' &&
        lipsync.audioUploadKey !== '' &&
        options.quality === '480p' &&
        options.duration === 5,
      `lipsync body: ${JSON.stringify(lipsync)}`,
    );
    await waitForToast(page, '视频完成');

    // Keyframes: the audio stays, the end frame is its own upload.
    await page.getByTestId('video-mode-keyframes').click();
    check(
      await page.getByTestId('studio-generate').isDisabled(),
      'keyframes without an end frame cannot generate',
    );
    const [frameChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('ltx-upload').click(),
    ]);
    await frameChooser.setFiles({ name: 'last.png', mimeType: 'image/png', buffer: Buffer.alloc(1024, 3) });
    await waitForText(page, 'ltx-upload', 'last.png');
    await page.getByTestId('studio-generate').click();
    await waitUntil(
      () => postedBodies(server.state, '/generation/tasks').at(-1)!.ltxMode === 'keyframes',
      'a keyframes task is posted',
      20_000,
    );
    const keyframes = postedBodies(server.state, '/generation/tasks').at(-1)!;
    check(
      typeof keyframes.endFrameUploadKey === 'string' &&
        keyframes.endFrameUploadKey !== '' &&
        !('audioUploadKey' in keyframes),
      `keyframes body: ${JSON.stringify(keyframes)}`,
    );
    const single = '已提交，生成完成后会出现在「我的资源库」';
    await waitUntil(
      async () => (await toasts(page)).filter((t) => t === single).length === 2,
      'the keyframes video is told as submitted',
      20_000,
    );
  },
});

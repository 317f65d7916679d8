// The studio frame and face swap against the devserver: tabs, media switches and the coin pill; the library
// sheet dragged between its bounds with its pending rows, its grid and a video still processing; a face from
// "我的", a target from the official materials (pages, chips, search) and from an upload, submitted into the
// polling and the library; on the video tab an uploaded target shown as processing until it is ready; a tile
// opened in the viewer and brought back into the form.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { accountCoins, accountDirectory, setAccountCoins } from '../../devserver/routes/account-routes';
import { postedBodies } from '../../devserver/routes/ai-gen-tasks';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { settled, waitUntil } from '../helpers/wait';
import { recordToasts, waitForToast } from '../helpers/toasts';
import { setAiSwitches } from '../helpers/ai-devserver';

const attr = async (page: Page, id: string, name: string) =>
  (await page.getByTestId(id).getAttribute(name)) ?? '';

async function waitForAttr(page: Page, id: string, name: string, wanted: string): Promise<void> {
  let got = '';
  await waitUntil(
    async () => (got = await attr(page, id, name)) === wanted,
    () => `${id} ${name}=${wanted} (is ${got})`,
    20_000,
  );
}

/** Drags the library sheet's handle by dy pixels. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('library-sheet-drag').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5);
  await page.mouse.up();
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d5e5b40000000049454e44ae426082',
  'hex',
);

const switches = (server: DevServer, body: Record<string, unknown>) =>
  setAiSwitches(server, '/__ai-gen', body);

export default defineFlow({
  name: 'Generation studio frame and face swap: tabs, library sheet, materials, uploads, submitted tasks',
  timeoutMs: 150_000,
  expectedErrors: [
    { text: failedLoad(402, '/generation/tasks'), reason: 'the first swap is sent with no coins, and the service refuses it' },
    {
      text: failedLoad(404, '/characters/lin-xia'),
      reason:
        "the reused picture's character is not one the service knows, so the flow sees the selection emptied",
    },
  ],
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    await recordToasts(page);
    // The fixture's recent tasks stay pending a while, so the library lists them; the face swaps end quickly.
    await switches(server, {
      reset: true,
      defaultTaskScript: { polls: 40, end: 'completed' },
      taskScripts: [
        { polls: 1, end: 'completed' },
        { polls: 1, end: 'completed' },
        { polls: 1, end: 'completed' },
      ],
    });
    await page.goto(`${server.appOrigin}/__e2e/gen-studio.html`);
    await page.getByTestId('studio-character-names').waitFor({ timeout: 20_000 });

    // The frame: the coin pill, the image switch selected, the image tabs; video renames them.
    await waitUntil(
      async () => (await page.getByTestId('coin-balance-pill').textContent()) === '0',
      'the balance',
      20_000,
    );
    check(
      (await attr(page, 'studio-media-image', 'aria-pressed')) === 'true' &&
        (await attr(page, 'studio-media-video', 'aria-pressed')) === 'false',
      'image is selected',
    );
    check(
      (await page.getByTestId('studio-tabs').getByRole('tab').allTextContents()).join(',') ===
        '图片生图,图片换脸',
      'the image tabs',
    );
    await page.getByTestId('studio-media-video').click();
    await waitForAttr(page, 'studio-media-video', 'aria-pressed', 'true');
    check(
      (await page.getByTestId('studio-tabs').getByRole('tab').allTextContents()).join(',') ===
        '图片生视频,视频换脸',
      'the video tabs',
    );
    await page.getByTestId('studio-media-image').click();

    // The library: three pending tasks of the recent list, the grid, a video still processing.
    await waitForAttr(page, 'studio-library-button', 'data-pending', '3');
    check((await page.getByTestId('studio-library-badge').textContent()) === '生成中 3', 'the badge');
    await settled(page);
    await screenshot('frame');
    await page.getByTestId('studio-library-button').click();
    await page.getByTestId('library-grid').waitFor();
    check(
      (await page.getByTestId('library-sheet').getAttribute('data-height')) === '0.72',
      'the sheet opens at 72 %',
    );
    const rows = await page.getByTestId('library-pending-row').allTextContents();
    check(
      rows.join('|') === '图片 · 生成中|视频 · 审核中|视频换脸 · 排队中',
      `the pending rows: ${rows.join('|')}`,
    );
    await page.locator('[data-testid=library-tile][data-asset-id=as-104]').click();
    await waitForToast(page, '视频处理中，请稍等');
    check(await page.getByTestId('library-sheet').isVisible(), 'a processing video keeps the sheet');
    await dragSheet(page, -400);
    await waitForAttr(page, 'library-sheet', 'data-height', '0.92');
    await settled(page);
    await screenshot('library-dragged-up');
    await dragSheet(page, 300);
    await waitForAttr(page, 'library-sheet', 'data-height', '0.56');
    await dragSheet(page, 700);
    await page.getByTestId('library-sheet').waitFor({ state: 'detached' });

    // Face swap on the image tab: neither media switch is drawn selected.
    await page.getByTestId('studio-tab-face-swap').click();
    await page.getByTestId('face-swap-panel').waitFor();
    check(
      (await attr(page, 'studio-media-image', 'aria-pressed')) === 'false',
      'no media switch selected in face swap',
    );
    await waitUntil(
      async () => (await page.getByTestId('face-swap-submit').textContent()) === '开始换脸 · 8 金币',
      'the image price of the table',
      20_000,
    );
    await page.getByTestId('face-swap-shortfall').waitFor();

    // The face from "我的": the face swap result is locked.
    await page.getByTestId('face-swap-face').click();
    await page.getByTestId('material-picker-sheet').waitFor();
    await page.locator('[data-testid=material-card][data-material-id=as-103]').click();
    await waitForToast(page, '换脸作品不能再用来换脸');
    await page.locator('[data-testid=material-card][data-material-id=as-111]').click();
    await page.getByTestId('material-picker-sheet').waitFor({ state: 'detached' });
    await waitForAttr(page, 'face-swap-face', 'data-material-id', 'as-111');

    // The target from the official materials: a second page near the end, the chips, the search.
    await page.getByTestId('face-swap-target').click();
    await page.getByTestId('material-tab-official').click();
    await waitForAttr(page, 'material-grid', 'data-count', '12');
    await page.getByTestId('material-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForAttr(page, 'material-grid', 'data-count', '24');
    await page.getByTestId('material-search').fill(' AV ');
    check(
      (await page.getByTestId('material-chip').allTextContents()).join(',') === 'Ava 2',
      'the search finds Ava',
    );
    await page.getByTestId('material-search').fill('谁');
    await page.getByText('没搜到这个角色').waitFor();
    await page.getByTestId('material-search').fill('');
    await page.locator('[data-testid=material-chip][data-character-id=su-yao]').click();
    await waitForAttr(page, 'material-grid', 'data-count', '6');
    await page.locator('[data-testid=material-card][data-material-id=fsm-su-yao-p5]').click();
    await waitForToast(page, '该素材暂未开放');
    await settled(page);
    await screenshot('official-materials');
    await page.locator('[data-testid=material-card][data-material-id=fsm-su-yao-p1]').click();
    await waitForAttr(page, 'face-swap-target', 'data-material-id', 'fsm-su-yao-p1');
    // With no coins the service refuses the swap; once topped up the same press goes through.
    const tasksBefore = postedBodies(server.state, '/generation/tasks').length;
    await page.getByTestId('face-swap-submit').click();
    await waitForToast(page, '金币不足，请先充值');
    check(postedBodies(server.state, '/generation/tasks').length === tasksBefore + 1, 'the refused swap was sent once');
    const accountId = Math.max(...accountDirectory(server.state).accounts.keys());
    setAccountCoins(server.state, accountId, 1000);
    await page.getByTestId('face-swap-submit').click();
    await waitForToast(page, '已提交，换脸完成后会出现在「我的资源库」');
    check(accountCoins(server.state, accountId) === 992, `the swap took its 8 coins: ${accountCoins(server.state, accountId)}`);
    const first = postedBodies(server.state, '/generation/tasks').at(-1)!;
    check(
      first.faceAssetId === 'as-111' && first.targetAssetId === 'fsm-su-yao-p1' && first.cost === 8,
      `the body: ${JSON.stringify(first)}`,
    );
    await waitForAttr(page, 'studio-library-button', 'data-pending', '4');
    await waitForToast(page, '图片换脸完成');

    // The target from an upload: the picture is its own preview, captioned with its name.
    await page.getByTestId('face-swap-target').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('material-upload').click(),
    ]);
    await chooser.setFiles({ name: 'target.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('target.png · 点击更换').waitFor({ timeout: 20_000 });
    await page.getByTestId('face-swap-submit').click();
    await waitUntil(
      () => typeof postedBodies(server.state, '/generation/tasks').at(-1)!.targetUploadKey === 'string',
      'an upload target is posted',
      20_000,
    );

    // Video face swap: the face stays, the target video is processing until it is ready.
    await page.getByTestId('studio-media-video').click();
    await waitForAttr(page, 'face-swap-panel', 'data-video', 'true');
    check(
      (await page.getByTestId('studio-tabs').getByRole('tab').allTextContents()).join(',') ===
        '图片生视频,视频换脸',
      'the video tabs in face swap',
    );
    await waitForAttr(page, 'face-swap-face', 'data-material-id', 'as-111');
    await waitForAttr(page, 'face-swap-target', 'data-filled', 'false');
    await page.getByTestId('face-swap-target').click();
    const [videoChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('material-upload').click(),
    ]);
    await videoChooser.setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 9) });
    await waitForAttr(page, 'face-swap-prep', 'data-status', 'processing');
    check(
      (await page.getByTestId('face-swap-prep').textContent())?.includes('视频处理中…') === true,
      'the processing tile',
    );
    await page.getByTestId('face-swap-submit').click();
    await waitForToast(page, '目标视频还在处理，请稍候再提交');
    await settled(page);
    await screenshot('video-processing');
    await page.getByText('已就绪').waitFor({ timeout: 20_000 });
    await page.getByTestId('face-swap-submit').click();
    await waitUntil(
      () => postedBodies(server.state, '/generation/tasks').at(-1)!.taskType === 'video_face_swap',
      'a video face swap is posted',
      20_000,
    );
    await waitForToast(page, '视频换脸完成');

    // The finished face swaps are in the library, first.
    await page.getByTestId('studio-library-button').click();
    await page.getByTestId('library-grid').waitFor();
    const ids = await page
      .getByTestId('library-tile')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset-id') ?? ''));
    check(
      ids.slice(0, 3).every((id) => id.startsWith('as-task-')),
      `the results lead the grid: ${ids.join(',')}`,
    );
    await settled(page);
    await screenshot('library-with-results');

    // A tile opens the viewer; "再创作" brings the picture back as the form's reference, in plain generation.
    await page.locator('[data-testid=library-tile][data-asset-id=as-101]').click();
    await page.getByTestId('asset-viewer-page').waitFor();
    await page.getByTestId('asset-viewer-more').click();
    await page.getByTestId('asset-action-recreate').click();
    await page.getByTestId('asset-viewer-page').waitFor({ state: 'detached' });
    await waitForToast(page, '已带入这张图，改好后点生成。');
    await waitForAttr(page, 'studio-reference-row', 'data-asset-id', 'as-101');
    check(
      (await attr(page, 'gen-studio-page', 'data-face-swap')) === 'false' &&
        (await attr(page, 'gen-studio-page', 'data-mode')) === 'image',
      'plain image generation',
    );
    // Its character is not among the service's: the selection is emptied and told.
    await waitForToast(page, '原来的角色没能带上，请重新选择后再生成。');
    await settled(page);
    await screenshot('reused-picture');

    // "创建视频" on a video: video mode, no reference.
    await page.getByTestId('studio-library-button').click();
    await page.locator('[data-testid=library-tile][data-asset-id=as-120]').click();
    await page.getByTestId('asset-viewer-page').waitFor();
    await page.getByTestId('asset-viewer-more').click();
    await page.getByTestId('asset-action-create-video').click();
    await page.getByTestId('asset-viewer-page').waitFor({ state: 'detached' });
    await waitForToast(page, '已切到视频模式，确认后点生成。');
    await waitForAttr(page, 'gen-studio-page', 'data-mode', 'video');
    await page.getByTestId('studio-reference-row').waitFor({ state: 'detached' });
  },
});

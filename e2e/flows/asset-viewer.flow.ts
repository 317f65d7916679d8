// The asset viewer over the devserver at 390×844: an image pinched to its 2.5× limit, the profile toggled and
// an encrypted download arriving as a browser download with its safe name and the plain bytes; an mp4 playing
// on the video element, its plain download opened in a new tab; a protected HLS asset played after its key; a
// pending one answered with its text; a delete after confirmation; the reuse callbacks. At 1024×768 the action
// panel stands at the top-right instead of the "更多操作" button.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { aiAssetState, assetFilePlain } from '../../devserver/routes/ai-asset-routes';
import { check, defineFlow } from '../flow';
import { settled } from '../helpers/wait';

const events = (page: Page) => page.evaluate(() => [...((window as { __viewerEvents?: string[] }).__viewerEvents ?? [])]);

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

async function openViewer(page: Page, id: string): Promise<void> {
  await page.getByTestId(`tile-${id}`).click();
  await page.locator(`[data-testid="asset-viewer-page"][data-asset-id="${id}"]`).waitFor();
  // The page slides in: a gesture before it has arrived lands on the list behind it.
  await settled(page);
}

async function closeViewer(page: Page): Promise<void> {
  await page.getByTestId('asset-viewer-close').click();
  await page.getByTestId('asset-viewer-page').waitFor({ state: 'detached' });
}

/** Opens the actions sheet and returns its locator. */
async function sheet(page: Page) {
  await page.getByTestId('asset-viewer-more').click();
  const s = page.getByTestId('asset-viewer-actions-sheet');
  await s.waitFor();
  return s;
}

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 40);
  await page.getByTestId('asset-viewer-actions-sheet').waitFor({ state: 'detached' });
}

/** Two fingers from 40 px apart to `spread` px apart around the centre of the screen. */
async function pinch(page: Page, spread: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: 195 - d / 2, y: 420, id: 1 },
    { x: 195 + d / 2, y: 420, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let d = 60; d <= spread; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function videoPlaying(page: Page, urlPart: string): Promise<void> {
  await page.locator('[data-testid="asset-viewer-video"][data-first-frame="true"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (part) => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
      return !!v && v.currentTime > 0.2 && (part === '' || v.currentSrc.includes(part));
    },
    urlPart,
    { timeout: 20_000 },
  );
}

export default defineFlow({
  name: 'Asset viewer: zoom, play an mp4 and a protected stream, profile, downloads, delete and reuse',
  devserver: { cdnLines: 1 },
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The library of the demo history.
    setHistorySeeding(server.state, { all: true });
    await page.goto(`${server.appOrigin}/__e2e/asset-viewer.html`);
    await page.locator('[data-testid="library"][data-ready="true"]').waitFor({ timeout: 20_000 });

    // The image: pinched past the limit it rests at 2.5×; the narrow screen has the "更多操作" button.
    await openViewer(page, 'as-101');
    await page.locator('[data-testid="asset-viewer-image"]').waitFor();
    await pinch(page, 400);
    const scale = await page.getByTestId('asset-viewer-zoom').getAttribute('data-scale');
    check(scale === '2.50', `pinched to ${scale}`);
    check((await page.getByTestId('asset-viewer-panel').count()) === 0, 'no panel on a narrow screen');
    await screenshot('image-zoomed');

    // Profile from the sheet: the button follows, the library is told.
    let actions = await sheet(page);
    // The fixture's image is on the profile: off, then on again.
    await actions.getByTestId('asset-action-profile').click();
    await toast(page, '已从个人资料移除。');
    await actions.locator('[data-testid="asset-action-profile"][data-profiled="false"]').filter({ hasText: '添加到个人资料' }).waitFor();
    await actions.getByTestId('asset-action-profile').click();
    await toast(page, '已添加到个人资料。');
    await actions.locator('[data-testid="asset-action-profile"][data-profiled="true"]').filter({ hasText: '从个人资料移除' }).waitFor();
    await screenshot('actions-sheet');

    // The encrypted download arrives as the plain file under its safe name; the authorisation is consumed.
    const [download] = await Promise.all([page.waitForEvent('download'), actions.getByTestId('asset-action-download').click()]);
    check(download.suggestedFilename() === '春夜_灯火_第1版_.png', `saved as ${download.suggestedFilename()}`);
    const saved = await readFile((await download.path())!);
    check(saved.equals(assetFilePlain('as-101.bin')!), `saved ${saved.length} bytes that are not the plain file`);
    await toast(page, '下载已开始');
    check(aiAssetState(server.state).consumed.length === 1, 'one authorisation consumed');
    await closeSheet(page);
    await closeViewer(page);
    check((await page.getByTestId('tile-as-101').getAttribute('data-profiled')) === 'true', 'library shows the profile');

    // An mp4 plays on the element itself; its plain download opens in a new tab.
    await openViewer(page, 'as-120');
    await videoPlaying(page, '/clips/viewer-clip.mp4');
    await screenshot('mp4-playing');
    actions = await sheet(page);
    const [tab] = await Promise.all([page.waitForEvent('popup'), actions.getByTestId('asset-action-download').click()]);
    check(/\/__asset-files\/da-[0-9a-f]+\/viewer-clip\.mp4$/.test(tab.url()), `opened ${tab.url()}`);
    await tab.close();
    await toast(page, '下载已开始');
    check(aiAssetState(server.state).consumed.length === 2, 'the plain authorisation consumed');

    // Deleted after confirmation: sheet and viewer close, the tile leaves the library.
    await actions.getByTestId('asset-action-delete').click();
    await page.getByTestId('confirm-dialog').filter({ hasText: '删除这个视频？' }).waitFor();
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '视频已删除。');
    await page.getByTestId('asset-viewer-page').waitFor({ state: 'detached' });
    await page.getByTestId('tile-as-120').waitFor({ state: 'detached' });

    // A protected stream plays through hls.js after its playback key.
    await openViewer(page, 'as-121');
    await videoPlaying(page, '');
    const keys = aiAssetState(server.state).keyRequests;
    check(keys.length === 1 && keys[0].assetId === 'as-121', `key requests ${JSON.stringify(keys)}`);
    await screenshot('protected-playing');
    await closeViewer(page);

    await openViewer(page, 'as-122');
    await page.getByTestId('asset-viewer-video-error').filter({ hasText: '视频处理中，请稍等' }).waitFor();
    await closeViewer(page);

    // Reuse: each action closes the viewer and hands the asset to the studio.
    await openViewer(page, 'as-101');
    await (await sheet(page)).getByTestId('asset-action-recreate').click();
    await page.getByTestId('asset-viewer-page').waitFor({ state: 'detached' });
    await openViewer(page, 'as-101');
    await (await sheet(page)).getByTestId('asset-action-create-video').click();
    await page.getByTestId('asset-viewer-page').waitFor({ state: 'detached' });
    const seen = await events(page);
    check(
      JSON.stringify(seen) === JSON.stringify(['profile as-101 false', 'profile as-101 true', 'deleted as-120', 'recreate as-101', 'createVideo as-101']),
      `events ${JSON.stringify(seen)}`,
    );

    // From 900 px wide the panel replaces "更多操作", also while the viewer is open.
    await openViewer(page, 'as-101');
    await page.setViewportSize({ width: 899, height: 768 });
    await page.getByTestId('asset-viewer-more').waitFor();
    await page.setViewportSize({ width: 900, height: 768 });
    await page.getByTestId('asset-viewer-panel').waitFor();
    await closeViewer(page);
    await page.setViewportSize({ width: 1024, height: 768 });
    await openViewer(page, 'as-101');
    await page.getByTestId('asset-viewer-panel').waitFor();
    check((await page.getByTestId('asset-viewer-more').count()) === 0, 'no 更多操作 on a wide screen');
    // The page has slid in when no animation runs any more.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot('wide-panel');
  },
});

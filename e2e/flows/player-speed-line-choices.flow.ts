// The speed and line choosers over a playing drama episode: the speed sheet leaves it playing and a picked
// speed applies with its toast; the line sheet holds it, a slow switch shows its progress with the sheet open,
// a dead line keeps the sheet open with the failure note; in fullscreen the side panel serves both choices.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { failedLoad, plainSegments } from '../helpers/expected-errors';
import { openFeed } from '../helpers/player-feed';
import { onOwner, openDramaPlayer, ownerVideo } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

async function advances(page: Page, what: string): Promise<void> {
  const from = (await ownerVideo(page)).time;
  await waitUntil(
    async () => {
      const v = await ownerVideo(page);
      return v.playing && v.time > from + 0.8;
    },
    what,
    15_000,
  );
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).waitFor();
const videoRate = (page: Page) => onOwner(page, (o) => o.currentSlot?.controller?.value.playbackSpeed ?? -1);

export default defineFlow({
  name: 'player speed and line choices: sheets, switching in the sheet, dead line, fullscreen side panel',
  expectedErrors: [
    ...plainSegments('/hls/plain').map((path) => ({
      text: failedLoad(404, path),
      reason: 'the flow makes CDN line 2 answer 404 to show a dead line',
    })),
  ],
  devserver: { cdnLines: 3 },
  timeoutMs: 180_000,
  async run({ page, server, screenshot }) {
    // A minute-long episode for the speeds; episode 22 streams from three lines.
    const overrides = server.state.data<{ overrides: unknown[] }>('play-info').overrides;
    overrides.push({ dramaId: 1001, episodeIdx: 3, stream: 'demo-long' });
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 3, 24);
    await advances(page, 'the episode plays');
    const player = page.getByTestId('player-page');

    // Speed: the episode plays on under the sheet; the pick applies and says so.
    await player.getByTestId('player-speed').click();
    const speeds = page.getByTestId('playback-speed-sheet');
    await speeds.waitFor();
    await advances(page, 'plays on under the speed sheet');
    check(
      (await speeds.getByTestId('playback-speed-option-1').getAttribute('aria-pressed')) === 'true',
      '1.0x is marked',
    );
    await settled(page);
    await screenshot('speed-sheet');
    await speeds.getByTestId('playback-speed-option-2').click();
    await speeds.waitFor({ state: 'detached' });
    await toast(page, '已切换为 2x');
    await waitUntil(async () => (await videoRate(page)) === 2, 'the video runs at 2x');
    check(await onOwner(page, (o) => o.playbackSpeed === 2), 'the page speed is 2');

    // Fullscreen: the side panel chooses the speed.
    await onOwner(page, (o) => o.enterFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === true), 'fullscreen');
    await onOwner(page, (o) => void o.showSpeedSheet());
    const side = page.getByTestId('theater-side-sheet');
    await side.waitFor();
    await waitUntil(() => onOwner(page, (o) => o.sideSheetWidths.size === 1), 'the panel reports its width');
    check(
      (await side.getByTestId('theater-side-2').getAttribute('aria-pressed')) === 'true',
      '2.0x is marked',
    );
    await advances(page, 'plays on under the speed panel');
    await settled(page);
    await screenshot('side-speed');
    await side.getByTestId('theater-side-1').click();
    await side.waitFor({ state: 'detached' });
    await toast(page, '已切换为 1x');
    await waitUntil(async () => (await videoRate(page)) === 1, 'the video runs at 1x again');
    check(await onOwner(page, (o) => o.sideSheetWidths.size === 0 && !o.overlayOpen), 'the panel let go');
    await onOwner(page, (o) => o.exitFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === false), 'portrait again');
    await page.goBack();
    await player.waitFor({ state: 'detached', timeout: 10_000 });

    // Lines: the sheet holds the episode; a slow answer shows the switch in progress with the sheet open.
    await openDramaPlayer(page, 1001, 22, 24);
    await waitUntil(() => onOwner(page, (o) => o.lineList?.length === 3), 'three lines are known', 20_000);
    await advances(page, 'the three-line episode plays');
    await server.control.set({ path: '/api/drama/playInfo', delayMs: 1500 });
    await player.getByTestId('player-rail-line').click();
    const lines = page.getByTestId('playback-line-sheet');
    await lines.waitFor();
    await waitUntil(async () => !(await ownerVideo(page)).playing, 'the line sheet holds the episode');
    await settled(page);
    await screenshot('line-sheet');
    await lines.getByTestId('playback-line-option-1').click();
    await lines.getByText('正在切换线路').waitFor({ timeout: 5_000 });
    check(
      (await lines.getByTestId('playback-line-option-1').getAttribute('aria-pressed')) === 'true',
      'the picked line is marked while it switches',
    );
    await screenshot('line-switching');
    await lines.waitFor({ state: 'detached', timeout: 30_000 });
    await waitUntil(() => onOwner(page, (o) => o.currentLineIndex === 1), 'plays on line 2', 20_000);
    await server.control.set({ path: '/api/drama/playInfo' });

    // A dead line: the sheet stays open with the note, the line in use marked again.
    await server.control.set({ kind: 'cdn', line: 2, status: 404 });
    await player.getByTestId('player-rail-line').click();
    await lines.waitFor();
    await lines.getByTestId('playback-line-option-2').click();
    await lines.getByText('线路切换失败，请重试').waitFor({ timeout: 40_000 });
    check(
      (await lines.getByTestId('playback-line-option-1').getAttribute('aria-pressed')) === 'true',
      'the line in use is marked again',
    );
    await settled(page);
    await screenshot('line-failed');
    await page.mouse.click(195, 120);
    await lines.waitFor({ state: 'detached' });
    await server.control.set({ kind: 'cdn', line: 2 });

    // Fullscreen: the side panel switches lines with the panel open.
    await onOwner(page, (o) => o.enterFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === true), 'fullscreen');
    await onOwner(page, (o) => void o.showLineSheet());
    await side.waitFor();
    check(
      (await page.getByRole('button', { name: '关闭播放线路' }).count()) === 1,
      'the close area names the panel',
    );
    check(
      (await side.getByTestId('theater-side-1').getAttribute('aria-pressed')) === 'true',
      'line 2 is marked',
    );
    await settled(page);
    await screenshot('side-line');
    await server.control.set({ path: '/api/drama/playInfo', delayMs: 1500 });
    await side.getByTestId('theater-side-0').click();
    await side.getByText('正在切换线路').waitFor({ timeout: 5_000 });
    await side.waitFor({ state: 'detached', timeout: 30_000 });
    await server.control.set({ path: '/api/drama/playInfo' });
    await waitUntil(() => onOwner(page, (o) => o.currentLineIndex === 0), 'back on line 1', 20_000);
    check(await onOwner(page, (o) => o.sideSheetWidths.size === 0 && !o.overlayOpen), 'the panel let go');
  },
});

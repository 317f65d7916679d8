// The player page's start-up detail load on the harness: a failing load shows the load-error state, running
// the load again once the server answers plays the episode; a detail without playable episodes says so.
import { setDramaDetail } from '../../devserver/routes/drama-detail-routes';
import { check, defineFlow } from '../flow';
import { callHarness, openPlayerHarness, waitForHarness } from '../helpers/player-harness';

export default defineFlow({
  name: 'player detail load: the load-error state and its retry, and a drama without playable episodes',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    // Without `times` the failure holds for every detail request until the switch is cleared, so a
    // repeated request can't slip through and hide the error state.
    await server.control.set({ path: '/api/drama/detail', errorCode: 5000, error: '服务繁忙' });
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, resume: 'history', pool: 'off' });
    // `waitForHarness` returns the state that met the condition, and the checks below read that
    // one snapshot.
    const failed = await waitForHarness(page, (s) => s.emptyTitle !== null, 'the load-error state');
    check(failed.emptyTitle === '加载失败', `title: ${failed.emptyTitle}`);
    check(!!failed.emptyDetail, 'the error has its detail text');
    check(!failed.hasSlot, 'nothing plays while the detail is missing');
    await page.getByTestId('harness-load-state').getByText('加载失败').waitFor();
    await screenshot('load-failed');

    await server.control.set({ path: '/api/drama/detail' }); // clears the switch, keeps the accounts
    // The switch must be cleared before this click, or the retry would meet the same error.
    await page.getByTestId('harness-load-retry').click();
    // Presented frames are the proof of playback; a vanished error title alone would not show that
    // the episode runs.
    const playing = await waitForHarness(
      page,
      (s) => s.framesPresented > 0,
      'frames after the retry',
      30_000,
    );
    check(
      playing.emptyTitle === null && playing.episode === 1,
      `after the retry: ${JSON.stringify(playing)}`,
    );
    await page.getByTestId('harness-load-state').waitFor({ state: 'detached' });
    await screenshot('after-retry');

    // The list is not empty, but neither episode can play: one is hidden, the other has lost its
    // source. It is set before the harness opens because the detail is loaded at start-up.
    setDramaDetail(server.state, {
      dramaId: 1002,
      episodeList: [
        { idx: 1, hidden: true },
        { idx: 2, sourceRemoved: true },
      ],
    });
    await openPlayerHarness(page, server.appOrigin, { drama: 1002, resume: 'history', pool: 'off' });
    const empty = await waitForHarness(page, (s) => s.emptyTitle !== null, 'the empty state');
    check(empty.emptyTitle === '暂无可播放的剧集' && !empty.hasSlot, `empty: ${JSON.stringify(empty)}`);
    await page.getByTestId('harness-load-state').getByText('暂无可播放的剧集').waitFor();
    await screenshot('no-playable-episode');
    // This load got an answer and still counts as a final failure of the detail stage. `includes`
    // leaves room for other stages in the list.
    check(
      (await callHarness<string[]>(page, 'finalFailures')).includes('detail'),
      'the final failure has the detail stage',
    );
  },
});

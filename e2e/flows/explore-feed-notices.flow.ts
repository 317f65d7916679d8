// The explore feed's notices: an empty feed offers the home tab; a failed first load offers a retry, which
// shows the spinner until the answer comes and then plays.
import { check, defineFlow } from '../flow';
import { itemPlays, openExploreFeed } from '../helpers/explore-feed';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'explore feed: the empty notice switches home, a failed load recovers on retry',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    // Switches what the devserver's feed holds. It is called before the page opens, as the first
    // load has to meet the chosen mode already.
    const feedMode = (mode: string) =>
      fetch(`${server.apiOrigins[0]}/__feed`, { method: 'POST', body: JSON.stringify({ mode }) });
    await feedMode('empty');
    await openExploreFeed(page, server.appOrigin);
    const empty = page.getByTestId('feed-empty');
    await empty.waitFor({ timeout: 15_000 });
    check((await empty.innerText()).includes('还没有可以播放的内容'), 'the empty notice text');
    await screenshot('feed-empty');
    await empty.getByRole('button', { name: '去剧场看看' }).click();
    await waitUntil(
      async () => (await page.getByTestId('shell-tab-button-home').getAttribute('aria-selected')) === 'true',
      'the home tab is selected',
      5_000,
    );

    // The normal feed comes back before the error is set, so the retry finds dramas as soon as the
    // error is out of the way.
    await feedMode('normal');
    server.control.set({ path: '/api/drama/feed', errorCode: 5000, error: '服务繁忙' });
    await openExploreFeed(page, server.appOrigin);
    const failed = page.getByTestId('feed-failed');
    await failed.waitFor({ timeout: 15_000 });
    check((await failed.innerText()).includes('加载失败，请检查网络'), 'the failure notice text');
    await screenshot('feed-failed');

    // Holding the answer back for 1.5 s leaves the spinner on screen long enough for the wait of 1
    // s below to catch it.
    server.control.set({ path: '/api/drama/feed', delayMs: 1500 });
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('feed-loading').waitFor({ timeout: 1_000 });
    // Setting the path without a delay or an error lets later feed requests answer normally while
    // the retried one finishes.
    server.control.set({ path: '/api/drama/feed' });
    // Item 0 playing drama 1001 proves that the retry filled the feed, not just that the notice
    // went away.
    await waitUntil(() => itemPlays(page, 0, 1001), 'the retried feed plays', 25_000);
  },
});

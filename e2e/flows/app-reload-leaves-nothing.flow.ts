// A reload from a drama that starts playing leaves no document behind. The player's start writes its events
// to files one after another, so a reload then often lands in the middle of a file write; a page unloaded with
// one going must not stay alive with all its script. After a forced collection the reloaded page holds what the
// fresh one did.
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { countersAfterGc } from '../helpers/feed-soak';
import { PHONE, openApp, openFromHome, waitForDramaPlayer } from '../helpers/road';
import { waitUntil } from '../helpers/wait';

const DRAMA = 1002;
/** A kept page shows after some reloads only (one with a write going): several make it near certain. */
const RELOADS = 5;
/**
 * A kept page adds its documents (the page's and its pictures', about 14) and about as many nodes as a fresh page
 * has; a page counted while its pictures still load has a few more documents of its own (4 seen on a busy machine).
 */
const DOCUMENTS_SLACK = 7;
const NODES_LIMIT = 1.3;

export default defineFlow({
  name: 'a reload from a drama starting to play leaves no document behind',
  timeoutMs: 150_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server }) {
    await page.setViewportSize(PHONE);
    await openApp(page, server.appOrigin);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const fresh = await countersAfterGc(cdp);
    const seen: string[] = [];
    for (let i = 1; i <= RELOADS; i++) {
      // A page that has sent its first events writes each new one to its queue's file at once.
      const tracked = server.state.seen('/api/track').length;
      await waitUntil(
        () => server.state.seen('/api/track').length > tracked,
        `the page sends events (${i})`,
        30_000,
      );
      await openFromHome(page, DRAMA);
      await waitForDramaPlayer(page, DRAMA);
      // Seen at the frame it starts (not polled): the start's writes are still going.
      await page.waitForFunction(
        () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.2),
        null,
        { timeout: 30_000 },
      );
      const playing = await countersAfterGc(cdp);
      await page.goto(`${server.appOrigin}/`);
      await page.getByTestId('shell-bottom-bar').waitFor({ timeout: 30_000 });
      const after = await countersAfterGc(cdp);
      seen.push(
        `reload ${i}: documents ${playing.documents} → ${after.documents}, nodes ${playing.nodes} → ${after.nodes}`,
      );
      check(
        after.documents <= fresh.documents + DOCUMENTS_SLACK && after.nodes <= fresh.nodes * NODES_LIMIT,
        `a page was kept after a reload (fresh: documents ${fresh.documents}, nodes ${fresh.nodes}; ${seen.join('; ')})`,
      );
    }
  },
});

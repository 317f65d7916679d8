// Content exposure in Chromium: a feed-scene card reports visible, its qualified visible and hidden as it is
// scrolled in and out; a list-scene card is summarised when its exposure ends; both record impressions at the
// devserver; hiding the page ends every exposure and uploads the list summary with it.
import { dramaMetrics } from '../../devserver/routes/drama-metrics-routes';
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { check, defineFlow } from '../flow';
import { setPageHidden, storedPaEntries } from '../helpers/analytics';
import { waitUntil } from '../helpers/wait';

type Event = Record<string, unknown>;
const payloadOf = (e: Event) => e.payload as Record<string, unknown>;
const steps = (events: Event[], dramaId: number) =>
  events
    .filter((e) => e.event_name === 'pa_element_visibility' && e.drama_id === dramaId)
    .map((e) => `${String(e.phase)}${payloadOf(e).qualified ? '+q' : ''}`);

export default defineFlow({
  name: 'content exposure: feed steps and list summaries of scrolled cards, impressions, all ended on hide',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const log = paTrackLog(server.state);
    const metrics = dramaMetrics(server.state);
    // Recorded so far: what reached the server and what the page still holds.
    const stored = async () => {
      const all = new Map<unknown, Event>();
      for (const e of [...log.events, ...(await storedPaEntries(page)).map((x) => x.event)])
        all.set(e.event_id, e);
      return [...all.values()].sort((a, b) => Number(a.sequence ?? 0) - Number(b.sequence ?? 0));
    };
    const impressionsOf = () =>
      server.state
        .seen('/api/drama-metrics/batch')
        .flatMap((r) => JSON.parse(r.body!).events as Event[])
        .filter((e) => e.kind === 'impression');
    await page.goto(server.appOrigin + '/__e2e/exposure-check.html');
    await page.getByTestId('feed-card').waitFor();
    const list = page.getByTestId('list');
    const scrollTo = (y: number) => list.evaluate((el, top) => (el.scrollTop = top), y);

    // The feed card alone, fully in view for over a second, then away.
    await scrollTo(700);
    await page.evaluate(() => document.fonts.ready);
    await screenshot('feed-card');
    await waitUntil(
      async () => steps(await stored(), 101).includes('visible+q'),
      'the qualified feed visible',
      5000,
    );
    await scrollTo(0);
    await waitUntil(async () => steps(await stored(), 101).includes('hidden'), 'the feed card hidden');
    const feed = steps(await stored(), 101);
    check(JSON.stringify(feed) === '["visible","visible+q","hidden"]', `feed steps: ${feed}`);
    const qualified = (await stored()).find((e) => e.drama_id === 101 && payloadOf(e).qualified)!;
    check(
      (payloadOf(qualified).continuous_ms as number) >= 1000,
      `a second at half: ${JSON.stringify(qualified)}`,
    );
    check(
      qualified.scene === 'feed' && qualified.element_type === 'content',
      'the feed scene, a content element',
    );

    // The list card: nothing while it is seen, its impression at the server, one summary once it is gone.
    await scrollTo(1900);
    await screenshot('list-card');
    await waitUntil(() => impressionsOf().some((e) => e.dramaId === 202), 'the list card impression', 12_000);
    check(
      steps(log.events, 202).length === 0 && steps(await stored(), 202).length === 0,
      'no list steps yet',
    );
    await scrollTo(0);
    await waitUntil(async () => steps(await stored(), 202).includes('exposure+q'), 'the qualified summary');
    const impressions = impressionsOf();
    check(
      impressions.some((e) => e.dramaId === 101 && e.source === 'feed' && e.categoryId === 4),
      `the feed impression with its scene: ${JSON.stringify(impressions)}`,
    );
    check(
      impressions.some((e) => e.dramaId === 202 && e.source === 'board' && e.categoryId === undefined),
      'the board impression without a category',
    );
    check(metrics.accepted.size >= 2, 'the batch was acknowledged');

    // Both half in view, then the page goes to the background: every exposure ends and is uploaded.
    await scrollTo(1300);
    await waitUntil(
      async () => steps(await stored(), 101).filter((s) => s.startsWith('visible')).length >= 3,
      'the feed card seen again',
    );
    await setPageHidden(page, true);
    await waitUntil(
      () =>
        steps(log.events, 101).filter((s) => s === 'hidden').length === 2 &&
        steps(log.events, 202).length === 2,
      'both exposures ended and uploaded on hide',
      5000,
    );
    const listSteps = steps(log.events, 202);
    check(listSteps[0] === 'exposure+q' && listSteps[1].startsWith('exposure'), `list steps: ${listSteps}`);
    await setPageHidden(page, false);
  },
});

// Product analytics in Chromium over localStorage: 45 events are kept one entry each while the server leaves
// them unacknowledged, then go up as 20, 20 and 5 and leave storage once acknowledged.
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { check, defineFlow } from '../flow';
import { storedPaEntries } from '../helpers/analytics';
import { waitUntil } from '../helpers/wait';

/**
 * The flow holds back every acknowledgement until the stored entries have been examined, then lets
 * them through and looks only at the batches that follow.
 */
export default defineFlow({
  name: 'analytics events are stored one entry each and leave storage once acknowledged',
  async run({ page, server }) {
    const log = paTrackLog(server.state);
    // Set before the page loads: a batch acknowledged early would take its entries out of storage,
    // and the count of 45 below might never be reached.
    log.ackFor = () => ({ status: 'none' });
    await page.goto(`${server.appOrigin}/__e2e/pa-check.html?record=45`);
    await page.getByText('started').waitFor();
    await waitUntil(() => log.batches.length > 0, 'a first batch');

    await waitUntil(async () => (await storedPaEntries(page)).length === 45, 'the 45 entries stored');
    const entries = await storedPaEntries(page);
    const ids = entries.map((e) => e.eventId);
    check(new Set(ids).size === 45, 'one entry per event');
    // The key must end in the compact JSON pair, producer first, such as ["p1","e7"].
    check(
      entries.every((e) => e.key.endsWith(`${JSON.stringify([e.event.producer_id, e.eventId])}`)),
      'each entry is keyed by its producer and event id',
    );
    check(log.batches[0].events.length === 20, `the first batch holds 20 (${log.batches[0].events.length})`);

    // Batches so far may carry the same events again, so they are left out: with 3 of them,
    // slice(3) starts at the fourth.
    const unacked = log.batches.length;
    log.ackFor = null;
    await waitUntil(
      async () => (await storedPaEntries(page)).length === 0,
      'storage emptied by the acks',
      20_000,
    );
    const sizes = log.batches.slice(unacked).map((b) => b.events.length);
    // The order counts too: 5,20,20 would fail.
    check(sizes.join() === '20,20,5', `acknowledged batches: ${sizes.join()}`);
    check(
      ids.every((id) => log.acknowledged.has(id)),
      'every stored event was acknowledged',
    );
    check(
      log.batches.every((b) => b.authorization === null),
      'no identity, no Authorization',
    );
  },
});

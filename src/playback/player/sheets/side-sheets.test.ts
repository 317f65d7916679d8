/*
 * Drives openPublisherPage through a visit and a return. Publisher 31 is adopted as not followed,
 * the pushed route is popped, and the test answers the detail request by hand. The first table
 * checks which replies change the follow state, the second that no request follows the pop.
 */
import { describe, expect, it } from 'vitest';
import { pendingRequestPage } from '../../../testing/pending-request-page';
import { testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { openPublisherPage } from './side-sheets';

freshPlayerGlobals();

const flush = async () => {
  // The request goes out some promise turns after the pop, so the queue must drain before the test
  // looks for it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('coming back from the publisher page', () => {
  it.each([
    [
      'the drama player takes the reply publisher',
      {},
      { publisher: { id: 31, followed: true, fanCount: 9 } },
      true,
    ],
    ['a reply with the record at its top level is no publisher', {}, { id: 31, followed: true }, false],
    ['a publisher of another id is not taken', {}, { publisher: { id: 32, followed: true } }, false],
  ])('%s', async (_name, view, answer, followed) => {
    const { page, navigator, next } = pendingRequestPage(testView(view));
    page.engagementFacts.adoptPublisher({ id: 31, name: '星河影业', followed: false });
    const done = openPublisherPage(page);
    expect(navigator.currentRoute?.settings.name).toBe('publisher');
    navigator.pop();
    await flush();
    next('/api/publisher/detail').resolve(answer);
    await done;
    // With id 32 in the reply, the comparison with 31 fails, setPublisher is skipped and followed
    // stays false.
    expect(page.publisher?.followed).toBe(followed);
  });

  it.each([
    ['the feed player', true, false],
    ['a follow of the player still out', false, true],
  ])('%s asks nothing', async (_name, isFeed, following) => {
    const { page, navigator, pending } = pendingRequestPage(testView({ isFeed }));
    page.engagementFacts.adoptPublisher({ id: 31, name: '星河影业', followed: false });
    if (following) void page.toggleFollowPublisher();
    // Counted after the follow starts, so its own request is not blamed on the return.
    const before = pending.length;
    const done = openPublisherPage(page);
    navigator.pop();
    await done;
    expect(pending.length).toBe(before);
  });
});

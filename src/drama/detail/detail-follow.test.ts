/*
 * Checks how following a publisher and reloading the publisher change the drama map on the detail
 * page. Each case mounts a page from the test kit, answers its detail request by hand, then
 * answers the request under test and compares the publisher map. The follow cases compare the
 * toasts too. A request must have been started before the kit can take and resolve it.
 */
import { describe, expect, it } from 'vitest';
import { detailAnswer, detailKit, flush } from './detail-test-kit';
import { toggleFollowPublisher } from './detail-actions';

async function shownWith(publisher: Record<string, unknown>) {
  const kit = detailKit();
  kit.page.mount();
  kit.client.take('/api/drama/detail').resolve(detailAnswer({ publisher }));
  await flush();
  return kit;
}

const publisherOf = (kit: ReturnType<typeof detailKit>) =>
  kit.page.state.drama?.publisher as Record<string, unknown> | undefined;

describe('the detail page follow', () => {
  // Each row holds the case name, the reply, the publisher fields expected afterwards and the
  // toasts.
  it.each([
    [
      'a reply with a fan count gives it',
      { followed: true, fanCount: 9 },
      { followed: true, fanCount: 9 },
      [['关注成功', false]],
    ],
    [
      'a reply without one leaves the map without a count',
      { followed: true },
      { followed: true, fanCount: undefined },
      [['关注成功', false]],
    ],
    [
      'a reply without a boolean followed fails in the plain look',
      { fanCount: 9 },
      { followed: false, fanCount: 3 },
      [['关注操作失败，请重试', false]],
    ],
  ])('%s', async (_name, reply, shown, toasts) => {
    // Starts unfollowed with 3 fans, so the failing row, which expects exactly these values, shows
    // that the toggle left no trace.
    const kit = await shownWith({ id: 31, name: '星河影业', followed: false, fanCount: 3 });
    // The promise is kept and awaited only after the reply, since the toggle waits for that reply.
    const done = toggleFollowPublisher(kit.page);
    kit.client.take('/api/publisher/follow').resolve(reply);
    await done;
    const p = publisherOf(kit);
    expect({ followed: p?.followed, fanCount: p?.fanCount }).toEqual(shown);
    expect(kit.toasts).toEqual(toasts);
  });

  it('takes a publisher only from the reply `publisher`, never the reply itself', async () => {
    const kit = await shownWith({ id: 31, name: '星河影业' });
    void kit.page.loadPublisher(true);
    // The fields sit at the top level with no `publisher` key, so the request yields null and the
    // map stays without `followed`.
    kit.client.take('/api/publisher/detail').resolve({ id: 31, followed: true });
    await flush();
    expect(publisherOf(kit)?.followed).toBeUndefined();
  });
});

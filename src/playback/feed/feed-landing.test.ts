// The feed's side of a swipe's early start: which pages a decided target starts and pauses, a swipe that turns
// back before its settle, and a target without a player page (an ad).
import { describe, expect, it } from 'vitest';
import { feedItemPages } from '../../testing/feed-item-pages';
import { FeedLanding } from './feed-landing';

/** Items 0..2 of a feed on item 0: 0 plays, 1 and 2 hold prepared slots. */
function feed() {
  const landing = new FeedLanding();
  const items = feedItemPages(3);
  items.forEach(({ page }, i) => landing.attach(i, page));
  const playing = () => items.map(({ controller }) => controller.value.isPlaying);
  return { landing, playing };
}

describe('a decided swipe target', () => {
  it('plays the target and pauses the current item; turning back restores both', () => {
    const { landing, playing } = feed();
    landing.onTarget(0, 1);
    expect(playing()).toEqual([false, true, false]);
    landing.onTarget(0, 0);
    expect(playing()).toEqual([true, false, false]);
  });

  it('turning on past the first target lands on the new one instead', () => {
    const { landing, playing } = feed();
    landing.onTarget(0, 1);
    landing.onTarget(0, 2);
    expect(playing()).toEqual([false, false, true]);
  });

  it('leaves a settled swipe to the page change: a later target of the old page undoes nothing', () => {
    const { landing, playing } = feed();
    landing.onTarget(0, 1);
    landing.onSettled();
    landing.onTarget(0, 0);
    expect(playing()).toEqual([false, true, false]);
  });

  it('leaves the current item playing when the target has no player page (an ad)', () => {
    const { landing, playing } = feed();
    landing.attach(1, null);
    landing.onTarget(0, 1);
    expect(playing()).toEqual([true, false, false]);
  });
});

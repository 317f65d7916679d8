/*
 * Drives the feed's wake lock hook through a bare component, with fake lock and lifecycle services
 * installed as the platform. Each case changes props or the lifecycle state, flushes, and then
 * checks whether the fake lock is held. Together they cover leaving the tab, hiding the page, a
 * route covering the feed, and unmounting.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../../platform/platform';
import { FakeLifecycle, FakeWakeLock } from '../../platform/node/fake-host-services';
import { useFeedWakeLock } from './feed-wake-lock';

let lock: FakeWakeLock;
let lifecycle: FakeLifecycle;
/**
 * Read through the component's closure when the lifecycle changes, so a test can flip it without
 * rendering again.
 */
let covered = false;

beforeEach(() => {
  lock = new FakeWakeLock();
  lifecycle = new FakeLifecycle('resumed');
  covered = false;
  installPlatform({ lifecycle, wakeLock: lock } as unknown as Platform);
});
afterEach(() => installPlatform(null as unknown as Platform));

function Feed({ shown, playing }: { shown: boolean; playing: boolean }) {
  useFeedWakeLock(shown, playing, () => covered);
  return null;
}

/** The feed on its tab with its item playing, which (as the player does) holds the lock. */
function playingFeed() {
  const view = render(<Feed shown playing />);
  // Mounting with shown and playing set does not acquire the lock, because the hook only takes
  // back what it released itself.
  void lock.acquire();
  return view;
}

/**
 * The async act lets pending effects and promise callbacks run before the assertions.
 */
const flush = () => act(async () => {});

describe('the feed and the screen wake lock', () => {
  it('leaving the feed tab lets the lock go; back on the tab it is taken again once the item plays', async () => {
    const { rerender } = playingFeed();
    rerender(<Feed shown={false} playing={false} />);
    await flush();
    expect(lock.held).toBe(false);
    rerender(<Feed shown playing={false} />);
    await flush();
    expect(lock.held).toBe(false);
    rerender(<Feed shown playing />);
    await flush();
    expect(lock.held).toBe(true);
  });

  it('a hidden page lets the lock go; it is taken again when the page shows, if the item plays', async () => {
    const { rerender } = playingFeed();
    act(() => lifecycle.goTo('paused'));
    await flush();
    expect(lock.held).toBe(false);
    act(() => lifecycle.goTo('resumed'));
    await flush();
    expect(lock.held).toBe(true);

    // Paused by the user before the page was hidden: nothing to keep awake for on the way back.
    rerender(<Feed shown playing={false} />);
    // Hiding releases the lock as before, but on resume the retake stops because playing is false.
    act(() => lifecycle.goTo('hidden'));
    act(() => lifecycle.goTo('resumed'));
    await flush();
    expect(lock.held).toBe(false);
  });

  it('a page hidden on another tab, or with a page over the feed, leaves the lock to whoever holds it', async () => {
    const { rerender } = render(<Feed shown={false} playing={false} />);
    void lock.acquire();
    act(() => lifecycle.goTo('paused'));
    await flush();
    expect(lock.held).toBe(true);

    rerender(<Feed shown playing />);
    covered = true;
    // Nothing was released, so resuming takes nothing; the pause that follows finds the feed
    // covered and leaves the lock held.
    act(() => lifecycle.goTo('resumed'));
    act(() => lifecycle.goTo('paused'));
    await flush();
    expect(lock.held).toBe(true);
  });

  it('an unmounted feed no longer follows the lifecycle', async () => {
    const { unmount } = playingFeed();
    // Unmounting unsubscribes from the lifecycle without releasing, so the lock stays held through
    // the pause.
    unmount();
    act(() => lifecycle.goTo('paused'));
    await flush();
    expect(lock.held).toBe(true);
  });
});

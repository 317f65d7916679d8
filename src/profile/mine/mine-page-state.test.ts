/*
 * Exercises the mine page's state through fakes for frames, scrolling, pages and credentials, with
 * a real store whose API client is mocked. Requests reach the state through two module-level
 * signals, one for the tab and one for revealing the lists, and take effect on the scroll position
 * in a later frame. The tests therefore step frames by hand and look at the state before and
 * after. The second group covers the actions: refresh, the editors the page opens, and the
 * identity card.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { futureProvider } from '../../base/future-family';
import { createAppStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { ManualTicks } from '../../ui/animation/animation-controller';
import { mineRefreshTick } from '../../ui/shell/shell-ticks';
import { profileProvider } from '../../core/account/profile-provider';
import { MinePageState, REVEAL_RETRIES, type MinePageDeps, type MineScrollPosition } from './mine-page-state';
import { mineListsRevealCounter, mineTabRequest } from './mine-requests';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

class FakeFrames {
  private queue: Array<() => void> = [];
  postFrame = (cb: () => void) => void this.queue.push(cb);
  /** Runs one frame's callbacks; returns how many ran. */
  frame(): number {
    const q = this.queue;
    // The queue is replaced before the callbacks run, so one posted during a frame waits for the
    // next frame. Otherwise a retry would run within the frame that asked for it and the counts
    // below would be wrong.
    this.queue = [];
    q.forEach((cb) => cb());
    return q.length;
  }
  get pending(): number {
    return this.queue.length;
  }
}

class FakeScroll implements MineScrollPosition {
  offset = 0;
  constructor(public maxExtent: number) {}
  jumpTo(v: number) {
    // Clamps to the extent as a real scroll view does, so a jump before layout, with extent 0,
    // stays at 0.
    this.offset = Math.min(v, this.maxExtent);
  }
}

// Both signals live in their module and outlast a test; a value left set would be picked up by the
// next page that mounts.
afterEach(() => {
  mineTabRequest.set(null);
  mineListsRevealCounter.set(0);
});

/**
 * Builds a page state with working defaults, which a test replaces by field. Overrides are
 * shallow: a test that passes pages has to give all three openers.
 */
function world(over: Partial<MinePageDeps> = {}) {
  const store = createAppStore();
  // Every post answers with an empty array, and the spy keeps the paths for the assertions.
  const posts = vi.spyOn(store.get(apiClientProvider), 'postJson').mockImplementation(async () => []);
  const frames = new FakeFrames();
  let chasingLoads = 0;
  // Does nothing until the first load. Each load then puts its own resolver here, so release
  // settles the latest one.
  let releaseChasing: () => void = () => {};
  const chasing = futureProvider(() => {
    chasingLoads++;
    return new Promise<unknown>((r) => (releaseChasing = () => r([])));
  });
  const offers = futureProvider(async () => null);
  const deps: MinePageDeps = {
    store,
    frames,
    customRoleOn: () => true,
    credential: { isPending: () => false, restoreCode: () => null, markShown: async () => {}, showIdentityCard: async () => null },
    pages: { openProfileEdit: async () => false, openCustomRoleOrder: async () => null, openChasingEdit: async () => null },
    lists: { chasing, history: null },
    offers,
    tabTicks: new ManualTicks().source,
    ...over,
  };
  const state = new MinePageState(deps);
  return { state, store, posts, frames, chasing: { loads: () => chasingLoads, release: () => releaseChasing() } };
}

describe('MinePageState requests', () => {
  it('a tab request out of range is ignored and stays set; one in range is cleared, selected and scrolls the header away', () => {
    const { state, frames } = world();
    const scroll = new FakeScroll(320);
    state.mount();
    state.attachScroll(scroll);
    // Index 7 matches no tab, so the request is neither taken nor cleared.
    mineTabRequest.set(7);
    expect(mineTabRequest.value).toBe(7);
    expect(state.state.tabIndex).toBe(0);
    mineTabRequest.set(3);
    expect(mineTabRequest.value).toBeNull();
    expect(state.state.tabIndex).toBe(3);
    // The tab changes at once, but the scroll waits for a frame; the offset reaches the full
    // extent of 320 only after it has run.
    expect(scroll.offset).toBe(0);
    frames.frame();
    expect(scroll.offset).toBe(320);
    expect(state.isHeaderCollapsed()).toBe(true);
    expect(state.scrollOffset.value).toBe(320);
    state.dispose();
  });

  it('honours a request made before the page existed', () => {
    // Set before the state is even built, so mounting has to read the signal's present value and
    // not just listen for changes.
    mineTabRequest.set(2);
    const { state } = world();
    state.mount();
    expect(state.state.tabIndex).toBe(2);
    expect(mineTabRequest.value).toBeNull();
    state.dispose();
  });

  it('a reveal before the lists are laid out retries on later frames, at most 12 times', () => {
    const { state, frames } = world();
    state.mount();
    // No scroll position is attached, so each try finds nothing to scroll and asks for another
    // frame.
    mineListsRevealCounter.set(1);
    let ran = 0;
    // Runs frames until none is asked for. The loop ends only because the retries are limited.
    while (frames.pending > 0) ran += frames.frame();
    // The first try and its 12 retries, then it gives up.
    expect(ran).toBe(REVEAL_RETRIES + 1);
    state.dispose();
  });

  it('a reveal jumps once the extent exists, and a repeated value does nothing', () => {
    const { state, frames } = world();
    // An extent of 0 stands for lists not laid out yet. Two frames pass without a jump, then the
    // extent becomes 300 and the third frame jumps there.
    const scroll = new FakeScroll(0);
    state.mount();
    state.attachScroll(scroll);
    mineListsRevealCounter.set(1);
    frames.frame();
    frames.frame();
    scroll.maxExtent = 300;
    frames.frame();
    expect(scroll.offset).toBe(300);
    expect(frames.pending).toBe(0);
    // The offset is moved back by hand. The counter still holds 1, which was already handled, so
    // revealLists posts no frame.
    scroll.offset = 0;
    state.revealLists();
    expect(frames.pending).toBe(0);
    state.dispose();
  });

  it('stops retrying once the page is gone', () => {
    const { state, frames } = world();
    state.mount();
    mineListsRevealCounter.set(5);
    // The callback already posted stays in the queue and still runs once, but must not post
    // another after the disposal.
    state.dispose();
    expect(frames.frame()).toBe(1);
    expect(frames.pending).toBe(0);
  });
});

describe('MinePageState actions', () => {
  it('refresh requests the providers again and settles once the lists answered', async () => {
    const { state, store, posts, chasing } = world();
    state.mount();
    let settled = false;
    const done = state.refresh().then(() => (settled = true));
    // One microtask turn lets refresh send its requests before the paths are read.
    await Promise.resolve();
    const paths = posts.mock.calls.map(([p]) => p);
    expect(paths).toEqual(expect.arrayContaining(['/api/user/likeList', '/api/user/favoriteList']));
    expect(store.get(mineRefreshTick)).toBe(1);
    expect(chasing.loads()).toBe(1);
    // A timer turn lets all pending promise callbacks finish, so a refresh still unsettled here is
    // really waiting for the chasing load.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    chasing.release();
    await done;
    expect(settled).toBe(true);
    state.dispose();
  });

  it('a profile edit closed without saving reloads nothing; a saved one reloads profile and info', async () => {
    let saved = false;
    const { state, store, posts } = world({
      pages: { openProfileEdit: async () => saved, openCustomRoleOrder: async () => null, openChasingEdit: async () => null },
    });
    state.mount();
    // The subscription keeps the profile in use, so invalidating it leads to a new request;
    // without a reader it would wait for the next read.
    const watch = store.sub(profileProvider.atom, () => {});
    await Promise.resolve();
    // Mounting and subscribing have already posted, so only calls after this point are compared.
    const start = posts.mock.calls.length;
    await state.openProfileEdit();
    await Promise.resolve();
    expect(posts.mock.calls.slice(start)).toEqual([]);
    const before = posts.mock.calls.length;
    // The fake editor reads this variable when it is called, so the second opening reports a save.
    saved = true;
    await state.openProfileEdit();
    await Promise.resolve();
    expect(posts.mock.calls.slice(before).map(([p]) => p)).toContain('/api/user/profile');
    watch();
    state.dispose();
  });

  it('custom roles open only while the feature is on', async () => {
    const open = vi.fn(async () => null);
    const pages = { openProfileEdit: async () => false, openCustomRoleOrder: open, openChasingEdit: async () => null };
    // With the feature off the opener must not be reached, even though the page is mounted and an
    // id is given.
    const off = world({ customRoleOn: () => false, pages });
    off.state.mount();
    await off.state.openCustomRoles(4);
    expect(open).not.toHaveBeenCalled();
    const on = world({ pages });
    on.state.mount();
    await on.state.openCustomRoles(4);
    expect(open).toHaveBeenCalledWith(4);
  });

  it('list edit: nothing on history, the chasing edit on chasing, the tab\'s own editor elsewhere', async () => {
    const chasingEdit = vi.fn(async () => null);
    const { state, chasing } = world({
      pages: { openProfileEdit: async () => false, openCustomRoleOrder: async () => null, openChasingEdit: chasingEdit },
    });
    state.mount();
    // The page starts on tab 0, the history, which has no editor.
    await state.startListEdit();
    expect(chasingEdit).not.toHaveBeenCalled();
    state.selectTab(1);
    await state.startListEdit();
    expect(chasingEdit).toHaveBeenCalledTimes(1);
    expect(chasing.loads()).toBe(0); // nobody watched it yet; the next read loads afresh
    const editor = { openBatchEdit: vi.fn(async () => null) };
    // Registers the editor for tab 3 alone and returns the function that removes it.
    const release = state.registerListEditor(3, editor);
    state.selectTab(3);
    await state.startListEdit();
    expect(editor.openBatchEdit).toHaveBeenCalledTimes(1);
    // After the release, tab 3 has no editor, so the next call does nothing and the count stays at
    // 1.
    release();
    await state.startListEdit();
    expect(editor.openBatchEdit).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a pending credential is marked without waiting and the identity card opens after the first frame', () => {
    const events: string[] = [];
    let pending = true;
    const { state, frames } = world({
      credential: {
        isPending: () => pending,
        restoreCode: () => 'ABCD-EFGH-JKLM',
        markShown: () => {
          events.push('mark');
          // This promise never settles. If the state awaited the mark, the card would not open and
          // the second event would be missing.
          return new Promise(() => {});
        },
        showIdentityCard: async (code) => void events.push(`card ${code}`),
      },
    });
    state.mount();
    // Mounting alone does neither step; both wait for the first frame, and the mark comes before
    // the card.
    expect(events).toEqual([]);
    frames.frame();
    expect(events).toEqual(['mark', 'card ABCD-EFGH-JKLM']);
    pending = false;
    state.dispose();
  });
});

/*
 * Runs TopicPageState without rendering a page, steering its requests from the outside. setup
 * builds a state whose detail reply is a promise the test settles by hand, and records toasts and
 * favourite calls. watchedStore goes with a real store and counts how often provider values are
 * renewed, which shows what an action invalidated. A typical test mounts the state, settles a
 * reply, awaits flush and then reads the snapshot. The order matters: a reply is settled before or
 * after a tap or a dispose to hit one particular moment of the flow.
 */
import { describe, expect, it } from 'vitest';
import { atom, createAppStore } from '../../base/store';
import { userInfoProvider } from '../../core/account/user-info-provider';
import { featuredTopicsProvider, topicListProvider } from './topic-providers';
import { FAVORITE_FAILED_TEXT, FAVORITE_OFF_TEXT, FAVORITE_ON_TEXT, TopicPageState, type TopicPageDeps } from './topic-page-state';

/**
 * A promise settled from outside. The executor runs synchronously, so resolve and reject are
 * assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

// Counts recomputations of the invalidated providers by watching their atoms' identities change.
function watchedStore() {
  const store = createAppStore();
  const reads = { featured: 0, recent: 0, mine: 0, user: 0 };
  // Compares by identity: a provider value that is replaced counts, one that is merely read again
  // does not. The first read differs from the undefined start value, so a probe stands at 1 before
  // anything is invalidated.
  const probe = (key: keyof typeof reads, a: unknown) => {
    let last: unknown;
    const watch = atom((get) => {
      const seen = get(a as never);
      if (seen !== last) {
        last = seen;
        reads[key]++;
      }
      return null;
    });
    // The listener does nothing; the subscription is what keeps the watching atom evaluated, so
    // later invalidations are counted without the test reading anything.
    store.sub(watch, () => {});
  };
  return { store, reads, probe };
}

/**
 * Entries in over are spread last and replace the defaults whole, so passing requests would also
 * bypass the detail promise and the calls list returned here.
 */
function setup(over: Partial<TopicPageDeps> = {}) {
  const toasts: Array<[string, boolean]> = [];
  const detail = deferred<Record<string, unknown>>();
  const calls: Array<[number, boolean]> = [];
  // Looked up again on every favourite request, so setFavoriteAnswer takes effect on a state that
  // is already built and mounted.
  let favoriteAnswer: () => Promise<unknown> = async () => null;
  const store = createAppStore();
  const state = new TopicPageState({
    topicId: 5,
    store,
    requests: {
      detail: () => detail.promise,
      favorite: (id, on) => {
        calls.push([id, on]);
        return favoriteAnswer();
      },
    },
    pushVip: async () => undefined,
    toast: (m, e) => toasts.push([m, e]),
    ...over,
  });
  return { state, store, toasts, detail, calls, setFavoriteAnswer: (f: () => Promise<unknown>) => (favoriteAnswer = f) };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so load has finished handling
 * a settled reply by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TopicPageState', () => {
  it('shows the list copy first and keeps it when the detail fails', async () => {
    const { state, detail } = setup({ initialTopic: { id: 5, title: '列表里的' } });
    state.mount();
    expect(state.state.topic?.title).toBe('列表里的');
    detail.reject(new Error('offline'));
    await flush();
    expect(state.state).toMatchObject({ failed: true, topic: { title: '列表里的' } });
  });

  it('replaces the copy with the detail and drops a detail arriving after close', async () => {
    const a = setup({ initialTopic: { id: 5, title: 'copy' } });
    a.state.mount();
    a.detail.resolve({ id: 5, title: 'detail' });
    await flush();
    expect(a.state.state).toMatchObject({ failed: false, topic: { title: 'detail' } });

    const b = setup();
    b.state.mount();
    // Disposed while the detail is still pending. When the reply comes, load finds its generation
    // no longer current and returns before setState, so the topic keeps its initial null.
    b.state.dispose();
    b.detail.resolve({ id: 5, title: 'late' });
    await flush();
    expect(b.state.state.topic).toBeNull();
  });

  it('changes the favourite only after the server accepts, one request per burst of taps', async () => {
    const { state, detail, calls, toasts, setFavoriteAnswer } = setup();
    state.mount();
    detail.resolve({ id: 5, favorited: false });
    await flush();
    const answer = deferred<unknown>();
    setFavoriteAnswer(() => answer.promise);
    // Not awaited on purpose: toggleFavorite sets favoriteBusy and sends its request before its
    // first suspension. The second call therefore sees the busy flag and returns, leaving one
    // recorded call.
    const first = state.toggleFavorite();
    void state.toggleFavorite();
    expect(calls).toEqual([[5, true]]);
    expect(state.state.topic?.favorited).toBe(false);
    answer.resolve(null);
    await first;
    expect(state.state).toMatchObject({ favoriteBusy: false, topic: { favorited: true } });

    // The topic is favourited now, so this toggle turns it off. The next one asks for on again and
    // is rejected, so favorited stays false and the third toast is the error. The tap dropped
    // earlier left no toast.
    setFavoriteAnswer(async () => null);
    await state.toggleFavorite();
    setFavoriteAnswer(async () => Promise.reject(new Error('1001')));
    await state.toggleFavorite();
    expect(state.state.topic?.favorited).toBe(false);
    expect(toasts).toEqual([
      [FAVORITE_ON_TEXT, false],
      [FAVORITE_OFF_TEXT, false],
      [FAVORITE_FAILED_TEXT, true],
    ]);
  });

  it('a favourite invalidates both list values; a failed one neither; a favourited detail reloads the tabs', async () => {
    const { store, reads, probe } = watchedStore();
    probe('featured', featuredTopicsProvider.atom);
    probe('recent', topicListProvider.member('recent'));
    probe('mine', topicListProvider.member('mine'));
    let ok = true;
    const detail = deferred<Record<string, unknown>>();
    const state = new TopicPageState({
      topicId: 5,
      store,
      requests: { detail: () => detail.promise, favorite: async () => (ok ? null : Promise.reject(new Error('x'))) },
      pushVip: async () => undefined,
      toast: () => {},
    });
    state.mount();
    detail.resolve({ id: 5, favorited: true });
    await flush();
    // Each probe starts at 1. A detail that says favorited invalidates the tab lists, taking
    // recent and mine to 2, while the featured list stays at 1.
    expect(reads).toMatchObject({ featured: 1, recent: 2, mine: 2 });
    await state.toggleFavorite();
    // This toggle switches the favourite off, and the accepted request renews the featured value
    // as well as both tabs.
    expect(reads).toMatchObject({ featured: 2, recent: 3, mine: 3 });
    ok = false;
    await state.toggleFavorite();
    // setTopicFavorite returns false before it reaches either invalidate call, so the counts stand
    // still.
    expect(reads).toMatchObject({ featured: 2, recent: 3, mine: 3 });
  });

  it('a paid return from the VIP centre refreshes the user info and the topic; other results change nothing', async () => {
    const { store, reads, probe } = watchedStore();
    probe('user', userInfoProvider.atom);
    let result: unknown = 'closed';
    let details = 0;
    const state = new TopicPageState({
      topicId: 5,
      store,
      requests: { detail: async () => ({ id: 5, n: ++details }), favorite: async () => null },
      // A comma expression: it checks the arguments first, then yields whatever result holds at
      // the time of the call.
      pushVip: async (args) => (expect(args).toEqual({ popOnPaid: true }), result),
      toast: () => {},
    });
    state.mount();
    await flush();
    await state.openVip();
    // One user value from the probe and one detail from mounting; 'closed' is not true, so openVip
    // stopped there.
    expect([reads.user, details]).toEqual([1, 1]);
    result = true;
    await state.openVip();
    // No flush is needed, because openVip awaits the reload it starts.
    expect([reads.user, details]).toEqual([2, 2]);
  });
});

// The loader keeps only the result of its latest load, while it lives and while the sheet is current.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { QuoteStateError, UnlockAllNotOffered, UnlockAllQuote } from './unlock-all-quote';
import { UnlockAllQuoteLoader } from './unlock-all-quote-loader';

/**
 * The Promise constructor runs its callback synchronously, so resolve and reject are assigned
 * before the return; the ! marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each fetch stays pending until the test settles it, which lets a test choose the order in which
 * loads finish. fetches[0] belongs to the first load that got as far as fetching.
 */
function setup() {
  const fetches: Array<ReturnType<typeof deferred<UnlockAllQuote>>> = [];
  const notOffered: unknown[] = [];
  // Tests flip active to play a sheet that is no longer current; changes counts the loader's
  // notifications.
  const world = { active: true, changes: 0 };
  const loader = new UnlockAllQuoteLoader(
    () => world.active,
    (access) => notOffered.push(access),
    () => {
      const d = deferred<UnlockAllQuote>();
      fetches.push(d);
      return d.promise;
    },
  );
  loader.subscribe(() => world.changes++);
  return { loader, fetches, notOffered, world };
}

/**
 * The price is the same throughout; only the reference tells one quote from another.
 */
const quote = (ref: string) => new UnlockAllQuote({ unlockAllQuoteRef: ref, unlockAllPrice: 100 });

describe('UnlockAllQuoteLoader', () => {
  it('shows only the latest load: an earlier generation finishing late changes nothing', async () => {
    const { loader, fetches } = setup();
    const first = loader.load();
    const second = loader.load();
    // Already 2 without awaiting anything, because load() raises the generation before its first
    // await.
    expect(loader.generation).toBe(2);
    // The newer load is settled first, so the older one really does arrive late.
    fetches[1].resolve(quote('new'));
    await second;
    fetches[0].resolve(quote('old'));
    await first;
    expect(loader.quote?.access.unlockAllQuoteRef).toBe('new');
    expect(loader.loading).toBe(false);
  });

  it.each([
    ['disposed', (s: ReturnType<typeof setup>) => s.loader.dispose()],
    ['inactive', (s: ReturnType<typeof setup>) => void (s.world.active = false)],
  ])('drops a result that arrives once the loader is %s', async (_name, after) => {
    const s = setup();
    const load = s.loader.load();
    // Taken after load() has announced its loading state, so any further change would have to come
    // from the late result.
    const changesBefore = s.world.changes;
    after(s);
    s.fetches[0].resolve(quote('late'));
    await load;
    expect(s.loader.quote).toBeNull();
    expect(s.loader.loading).toBe(true);
    expect(s.world.changes).toBe(changesBefore);
  });

  it('does not start while inactive or disposed', async () => {
    const s = setup();
    s.world.active = false;
    await s.loader.load();
    // Made active again so that disposal alone has to stop the second load.
    s.world.active = true;
    s.loader.dispose();
    await s.loader.load();
    expect(s.fetches).toHaveLength(0);
  });

  // The first two errors carry text meant for the viewer and show it unchanged; the TypeError's
  // "boom" is replaced by the general text.
  it.each([
    ['an API error', new ApiException(5001, '服务繁忙'), '服务繁忙'],
    ['a quote that cannot be shown', new QuoteStateError('报价信息不完整，请重试'), '报价信息不完整，请重试'],
    ['anything else', new TypeError('boom'), '价格加载失败，请重试'],
  ])('turns %s into the status card text', async (_name, error, text) => {
    const s = setup();
    const load = s.loader.load();
    s.fetches[0].reject(error);
    await load;
    expect([s.loader.loading, s.loader.errorText, s.loader.quote]).toEqual([false, text, null]);
  });

  it('hands a closed offer to its handler and stays loading; a retry clears the error first', async () => {
    const s = setup();
    // The rejected offer notifies the handler but sets no error, hence loading is still true
    // afterwards.
    let load = s.loader.load();
    s.fetches[0].reject(new UnlockAllNotOffered({ canPlay: true, reason: 'vip' }));
    await load;
    expect(s.notOffered).toEqual([{ canPlay: true, reason: 'vip' }]);
    expect(s.loader.loading).toBe(true);

    load = s.loader.load();
    s.fetches[1].reject(new TypeError('x'));
    await load;
    // Not awaited, since the third fetch is never settled. The assertion looks only at what load()
    // does synchronously: the error from the second load is cleared and the generation reaches 3.
    void s.loader.load();
    expect([s.loader.loading, s.loader.errorText, s.loader.generation]).toEqual([true, null, 3]);
  });
});

/*
 * Exercises the chain through its public methods, with no player page or network: entries are
 * pushed, popped and updated, and the current drama, back depth and visited ids are read after
 * each step. The session is a plain object whose generation number the test changes by hand. The
 * later cases cover what the chain stores of an entry and when an existing chain is reused.
 */
import { describe, expect, it } from 'vitest';
import { DramaChain, dramaChainFor } from './drama-chain';
import { DramaChainEntry } from './drama-chain-entry';

const entry = (dramaId: number, more: Partial<ConstructorParameters<typeof DramaChainEntry>[0]> = {}) =>
  new DramaChainEntry({ dramaId, ...more });

describe('DramaChain', () => {
  it('keeps the newest 24 back entries and 100 visited ids, and walks back with the visited state of each step', () => {
    const chain = DramaChain.create(entry(1));
    // 129 pushes leave dramas 1 to 129 behind. The visited limit keeps 30 to 129, and the back
    // stack keeps 106 to 129.
    for (let id = 2; id <= 130; id++) chain.pushDrama(entry(id));
    expect(chain.current.dramaId).toBe(130);
    expect(chain.backDepth).toBe(24);
    expect(chain.visited).toHaveLength(100);
    expect(chain.visited[0]).toBe(30);
    expect(chain.visited.at(-1)).toBe(129);

    expect(chain.popDrama()?.dramaId).toBe(129);
    expect(chain.visited.at(-1)).toBe(128); // visited as it was when 129 was left
    // Without restoring, the visited ids stay as the previous pop set them; restoring would have
    // ended them at 127.
    expect(chain.popDrama({ restoreVisited: false })?.dramaId).toBe(128);
    expect(chain.visited.at(-1)).toBe(128);
    // Two of the 24 back entries are already used, so 22 more pops reach the oldest one, 106, and
    // the next pop has nothing to return.
    for (let i = 0; i < 22; i++) chain.popDrama();
    expect(chain.current.dramaId).toBe(106);
    expect(chain.popDrama()).toBeNull();
    expect(chain.current.dramaId).toBe(106);
  });

  it('changes nothing for the current drama; a revisited id keeps its place with its newest entry', () => {
    const chain = DramaChain.create(entry(1, { episode: 3 }));
    chain.pushDrama(entry(1, { episode: 9 }));
    expect(chain.backDepth).toBe(0);
    expect(chain.current.episode).toBe(3);

    chain.pushDrama(entry(2));
    chain.updateCurrentEntry(entry(2, { episode: 5 }));
    chain.updateCurrentEntry(entry(7, { episode: 8 })); // another drama: ignored
    expect(chain.current).toMatchObject({ dramaId: 2, episode: 5 });
    // Leaving drama 2 here and drama 1 on the next push adds 1 a second time. A Set does not move
    // an id it already has, so the order stays 1, 2 while the stored entry becomes the one at
    // episode 4.
    chain.pushDrama(entry(1, { episode: 4 }));
    chain.pushDrama(entry(2, { episode: 1 }));
    expect(chain.visited).toEqual([1, 2]);
    expect(chain.visitedEntry(1)?.episode).toBe(4);
    // Clearing happens before the drama being left is recorded, which is why 2 remains.
    chain.pushDrama(entry(3), true);
    expect(chain.visited).toEqual([2]);
  });

  it('pops at the first episode only, without restoring the visited state', () => {
    const chain = DramaChain.create(entry(1));
    chain.pushDrama(entry(2, { episode: 2, firstEpisode: 1 }));
    expect(chain.popAtFirstEpisode()).toBeNull();
    chain.updateCurrentEntry(entry(2, { episode: 1 }));
    expect(chain.popAtFirstEpisode()?.dramaId).toBe(1);
    // The state saved when 1 was left was still empty, so a restoring pop would have given an
    // empty list here.
    expect(chain.visited).toEqual([1]);
  });

  it('dies once the bound client changes its session generation, keeping only the drama identity', () => {
    const client = { sessionGeneration: 4 };
    const chain = DramaChain.create(entry(1, { title: '夜雨', episode: 6, positionMs: 9000 }));
    chain.bindClient(client);
    // Binding the same client at the same generation again has no effect.
    chain.bindClient(client);
    const view = {};
    chain.touchRoute(view);
    chain.pushDrama(entry(2));
    expect(chain.isTopRoute(view)).toBe(true);
    expect(chain.holds(2, 'drama')).toBe(true);
    expect(chain.holds(2, 'longVideo')).toBe(false);

    // Nothing notifies the chain of this change. The next call that checks isActive, here holds,
    // finds 5 where 4 was bound and disposes it.
    client.sessionGeneration = 5;
    expect(chain.holds(2, 'drama')).toBe(false);
    expect(chain.popDrama()).toBeNull();
    expect(chain.isTopRoute(view)).toBe(false);
    // A disposed chain ignores pushes, so the current drama stays 2, reset to its start.
    chain.pushDrama(entry(3));
    expect(chain.current).toMatchObject({ dramaId: 2, episode: 1, positionMs: 0, playing: false });
    expect(chain.isActive()).toBe(false);
  });

  it('binding another client disposes the chain', () => {
    const chain = DramaChain.create(entry(1));
    chain.bindClient({ sessionGeneration: 0 });
    // The generations are equal, but this is a different object, and the client is compared by
    // identity.
    chain.bindClient({ sessionGeneration: 0 });
    expect(chain.isActive()).toBe(false);
  });

  it('stores trimmed, read-only copies, never the caller entry', () => {
    const episodes = [1, 2];
    const seed = entry(1, {
      episodes,
      snapshot: { id: 1, title: 'x', intro: 'long text', publisher: { id: 9, name: 'p', phone: 'secret' } },
    });
    const chain = DramaChain.create(seed);
    // Changing the caller's array after creation must not reach the stored list.
    episodes.push(3);
    expect(chain.current).not.toBe(seed);
    expect(chain.current.episodes).toEqual([1, 2]);
    expect(chain.current.snapshot).toEqual({ id: 1, title: 'x', publisher: { id: 9, name: 'p' } });
    expect(Object.isFrozen(chain.current.snapshot)).toBe(true);
    expect(Object.isFrozen(chain.current.episodes)).toBe(true);
  });

  it('dramaChainFor reuses a chain only when it holds the drama and its content type', () => {
    const chain = DramaChain.create(entry(5));
    expect(dramaChainFor(entry(5), chain)).toBe(chain);
    // The same id with another content type counts as another drama, so a new chain is started.
    expect(dramaChainFor(entry(5, { contentType: 'longVideo' }), chain)).not.toBe(chain);
    expect(dramaChainFor(entry(6), chain).current.dramaId).toBe(6);
  });
});

describe('DramaChain.hasUnfinishedEntry', () => {
  it.each([
    ['a left drama with episodes', { episodes: [1, 2] }, true],
    ['a finished one', { episodes: [1, 2], snapshot: { finished: true } }, false],
    ['one without a playable list', {}, false],
  ])('%s', (_n, more, expected) => {
    const chain = DramaChain.create(entry(1, more));
    // Pushing 2 is what makes 1 a visited drama. 2 is merely current and 9 was never seen, so both
    // answer false in all rows.
    chain.pushDrama(entry(2));
    expect([chain.hasUnfinishedEntry(1), chain.hasUnfinishedEntry(2), chain.hasUnfinishedEntry(9)]).toEqual([expected, false, false]);
  });
});

/*
 * Posts the player's drama actions to one dev server shared by the cases, then reads the effects
 * back through later answers. The first case compares what two accounts see of the same drama; the
 * second runs one account through a fixed series of accepted and refused requests. Viewer state is
 * reset before each case, so neither leans on the other's likes or votes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { FREE_VOTE_SPENT_MARKER } from '../../src/engage/sheets/board-markers';
import { accountDirectory, setAccountCoins } from './account-routes';

let server: DevServer;
/**
 * Takes a getter because `server` is still unassigned when this line runs; `beforeAll` fills it
 * later.
 */
const post = apiPoster(() => server);

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.state.reset());

function twoAccounts() {
  const dir = accountDirectory(server.state);
  const [a, b] = [dir.createAccount(), dir.createAccount()];
  return { a, ta: dir.mintToken(a.id), tb: dir.mintToken(b.id) };
}

describe('drama actions', () => {
  it('like, favourite, remind and follow are the account own, and the detail shows them', async () => {
    const { ta, tb } = twoAccounts();
    await post('/api/user/like', { dramaId: 1001, action: 'add' }, ta);
    await post('/api/user/favorite', { dramaId: 1001, action: 'add' }, ta);
    await post('/api/drama/remind', { dramaId: 1001, action: 'add' }, ta);
    // Follow wants a publisher id, not a drama id, so it is taken from the detail answer.
    const publisher = (await post('/api/drama/detail', { id: 1001 }, ta)).data.publisher;
    expect((await post('/api/publisher/follow', { publisherId: publisher.id, follow: true }, ta)).data).toMatchObject({ followed: true });
    const mine = (await post('/api/drama/detail', { id: 1001 }, ta)).data;
    const theirs = (await post('/api/drama/detail', { id: 1001 }, tb)).data;
    expect([mine.liked, mine.favorited, mine.reminded, mine.publisher.followed]).toEqual([true, true, true, true]);
    expect([theirs.liked, theirs.favorited, theirs.reminded, theirs.publisher.followed]).toEqual([false, false, false, false]);
    // The detail adds 1 to a shared base for the caller's own like, so the difference is 1
    // whatever that base is.
    expect(mine.likeCount - theirs.likeCount).toBe(1);
  });

  it('refuses what the player must handle: a second urge, a spent free vote, too few coins, bad input', async () => {
    const { a, ta } = twoAccounts();
    // Five coins cover one vote of 3 and leave 2, too few for the second.
    setAccountCoins(server.state, a.id, 5);
    const codes = [];
    const words: string[] = [];
    for (const [path, body] of [
      ['/api/board/urge', { dramaId: 1001 }],
      ['/api/board/urge', { dramaId: 1001 }],
      ['/api/board/voteFree', { dramaId: 1001 }],
      ['/api/board/voteFree', { dramaId: 1001 }],
      ['/api/board/voteCoin', { dramaId: 1001, votes: 3 }],
      ['/api/board/voteCoin', { dramaId: 1001, votes: 3 }],
      ['/api/drama/rate', { dramaId: 1001, stars: 6 }],
      ['/api/user/like', { dramaId: 99, action: 'add' }],
    ] as const)
    {
      const answer = await post(path, body, ta);
      // A success counts as 0 here but adds nothing to `words`, so `words[0]` is the second urge
      // and `words[1]` the second free vote.
      codes.push(answer.errorCode ?? 0);
      if (answer.error) words.push(answer.error);
    }
    expect(codes).toEqual([0, 1003, 0, 1004, 0, 3002, 1002, 1001]);
    // The player reads these words: already urged, the spent free vote's marker.
    expect([words[0].includes('已催更'), words[1].includes(FREE_VOTE_SPENT_MARKER)]).toEqual([true, true]);
    expect((await post('/api/board/home', {}, ta)).data).toEqual({ freeVoteLeft: 0, coins: 2 });
  });
});

/*
 * Checks the drama detail answer against the other places that tell the same facts: the lists, the
 * comment list, the watch history and the account flags. The cases share one dev server whose
 * state is reset before each, and they read mostly catalogue data, so the expected numbers follow
 * the data files. Where a case needs its own setup, it writes the server's state directly or posts
 * through the public routes first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiPoster } from '../api-poster';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { setDramaFlags } from './drama-account-flags';
import { setDramaDetail } from './drama-detail-routes';

let server: DevServer;
const post = apiPoster(() => server);
/**
 * Unwraps `data`, so cases that expect a refusal call `post` themselves to see `errorCode`.
 * Without a token the caller is the anonymous account.
 */
const detail = async (id: number, token?: string) => (await post('/api/drama/detail', { id }, token)).data;

beforeAll(async () => void (server = await startDevServer({ apiLines: 1, cdnLines: 1 })));
afterAll(async () => server.close());
beforeEach(() => server.state.reset());

describe('POST /api/drama/detail', () => {
  it('lists the episodes with ids, display numbers, hidden and removed ones', async () => {
    const d = await detail(1002);
    expect(d.drama).toMatchObject({ id: 1002, title: '长街灯火' });
    expect(d.episodes).toHaveLength(60);
    // An id is the drama id times 1000 plus the idx: 1002 * 1000 + 1 = 1002001. The exact match
    // also proves that the second episode carries no hook.
    expect(d.episodes.slice(0, 2)).toEqual([
      { id: 1002001, idx: 1, displayName: '第1集', hook: '灯火长街，一场旧案重新开启' },
      { id: 1002002, idx: 2, displayName: '第2集' },
    ]);
    // The two after the aired 36 are not out yet: one hidden, one without its source.
    expect(d.updateInfo).toMatchObject({ updatedEpisodes: 36 });
    // The slice counts from zero, so positions 36 and 37 hold idx 37 and 38.
    expect(d.episodes.slice(36, 38)).toEqual([
      { id: 1002037, idx: 37, displayName: '第37集', hidden: true },
      { id: 1002038, idx: 38, displayName: '第38集', sourceRemoved: true },
    ]);
    expect(d.updateInfo).toMatchObject({ reminded: false });
    // The idx stays consecutive while the shown number may lag: the extra at idx 3 has a name of
    // its own, so idx 4 is shown as episode 3.
    expect((await detail(1006)).episodes.map((e: any) => [e.idx, e.displayName])).toEqual([
      [1, '第1集'],
      [2, '第2集'],
      [3, '花絮'],
      [4, '第3集'],
      [5, '第4集'],
    ]);
  });

  it('tells the same heat as the lists, also for a record without one', async () => {
    const list = (await post('/api/drama/list', { zone: 'recommend', page: 1, pageSize: 100 })).data.list as Array<{ id: number; views: number }>;
    for (const id of [1001, 1005, 1008]) {
      const card = list.find((d) => d.id === id);
      // Checked first so that an unlisted drama fails with its id in the message, not as a
      // property read on undefined below.
      expect(card, `drama ${id} is listed`).toBeDefined();
      expect((await detail(id)).drama.views, `drama ${id}`).toBe(card!.views);
    }
    // 1001's record has no heat: the one made for it is not 0; 1005's record says 0, and keeps it.
    expect((await detail(1001)).drama.views).toBeGreaterThan(0);
    expect((await detail(1005)).drama.views).toBe(0);
  });

  it('tells one comment count per drama: card, detail and comment list, seeded or not', async () => {
    const list = (await post('/api/drama/list', { zone: 'recommend', page: 1, pageSize: 100 })).data.list as Array<{ id: number; commentCount?: number }>;
    const total = async (id: number) => (await post('/api/drama/commentList', { dramaId: id, page: 1, pageSize: 20 })).data.total;
    // 1002 and 1026 have seeded comments; 1005's record gives a count and nothing is seeded; 1001 has neither.
    for (const [id, count] of [[1002, 45], [1026, 4], [1005, 567], [1001, 0]]) {
      const d = await detail(id);
      expect([d.commentCount, await total(id)], `drama ${id}`).toEqual([count, count]);
      expect(d.drama.commentCount ?? 0, `drama ${id}'s record`).toBe(count);
      const card = list.find((c) => c.id === id);
      // A drama need not appear in the recommend zone; its card is compared only when it is found
      // there.
      if (card) expect(card.commentCount ?? 0, `drama ${id}'s card`).toBe(count);
    }
    // A post lands in the same list the detail counts, also on a drama whose comments were made from its record.
    await post('/api/drama/commentCreate', { dramaId: 1005, content: '好看' });
    // The detail counts the comment list itself, so one post moves both from 567 to 568. A count
    // taken from the record would stay at 567.
    expect([(await detail(1005)).commentCount, await total(1005)]).toEqual([568, 568]);
  });

  it('a next update given in minutes from now is answered as a date-time that far ahead', async () => {
    // Read before the request, so the server's own clock reading comes later. The bounds below
    // allow a minute either side of 1440 minutes, one day.
    const before = Date.now();
    const d = await detail(1054);
    expect(d.episodes).toHaveLength(31);
    expect(d.updateInfo.remaining).toBe(2);
    // The relative field is swapped for the absolute time, not sent beside it.
    expect(d.updateInfo).not.toHaveProperty('nextUpdateInMinutes');
    const ahead = Date.parse(d.updateInfo.nextUpdateAt) - before;
    expect(ahead).toBeGreaterThan(1439 * 60_000);
    expect(ahead).toBeLessThan(1441 * 60_000);
  });

  it("answers each account's own watch point and flags", async () => {
    const dir = accountDirectory(server.state);
    const [a, b] = [dir.createAccount(), dir.createAccount()];
    const [ta, tb] = [dir.mintToken(a.id), dir.mintToken(b.id)];
    await post(
      '/api/user/history',
      { items: [{ dramaId: 1001, episodeIdx: 2, progressSec: 14, durationSec: 60 }] },
      ta,
    );
    // A second, later report of the same drama. The detail walks the reports from the newest back,
    // so episode 3 at 40 seconds must win over episode 2 at 14.
    await post(
      '/api/user/history',
      { items: [{ dramaId: 1001, episodeIdx: 3, progressSec: 40, durationSec: 60 }] },
      ta,
    );
    // Written straight into the state, which keeps this case on how the detail reads flags and not
    // on the routes that set them.
    setDramaFlags(server.state, a.id, 1001, { favorited: true, reminded: true });
    expect(await detail(1001, ta)).toMatchObject({
      watchedIdx: 3,
      watchedProgressSec: 40,
      favorited: true,
      reminded: true,
    });
    const other = await detail(1001, tb);
    // Without a history report the watch point keys are left out, hence undefined, while the flags
    // are always answered as booleans.
    expect([other.watchedIdx, other.favorited, other.reminded]).toEqual([undefined, false, false]);
  });

  it('takes a test override and fails through the switches', async () => {
    // `episodeList` replaces the whole list, though ids and names are still filled in; `answer` is
    // spread last, so its `watchedIdx` needs no history report behind it.
    setDramaDetail(server.state, {
      dramaId: 1001,
      episodeList: [{ idx: 1, hidden: true }],
      answer: { watchedIdx: 1 },
    });
    expect(await detail(1001)).toMatchObject({
      episodes: [{ id: 1001001, idx: 1, hidden: true }],
      watchedIdx: 1,
    });
    // 999 is refused by the route itself because the catalogue lacks it; 1001 exists, so its 5000
    // below can only come from the switch.
    expect((await post('/api/drama/detail', { id: 999 })).errorCode).toBe(1404);
    await server.control.set({ path: '/api/drama/detail', errorCode: 5000 });
    expect((await post('/api/drama/detail', { id: 1001 })).errorCode).toBe(5000);
    await server.control.reset();
  });
});

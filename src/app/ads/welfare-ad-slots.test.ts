/*
 * Drives loadWelfareAdSlots with a client that answers from a table keyed by path and logs the
 * paths asked. The cases settle which slots and ads survive, when the second request is sent, and
 * what a session change during the load does.
 */
import { describe, expect, it } from 'vitest';
import { loadWelfareAdSlots, type WelfareAdClient } from './welfare-ad-slots';

function client(answers: Record<string, unknown>, onPost?: (path: string, c: { sessionGeneration: number }) => void) {
  const asked: string[] = [];
  const c: WelfareAdClient & { asked: string[] } = {
    sessionGeneration: 1,
    asked,
    async postJson(path: string) {
      asked.push(path);
      // Runs before the answer is returned, so a case can change the client while the loader is
      // still waiting.
      onPost?.(path, c);
      return answers[path];
    },
  };
  return c;
}

const grid = (contentType: string) => ({ slot: 'mine_grid', ads: [{ code: 'c', contentType, image: '/c.png' }, { code: 'n', image: '/n.png' }] });

describe('loadWelfareAdSlots', () => {
  it('keeps only the welfare slots and asks for privileges only when a paid ad is among them', async () => {
    // home_popup is not a welfare slot and mine_banner_1 is not live, so one slot is left; its ads
    // are not 'commercial', so no user info is asked.
    const c = client({ '/api/ad/list': [grid('activity'), { slot: 'home_popup', ads: [{ code: 'h' }] }, { slot: 'mine_banner_1', live: false, ads: [{ code: 'x' }] }] });
    const map = await loadWelfareAdSlots(c, 1);
    expect([...map.keys()]).toEqual(['mine_grid']);
    expect(c.asked).toEqual(['/api/ad/list']);
  });

  it.each([
    [{ adFree: true }, ['n']],
    [{ adFree: 'true' }, ['c', 'n']],
  ])('filters paid ads by the user privileges %o', async (privileges, codes) => {
    // Only the boolean true counts as ad-free, so the string 'true' leaves the paid ad c in place.
    const c = client({ '/api/ad/list': [grid('commercial')], '/api/user/info': { privileges } });
    const map = await loadWelfareAdSlots(c, 1);
    expect(map.get('mine_grid')?.ads.map((a) => a.code)).toEqual(codes);
  });

  it('answers empty when the session changed while it waited', async () => {
    const c = client({ '/api/ad/list': [grid('commercial')], '/api/user/info': { privileges: {} } }, (path, cl) => {
      // The list request passes its check with generation 1; the change to 2 is caught by the
      // second check, after the user info.
      if (path === '/api/user/info') cl.sessionGeneration = 2;
    });
    expect((await loadWelfareAdSlots(c, 1)).size).toBe(0);
  });
});

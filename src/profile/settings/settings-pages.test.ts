/*
 * Checks two pure pieces behind the settings pages: how the list of unlocked dramas is requested
 * and filtered, and how a restore code is grouped. A fake client records its calls, so no network
 * or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { groupedRestoreCode } from './settings-surroundings';
import { loadUnlockedDramas, UNLOCKED_LIST_PATH } from './unlocked-dramas-page';

describe('settings pages', () => {
  it('asks for the drama list and keeps its maps in server order; a map answer is a failure', async () => {
    const asked: unknown[] = [];
    const client = (answer: unknown) => ({
      postJson: async (path: string, body?: Record<string, unknown>) => {
        asked.push([path, body]);
        return answer;
      },
    });
    // The text 'x' is dropped, and id 2 stays ahead of id 1.
    expect(await loadUnlockedDramas(client([{ id: 2 }, 'x', { id: 1 }]))).toEqual([{ id: 2 }, { id: 1 }]);
    expect(asked[0]).toEqual([UNLOCKED_LIST_PATH, { contentType: 'drama' }]);
    await expect(loadUnlockedDramas(client({ list: [] }))).rejects.toThrow(TypeError);
  });

  it.each([
    ['ABCDEFGHJKLM', 'ABCD-EFGH-JKLM'],
    ['SHORT', 'SHORT'],
  ])('restore code %s is shown as %s', (code, shown) => expect(groupedRestoreCode(code)).toBe(shown));
});

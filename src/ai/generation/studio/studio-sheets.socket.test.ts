// The role picker's and the presets sheet's lists against the devserver's AI line.
import { describe, expect, it } from 'vitest';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { aiClientEachTest } from '../../../testing/devserver-ai-client';
import { PresetSheetState } from './preset-sheet-state';
import { RolePickerSheetState, dropdownOptions, normalizeFilterValue } from './role-picker-sheet-state';

/**
 * `dev` and `ai` are functions, to be called inside a test for the current server and client.
 */
const dev = devServerForFile();
const ai = aiClientEachTest(dev);

/**
 * Checks every 5 ms on the real clock and throws after 5 s. The condition is tested before any
 * waiting, so one that already holds returns at once; a wait for loading to end therefore means
 * something only if loading has already begun.
 */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The query of each character request in the order the server saw them, so `at(-1)` is the latest.
 * The base address only lets `URL` parse a relative path.
 */
const characterQueries = () => dev().state.seen('/characters', 'ai').map((r) => new URL(r.url, 'http://x').searchParams);

describe('role picker', () => {
  // Outer spaces are trimmed first. "Any" then means no filter in either letter case, but "All"
  // does so only in that spelling: lower-case "all" stays a real value.
  it.each([
    ['  26-35 ', '26-35'],
    ['Any', undefined],
    ['ANY', undefined],
    ['All', undefined],
    ['all', 'all'],
    ['  ', undefined],
  ])('normalizeFilterValue(%j) is %j', (v, want) => expect(normalizeFilterValue(v)).toBe(want));

  it('pages of 18 near the end, a filter restarting at page 1 without the any values', async () => {
    // The second argument is how many characters may be selected, here three.
    const s = new RolePickerSheetState(ai(), 3, []);
    s.mount();
    await until(() => s.state.items.length === 18 && s.state.tags.length > 0);
    expect(characterQueries()[0].has('tag') || characterQueries()[0].has('ageRange')).toBe(false);
    s.onScroll(100, 2000); // far from the end: nothing
    // This is 400 from the end, near enough to ask for page 2, while the position before it was
    // 1,900 away.
    s.onScroll(1600, 2000);
    s.onScroll(1700, 2000); // a page is loading: no second one
    await until(() => !s.state.loading && s.state.page === 2);
    // A set drops repeated ids, so equal sizes prove that no character was listed twice across the
    // pages.
    expect(new Set(s.state.items.map((c) => c.id)).size).toBe(s.state.items.length);
    s.setFilter('ageRange', '26-35');
    // This relies on `setFilter` marking the state as loading before it returns.
    await until(() => !s.state.loading);
    const last = characterQueries().at(-1)!;
    expect([last.get('ageRange'), last.get('page')]).toEqual(['26-35', '1']);
    // Page 1, page 2 and the filtered page 1 make three; the scroll during loading added none.
    expect(characterQueries()).toHaveLength(3);
    s.dispose();
  });

  it('a slow first page answering after a sort change is dropped', async () => {
    const s = new RolePickerSheetState(ai(), 1, []);
    s.mount();
    // The sort changes while the first request is still unanswered, so two answers are on their
    // way and only the second may fill the list.
    s.setFilter('sort', 'new');
    await until(() => !s.state.loading && s.state.items.length > 0);
    const newest = s.state.items.map((c) => c.id);
    // The pause gives the outdated answer time to arrive before the list is compared again.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.state.items.map((c) => c.id)).toEqual(newest);
    expect(s.state.page).toBe(1);
    s.dispose();
  });

  it('with one allowed, a selection disables the others until it is taken back', async () => {
    const s = new RolePickerSheetState(ai(), 1, []);
    s.mount();
    await until(() => s.state.items.length > 0);
    const [a, b] = s.state.items;
    s.toggle(a);
    // The selected one stays enabled at the limit; otherwise it could not be taken back.
    expect([s.isEnabled(a), s.isEnabled(b)]).toEqual([true, false]);
    s.toggle(b);
    expect(s.state.selected.map((c) => c.id)).toEqual([a.id]);
    s.toggle(a);
    expect(s.isEnabled(b)).toBe(true);
    s.dispose();
  });

  it('falls back to the built-in styles when the service lists none', () => {
    // The state is never mounted, so nothing has been loaded and the style list is still empty.
    const s = new RolePickerSheetState(ai(), 3, []);
    expect(dropdownOptions(s.state).style.map((o) => [o.key, o.label])).toEqual([
      ['Any', '任意风格'],
      ['Realistic', '写实'],
      ['Anime', '二次元'],
    ]);
  });
});

describe('presets sheet', () => {
  const sheet = (group: string, gender = 'Female') => new PresetSheetState({ client: ai(), mode: 'image', group, gender, style: 'Realistic' });

  it('pages of 60: a full page asks the next, a short one ends the list', async () => {
    const s = sheet('clothing');
    s.mount();
    await until(() => s.state.page === 1 && !s.state.loading);
    expect([s.state.options.length, s.state.reachedEnd]).toEqual([60, false]);
    await s.loadMorePresets();
    // The second page brings 15 presets, fewer than 60, which marks the end.
    expect([s.state.options.length, s.state.reachedEnd]).toEqual([75, true]);
    await s.loadMorePresets();
    // The third load sent nothing: once the end is reached, `loadMorePresets` makes no request.
    expect(dev().state.seen('/generation/presets', 'ai')).toHaveLength(2);
    s.dispose();
  });

  it('"action" is filled from the service\'s "pose"; an empty gender is not sent', async () => {
    const s = sheet('action', '');
    s.mount();
    await until(() => s.state.page === 1);
    expect(s.state.options[0]).toMatchObject({ id: 'pose-1', label: '站立' });
    const q = new URL(dev().state.seen('/generation/presets', 'ai')[0].url, 'http://x').searchParams;
    // The whole key list is compared, in order, so a gender sent as an empty value would fail here
    // too.
    expect([...q.keys()]).toEqual(['mode', 'group', 'style', 'limit', 'page']);
    s.dispose();
  });

  it('a failed first request ends the list without a retry', async () => {
    const { aiServiceState } = await import('../../../../devserver/routes/ai-routes');
    const s = sheet('scene');
    // Every token revoked and no new ticket to be had: the request fails.
    aiServiceState(dev().state).tokens.clear();
    aiServiceState(dev().state).tickets.clear();
    dev().state.seed('ai-service', (k: { aesKey: string }) => void (k.aesKey = 'x'));
    s.mount();
    // A failure shows up as the end of the list, not as a page, so `reachedEnd` is the thing to
    // wait for.
    await until(() => s.state.reachedEnd);
    expect([s.state.options, s.state.loading]).toEqual([[], false]);
    dev().state.seed('ai-service', () => undefined);
    s.dispose();
  });
});

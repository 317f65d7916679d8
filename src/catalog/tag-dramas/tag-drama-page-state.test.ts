/*
 * Checks when the sort tabs show as reports arrive and the shown sort changes, walking one state
 * through all three sorts.
 */
import { describe, expect, it } from 'vitest';
import { TagDramaPageState } from './tag-drama-page-state';

describe('TagDramaPageState', () => {
  it('hides the tabs while the shown sort has no dramas, and shows them for a sort not yet reported', () => {
    const s = new TagDramaPageState();
    s.report('hot', false);
    expect(s.state.showSortTabs).toBe(false);
    s.report('fav', true);
    // Index 0 shows 'hot', so the report for 'fav' is stored without touching the tabs; it counts
    // at `showPage(2)`.
    expect(s.state.showSortTabs).toBe(false);
    s.showPage(1);
    expect(s.state).toMatchObject({ tabIndex: 1, showSortTabs: true });
    s.report('new', false);
    expect(s.state.showSortTabs).toBe(false);
    s.showPage(2);
    expect(s.state.showSortTabs).toBe(true);
    s.showPage(0);
    expect(s.state).toMatchObject({ tabIndex: 0, showSortTabs: false });
    s.report('hot', true);
    expect(s.state.showSortTabs).toBe(true);
  });
});

// The tag page around its three lists: the shown sort, and whether its tabs show (hidden while the shown
// sort reports no dramas; a sort that has not reported yet shows them).
import { PageState } from '../../base/page-state';
import { TAG_TAB_ANIMATION_MS as TAB_ANIMATION_MS } from '../catalog-policy';
export { TAB_ANIMATION_MS };

export const TAG_SORTS = [
  { key: 'hot', label: '最热' },
  { key: 'new', label: '最新' },
  { key: 'fav', label: '收藏' },
] as const;

export type TagSortKey = (typeof TAG_SORTS)[number]['key'];

export interface TagDramaPageSnapshot {
  tabIndex: number;
  showSortTabs: boolean;
  hasItemsBySort: Readonly<Partial<Record<TagSortKey, boolean>>>;
}

export class TagDramaPageState extends PageState<TagDramaPageSnapshot> {
  constructor() {
    super({ tabIndex: 0, showSortTabs: true, hasItemsBySort: {} });
  }

  /** A tap or a page change of the pager (a swipe, or the animation passing the middle). */
  showPage(index: number): void {
    const key = TAG_SORTS[index]?.key;
    if (!key || index === this.state.tabIndex) return;
    this.setState({ tabIndex: index, showSortTabs: this.state.hasItemsBySort[key] ?? true });
  }

  report(sort: TagSortKey, hasItems: boolean): void {
    const hasItemsBySort = { ...this.state.hasItemsBySort, [sort]: hasItems };
    const shown = TAG_SORTS[this.state.tabIndex].key === sort && hasItems !== this.state.showSortTabs;
    this.setState(shown ? { hasItemsBySort, showSortTabs: hasItems } : { hasItemsBySort });
  }
}

// The page of one tag: its name over the back bar, the three sorts, and a pager of one list per sort.
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageState } from '../../base/use-page-state';
import { frameTicks } from '../../ui/animation/animation-controller';
import { easeOut } from '../../ui/animation/curves';
import { BackAppBar } from '../../ui/components/back-app-bar';
import { SortTabStrip } from '../../ui/tabs/tab-strips';
import { TagDramaList } from './tag-drama-list';
import { TAB_ANIMATION_MS, TAG_SORTS, TagDramaPageState } from './tag-drama-page-state';
import frame from '../collection-pages.module.css';
import styles from './tag-dramas.module.css';

export interface TagDramaPageProps {
  tagId: number;
  tagName: string;
}

const LABELS = TAG_SORTS.map((s) => s.label);

export function TagDramaPage({ tagId, tagName }: TagDramaPageProps) {
  const [state, s] = usePageState(() => new TagDramaPageState(), [tagId]);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the function that ends the running tab animation, or null when none runs;
  // `onPagerScroll` reads it to tell an animated scroll from a swipe.
  const animating = useRef<(() => void) | null>(null);
  // Lists are made as their pages first come into view, then kept with their scroll offsets.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The ref is read at unmount, not at mount, so the animation running at that moment is the one
  // stopped.
  useEffect(() => () => animating.current?.(), []);

  // Returning the same set for a known page lets React skip the render; a new page needs a new
  // set, because state is compared by identity.
  const markSeen = useCallback((i: number) => setSeen((prev) => (prev.has(i) ? prev : new Set([...prev, i]))), []);

  const onTab = (i: number) => {
    state.showPage(i);
    const el = pager.current;
    if (!el) return;
    // The previous animation has to end before snapping is switched off below, since its `finish`
    // clears that inline style.
    animating.current?.();
    const from = el.scrollLeft;
    const to = i * el.clientWidth;
    let start: number | null = null;
    // Scroll snapping would pull the in-between positions to a page edge, so it stays off until
    // `finish` removes the inline value and the stylesheet applies again.
    el.style.scrollSnapType = 'none';
    const stop = frameTicks((now) => {
      // Time counts from the first frame, so the movement begins at `from` even if that frame
      // comes late.
      start ??= now;
      const t = Math.min(1, (now - start) / TAB_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t >= 1) finish();
    });
    const finish = () => {
      stop();
      el.style.scrollSnapType = '';
      animating.current = null;
    };
    animating.current = finish;
  };

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, a scrollLeft of 610 gives 1.525 and so page 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    markSeen(page);
    // A tap has already selected its target. Going from tab 0 to tab 2 scrolls across page 1,
    // which must not become the selected sort on the way, though its list is created by
    // `markSeen`.
    if (!animating.current) state.showPage(page);
  };

  return (
    <div className={frame.page} data-testid="tag-drama-page" data-tag-id={tagId}>
      <div className={styles.titleBar}>
        <BackAppBar title="" />
        <div className={styles.title} data-testid="tag-drama-title">
          {tagName}
        </div>
      </div>
      {s.showSortTabs && (
        <div className={styles.tabs}>
          <SortTabStrip labels={LABELS} selectedIndex={s.tabIndex} onSelected={onTab} testId="tag-sort-tabs" />
        </div>
      )}
      <div className={styles.pager} ref={pager} onScroll={onPagerScroll} data-testid="tag-pager">
        {TAG_SORTS.map((sort, i) => (
          <div key={`tag-${tagId}-${sort.key}`} className={styles.pagerPage}>
            {seen.has(i) && <TagDramaList tagId={tagId} sort={sort.key} onReport={(v) => state.report(sort.key, v)} />}
          </div>
        ))}
      </div>
    </div>
  );
}

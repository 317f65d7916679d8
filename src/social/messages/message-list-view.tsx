// A category's paged list as the three message pages show it: a skeleton for the first load, the retry text
// after it failed, the empty view, else the rows with dividers, "加载中…" while a page loads, and the footer.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { CenteredHintText } from '../../ui/components/section-title';
import { SvgIcon } from '../../ui/components/svg-icon';
import { ShimmerBox } from '../../ui/placeholders/shimmer-box';
import type { MessageItem } from './message-item';
import { MessageListState, type MessagePageFetcher } from './message-list-state';
import { fetchMessageList, unreadSummaryProvider } from './message-service';
import styles from './message-list.module.css';

export interface MessageListViewProps {
  category: string;
  itemBuilder: (item: MessageItem, index: number) => ReactNode;
  emptyTitle: string;
  emptyHint?: string | null;
  /** Asset path of the empty view's art. */
  emptyArt?: string | null;
  /**
   * Left margin in pixels of the line between two rows, for lining it up with the text beside an
   * avatar; no line is drawn above the first row.
   */
  dividerIndent: number;
  /** None: the category's pages of `/api/message/list`. */
  fetcher?: MessagePageFetcher | null;
  /**
   * Stands below the rows once no page is loading, in place of a 16 px gap, and also below the
   * empty view. The skeleton and the retry text come without it.
   */
  footer?: ReactNode;
}

/** Hosts give it a `key`: a new key is a new list state that loads from page 1 and marks the category again. */
export function MessageListView(props: MessageListViewProps) {
  const { category, itemBuilder, dividerIndent, footer } = props;
  const store = useStore();
  const client = useAtomValue(apiClientProvider);
  // The list state is created once and would otherwise keep the client of the first render. The
  // ref is refreshed on every render and read at request time, so a later page or a retry uses the
  // current client.
  const clientRef = useRef(client);
  clientRef.current = client;
  const [list, s] = usePageState(
    () =>
      new MessageListState({
        client: () => clientRef.current,
        category,
        fetcher: props.fetcher ?? ((api, page) => fetchMessageList(api, category, page)),
        // Runs after the category was marked read on the server, so that unread counts shown
        // elsewhere are fetched afresh.
        invalidateSummary: () => unreadSummaryProvider.invalidate(store),
      }),
    [],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const hasItems = s.items.length > 0;
  // The scroller is absent while the skeleton or the retry text is shown, so the first run may
  // find no element. `hasItems` is a dependency for that reason: when the first rows arrive the
  // effect runs again and attaches the listener. Without it, scrolling would never ask for page 2.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The scroll height less the visible height is the greatest offset possible. With 1600 px of
    // content in a 600 px view that is 1000, and the next page is requested once the offset passes
    // 700.
    const onScroll = () => list.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [list, hasItems]);

  const state = s.loading ? 'loading' : s.error ? 'error' : 'ready';
  // The skeleton is for a list without rows. During a refresh the old rows stay in the state until
  // the answer comes, so they remain visible and the loading text appears beneath them.
  if (!hasItems && s.loading) return <MessageListSkeleton />;
  // The retry text needs an empty list too. When a later page fails the rows stay, and scrolling
  // near the end tries that page again.
  if (!hasItems && s.error)
    return (
      <button type="button" className={styles.retry} data-testid="message-list-retry" onClick={() => void list.refresh()}>
        加载失败，点击重试
      </button>
    );
  // Reached with rows, or without any when nothing is loading and nothing failed, which gives the
  // empty view. That view sits inside the pull area as well, so an empty category can still be
  // refreshed. The data attributes expose load state, row count and page.
  return (
    <PullToRefresh onRefresh={() => list.refresh()} className={styles.scroller} scrollerRef={scroller} testId="message-list">
      <div className={styles.content} data-state={state} data-count={s.items.length} data-page={s.page}>
        {hasItems ? (
          <>
            {s.items.map((item, i) => (
              <div key={i}>
                {i > 0 && <div className={styles.divider} style={{ marginLeft: dividerIndent }} />}
                {itemBuilder(item, i)}
              </div>
            ))}
            {s.loading ? (
              <div className={styles.loadingMore} data-testid="message-list-loading">
                加载中…
              </div>
            ) : (
              (footer ?? <div style={{ height: 16 }} />)
            )}
          </>
        ) : (
          <>
            <MessageEmptyState title={props.emptyTitle} hint={props.emptyHint ?? null} art={props.emptyArt ?? null} />
            {footer}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Without art this shrinks to the centred title, and a hint passed along is not shown. With art,
 * the hint appears if it is not empty.
 */
function MessageEmptyState({ title, hint, art }: { title: string; hint: string | null; art: string | null }) {
  if (!art) return <CenteredHintText text={title} />;
  return (
    <div className={styles.empty} data-testid="message-empty">
      <span className={styles.emptyCircle}>
        <SvgIcon asset={art} size={32} />
      </span>
      <span className={styles.emptyTitle}>{title}</span>
      {hint && <span className={styles.emptyHint}>{hint}</span>}
    </div>
  );
}

/**
 * Six fixed placeholder rows, each a 44 px circle (radius 22) beside two bars. It takes no props
 * and reads no state, so it can be shown before any list exists.
 */
export function MessageListSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="message-list-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <ShimmerBox width={44} height={44} radius={22} />
          <div className={styles.skeletonBars}>
            <ShimmerBox width={120} height={14} radius={6} />
            <ShimmerBox height={12} radius={6} />
          </div>
        </div>
      ))}
    </div>
  );
}

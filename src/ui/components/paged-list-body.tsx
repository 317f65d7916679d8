// The body of a paged list: a spinner while the first page loads, a retry text after it failed, the empty
// view for no items, else the caller's list.
import type { ReactNode } from 'react';
import { CircularProgress } from './circular-progress';
import styles from './paged-list-body.module.css';

export interface PagedListBodyProps<T> {
  buildList: (items: readonly T[]) => ReactNode;
  emptyText: string;
  failed: boolean;
  /** None while the first page loads (or after it failed). */
  items: readonly T[] | null;
  onRetry: () => void;
  emptyView?: ReactNode;
}

export function pagedListBody<T>({
  buildList,
  emptyText,
  failed,
  items,
  onRetry,
  emptyView,
}: PagedListBodyProps<T>): ReactNode {
  if (items === null)
    return (
      <div className={styles.centre} data-testid="paged-list-state">
        {failed ? (
          <button type="button" className={styles.retry} data-testid="paged-list-retry" onClick={onRetry}>
            加载失败，点击重试
          </button>
        ) : (
          <CircularProgress size={28} stroke={2.5} color="#FA4858" />
        )}
      </div>
    );
  if (items.length === 0)
    return (
      emptyView ?? (
        <div className={styles.centre} data-testid="paged-list-empty">
          <span className={styles.emptyText}>{emptyText}</span>
        </div>
      )
    );
  return buildList(items);
}

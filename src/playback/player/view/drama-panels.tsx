// Plain versions of the drama pages' panels the player hosts (related list, long-video tabs, comment
// list), drawn from the inputs the page hands them until the drama pages bring their own.
import type { ReactNode } from 'react';
import { CoverImage } from '../../../ui/images/cover-image';
import styles from './player-sheets.module.css';

type Map_ = Readonly<Record<string, unknown>>;

export interface RelatedDramaListProps {
  items: readonly Map_[];
  loading: boolean;
  failed: boolean;
  bottomInset: number;
  onRetry: () => void;
  onOpen: (item: Map_) => void;
  title?: string;
}

export function RelatedDramaList({
  items,
  loading,
  failed,
  bottomInset,
  onRetry,
  onOpen,
  title,
}: RelatedDramaListProps) {
  let body: ReactNode;
  if (items.length > 0)
    body = (
      <div className={styles.relatedRow}>
        {items.map((item) => (
          <button
            type="button"
            key={String(item.id)}
            className={styles.relatedItem}
            onClick={() => onOpen(item)}
            data-testid={`related-drama-${String(item.id)}`}
          >
            <span className={styles.relatedCover}>
              <CoverImage.fromDrama drama={item} />
            </span>
            <span className={styles.relatedTitle}>{typeof item.title === 'string' ? item.title : ''}</span>
          </button>
        ))}
      </div>
    );
  else if (loading) body = <div className={styles.relatedNote}>推荐加载中…</div>;
  else if (failed)
    body = (
      <button type="button" className={styles.relatedRetry} onClick={onRetry} data-testid="related-retry">
        推荐加载失败，点击重试
      </button>
    );
  else body = <div className={styles.relatedNote}>暂无相关推荐</div>;
  return (
    <div
      className={styles.related}
      style={{ paddingBottom: 16 + bottomInset }}
      data-testid="related-drama-list"
    >
      <div className={styles.relatedHead}>{title ?? '相关推荐'}</div>
      {body}
    </div>
  );
}

/** The comment list of a drama; the comments themselves come with the social pages. */
export function CommentList({ testId, title }: { testId: string; title: string }) {
  return (
    <div className={styles.commentEmpty} data-testid={testId}>
      <span className={styles.commentEmptyMark} aria-hidden />
      <span>{title ? `《${title}》还没有评论` : '还没有评论'}</span>
      <span className={styles.subtle}>快来抢沙发吧</span>
    </div>
  );
}

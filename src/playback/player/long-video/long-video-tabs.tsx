// The two tabs under a long video. A tap reports its tab even when it is already the selected one.
import styles from './long-video-details.module.css';

export function LongVideoTabs({
  commentsSelected,
  onSelect,
}: {
  commentsSelected: boolean;
  onSelect: (comments: boolean) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist">
      {[false, true].map((comments) => {
        const on = comments === commentsSelected;
        return (
          <button
            key={String(comments)}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? styles.tabOn : styles.tab}
            onClick={() => onSelect(comments)}
            data-testid={comments ? 'long-video-tab-comments' : 'long-video-tab-intro'}
          >
            {comments ? '评论' : '简介'}
            <span className={styles.tabBar} aria-hidden />
          </button>
        );
      })}
    </div>
  );
}

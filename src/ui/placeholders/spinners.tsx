// The spinning loading icons beside "评论加载中" and "推荐内容加载中".
import { SvgIcon } from '../components/svg-icon';
import styles from './placeholders.module.css';

export function CommentLoadingSpinner() {
  // The inline duration sets the pace for this icon, so both spinners can share one class: 1 s per
  // cycle here.
  return (
    <span className={styles.spinner} style={{ animationDuration: '1s' }} data-testid="comment-loading-spinner" role="progressbar">
      <SvgIcon asset="assets/figma/theater/comment_loading_115.svg" size={40} />
    </span>
  );
}

export function EndCardLoadingSpinner() {
  // Same class as the comment spinner, but a slightly quicker cycle of 0.9 s.
  return (
    <span className={styles.spinner} style={{ animationDuration: '0.9s' }} data-testid="end-card-loading-spinner" role="progressbar">
      <SvgIcon asset="assets/figma/theater/ended_loading_115.svg" size={40} />
    </span>
  );
}

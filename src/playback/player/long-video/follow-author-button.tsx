// The publisher's follow pill: outlined "已关注" or a red "关注" with a plus; while a request is in flight a
// spinner replaces the content (keeping its size) and taps are ignored.
import { CircularProgress } from '../../../ui/components/circular-progress';
import { SvgIcon } from '../../../ui/components/svg-icon';
import styles from './long-video-details.module.css';

export function FollowAuthorButton({
  followed,
  submitting,
  onToggle,
}: {
  followed: boolean;
  submitting: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.followTap}
      disabled={submitting}
      onClick={submitting ? undefined : onToggle}
      aria-label={followed ? '取消关注作者' : '关注作者'}
      aria-pressed={followed}
      aria-description={submitting ? '提交中' : followed ? '已关注' : '未关注'}
      aria-busy={submitting || undefined}
      data-testid="long-video-publisher-follow"
    >
      <span
        className={followed ? styles.followOutlined : styles.followFilled}
        data-testid="long-video-publisher-follow-visual"
      >
        <span className={styles.followContent} style={submitting ? { visibility: 'hidden' } : undefined}>
          {followed ? (
            '已关注'
          ) : (
            <>
              <SvgIcon asset="assets/images/icons/plus.svg" size={12} />
              关注
            </>
          )}
        </span>
        {submitting && (
          <span className={styles.followSpinner}>
            <CircularProgress size={14} stroke={2} />
          </span>
        )}
      </span>
    </button>
  );
}

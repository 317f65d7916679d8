// The follow pill of the publisher page. The page changes `followed` only once the server has answered, so
// while busy the label says which request is out.
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './publisher-page.module.css';

export function followButtonLabel(followed: boolean, busy: boolean): string {
  if (busy) return followed ? '处理中…' : '关注中…';
  return followed ? '已关注' : '关注';
}

export function PublisherFollowButton({
  followed,
  busy,
  onTap,
  testId,
}: {
  followed: boolean;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  const label = followButtonLabel(followed, busy);
  return (
    <button
      type="button"
      className={styles.followTap}
      disabled={busy}
      aria-label={label}
      data-testid={testId}
      data-followed={followed}
      data-busy={busy}
      onClick={busy ? undefined : onTap}
    >
      <span className={followed ? styles.followPillFollowed : styles.followPill}>
        {!followed && !busy && <SvgIcon asset="assets/figma/publisher/follow-plus-original.svg" size={11} />}
        {label}
      </span>
    </button>
  );
}

// The small pieces the message centre shares: the red count pill, the unread dot and the round avatar.
import { SvgIcon } from '../../ui/components/svg-icon';
import { CoverImage } from '../../ui/images/cover-image';
import { avatarLetter } from '../comments/comment-body';
import styles from './message-rows.module.css';

/** The count as the pill shows it: itself up to 99, "99+" above. */
export function unreadBadgeLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export function UnreadBadge({ count }: { count: number }) {
  return (
    <span className={styles.badge} data-testid="unread-badge">
      {unreadBadgeLabel(count)}
    </span>
  );
}

export function UnreadDot() {
  return <span className={styles.dot} data-testid="unread-dot" aria-label="未读" />;
}

export interface MessageAvatarProps {
  avatar: string;
  name: string;
  icon?: string | null;
}

export function MessageAvatar({ avatar, name, icon }: MessageAvatarProps) {
  if (avatar)
    return (
      <span className={styles.avatar} data-testid="message-avatar" data-kind="image">
        <CoverImage url={avatar} fit="cover" />
      </span>
    );
  if (icon)
    return (
      <span className={styles.avatar} data-testid="message-avatar" data-kind="icon">
        <SvgIcon asset={icon} size={48} />
      </span>
    );
  return (
    <span className={`${styles.avatar} ${styles.letter}`} data-testid="message-avatar" data-kind="letter">
      {avatarLetter(name)}
    </span>
  );
}

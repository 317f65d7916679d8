// A centred notice of the feed: an optional grey icon, the message and an outlined pill button.
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './feed-overlay.module.css';

export interface FeedNoticeViewProps {
  message: string;
  buttonLabel: string;
  onAction: () => void;
  icon?: string | null;
  testId?: string;
}

export function FeedNoticeView({ message, buttonLabel, onAction, icon = null, testId }: FeedNoticeViewProps) {
  return (
    <div className={styles.notice} data-testid={testId ?? 'feed-notice'}>
      {icon && <SvgIcon asset={icon} size={56} tint="#8A8B90" className={styles.noticeIcon} />}
      <div data-testid="feed-notice-message">{message}</div>
      <button type="button" className={styles.noticeButton} onClick={onAction}>
        {buttonLabel}
      </button>
    </div>
  );
}

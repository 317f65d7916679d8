// The detail sheet of a message no link can take: its title and time, the user's own feedback it answers,
// and the content as selectable text.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import styles from './message-detail-sheet.module.css';

/**
 * All four are ready-made texts; the time must already be formatted. An empty time or question
 * leaves its element out, while title and content are rendered even when empty.
 */
export interface MessageDetailSheetProps {
  title: string;
  content: string;
  time: string;
  question: string;
}

export function MessageDetailSheet({ title, content, time, question }: MessageDetailSheetProps) {
  return (
    <div className={styles.sheet} data-testid="message-detail-sheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title} data-testid="message-detail-title">
          {title}
        </span>
        {time && <span className={styles.time}>{time}</span>}
      </div>
      <div className={styles.body}>
        {question && (
          <div className={styles.question} data-testid="message-detail-question">
            你的反馈：{question}
          </div>
        )}
        <div className={styles.content} data-testid="message-detail-content">
          {content}
        </div>
      </div>
    </div>
  );
}

/**
 * The order is content, question, time, title, unlike the order of the sheet's props. All four are
 * strings, so the compiler will not notice two swapped arguments.
 */
export function showMessageDetailSheet(
  navigator: AppNavigator,
  content: string,
  question: string,
  time: string,
  title: string,
): Promise<unknown> {
  // Resolves with undefined instead of opening a popup on a disposed navigator, so callers can
  // await the result in either case.
  if (navigator.isDisposed) return Promise.resolve(undefined);
  return showPopup<void>(navigator, {
    name: 'message-detail',
    popupKind: 'sheet',
    barrierDismissible: true,
    build: () => <MessageDetailSheet title={title} content={content} time={time} question={question} />,
  });
}

// The bar under the detail page's list while the actions sit inline: the comment input and its send button.
// The input reports its focus to the dock, which keeps the actions where they are while the user types.
import type { KeyboardEvent } from 'react';
import { PrimaryButton } from '../../../ui/components/primary-button';
import type { ActionDock } from '../action-dock';
import { COMMENT_MAX_LENGTH, type DramaComments } from '../../../social';
import styles from './detail-comments.module.css';

export interface DetailComposerProps {
  comments: DramaComments;
  dock: ActionDock;
  inputRef: (el: HTMLInputElement | null) => void;
}

export function DetailCommentComposer({ comments: c, dock, inputRef }: DetailComposerProps) {
  const sendBlocked = c.posting || c.cooldownRemaining > 0;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void c.submitComment();
  };
  return (
    <div className={styles.composer}>
      <div className={styles.inputFace} data-testid="detail-comment-input-face">
        <input
          ref={inputRef}
          className={styles.input}
          data-testid="detail-comment-input"
          type="text"
          value={c.text}
          maxLength={COMMENT_MAX_LENGTH}
          enterKeyHint="send"
          placeholder="说说你的观剧感受..."
          aria-label="评论"
          onChange={(e) => c.setText(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => dock.onCommentFocusChanged(true)}
          onBlur={() => dock.onCommentFocusChanged(false)}
        />
      </div>
      {/* A disabled PrimaryButton dims itself to 0.6; the wrapper dims only an idle button without text. */}
      <div className={styles.send} style={{ opacity: c.sendReady || sendBlocked ? 1 : 0.6 }} data-testid="detail-comment-send">
        <PrimaryButton
          label={c.sendLabel}
          height={36}
          fontSize={14}
          onPressed={sendBlocked ? null : () => void c.submitComment()}
          testId="detail-comment-send-button"
        />
      </div>
    </div>
  );
}

export interface DetailCommentFooterProps extends DetailComposerProps {
  keyboardInset: number;
  /** Laid out but off stage while the actions float. */
  hidden: boolean;
}

export function DetailCommentFooter({ keyboardInset, hidden, ...composer }: DetailCommentFooterProps) {
  return (
    <div
      className={hidden ? `${styles.footer} ${styles.offStage}` : styles.footer}
      style={{ paddingBottom: keyboardInset > 0 ? keyboardInset + 8 : undefined }}
      data-testid="detail-comment-footer"
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      <DetailCommentComposer {...composer} />
    </div>
  );
}

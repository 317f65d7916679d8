// The reply composer: a bottom sheet over the keyboard with the input (2 to 4 lines, 200 characters, a
// counter) and its "发送" button. It hands the trimmed text to its host and closes once with true.
import { useEffect, useRef, useState } from 'react';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { usePageState } from '../../base/use-page-state';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { PillButton } from '../../ui/components/pill-button';
import { showToast } from '../../ui/feedback/show-toast';
import { COMPOSER_MAX_LENGTH, CommentComposerState } from './comment-composer-state';
import type { ReplySubmit } from './comment-reply';
import { vipCommentGate } from './comment-vip-gate';
import { useCommentGateContext } from './use-comment-gate';
import styles from './comment-composer.module.css';

export function composerHint(nickname: string): string {
  return nickname ? `回复 ${nickname}：` : '写下你的回复…';
}

/** What the visual viewport lost at the bottom (the keyboard), followed as it opens and closes. */
function useKeyboardInset(): number {
  const read = () => {
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface CommentComposerProps {
  nickname: string;
  onSubmit: ReplySubmit;
  /** Closes the sheet with true. */
  onClose: () => void;
}

export function CommentComposer({ nickname, onSubmit, onClose }: CommentComposerProps) {
  const context = useCommentGateContext();
  const latest = useRef({ onSubmit, onClose, context });
  latest.current = { onSubmit, onClose, context };
  const [state, s] = usePageState(
    () =>
      new CommentComposerState({
        onSubmit: (content) => {
          const { context: c } = latest.current;
          return latest.current.onSubmit(content, {
            gate: vipCommentGate(c),
            mounted: () => c.mounted,
            toastError: (text) => showToast(text, { isError: true }),
          });
        },
        close: () => latest.current.onClose(),
        toast: (text) => showToast(text),
      }),
    [],
  );
  const keyboard = useKeyboardInset();
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => input.current?.focus(), []);
  const lines = Math.min(4, Math.max(2, s.text.split('\n').length));
  return (
    <div className={styles.sheet} style={{ paddingBottom: 16 + keyboard }} data-testid="comment-composer">
      <textarea
        ref={input}
        className={styles.input}
        rows={lines}
        value={s.text}
        placeholder={composerHint(nickname)}
        aria-label={composerHint(nickname)}
        data-testid="comment-composer-input"
        onChange={(e) => state.setText(e.target.value)}
      />
      <div className={styles.counter} data-testid="comment-composer-counter">
        {state.length}/{COMPOSER_MAX_LENGTH}
      </div>
      <div className={styles.actions}>
        <div className={styles.send} style={{ opacity: state.ready ? 1 : 0.6 }}>
          <PillButton
            label="发送"
            height={44}
            fullWidth
            testId="comment-composer-send"
            onTap={s.sending ? null : () => void state.send().catch((error: unknown) => reportSendFailure(error))}
          />
        </div>
      </div>
    </div>
  );
}

/** The host's submit failed outright (it handles the server's failures itself): the text stays. */
function reportSendFailure(error: unknown): void {
  showToast('发布失败，内容已保留', { isError: true });
  noteIgnoredFailure('reply composer: submit failed', error);
}

/** Opens the composer as a modal bottom sheet; true when a reply was sent, nothing when dismissed. */
export function openCommentComposer(navigator: AppNavigator, nickname: string, onSubmit: ReplySubmit): Promise<boolean | undefined> {
  return showPopup<boolean>(navigator, {
    popupKind: 'sheet',
    name: 'comment-composer',
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: true,
    build: (route) => <CommentComposer nickname={nickname} onSubmit={onSubmit} onClose={() => navigator.closeRoute(route, true)} />,
  });
}

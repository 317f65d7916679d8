// Plain stand-ins of the engagement views the player opens: the share sheet and the user-ending sheet,
// drawn from the inputs the player hands them.
import { useState } from 'react';
import styles from './player-sheets.module.css';

export function ShareSheet({ onShared, onClose }: { onShared: () => void; onClose: () => void }) {
  const share = () => {
    onShared();
    onClose();
  };
  return (
    <div className={styles.shareSheet} data-testid="share-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.lineTitle}>分享给好友</div>
      <div className={styles.shareTargets}>
        {['微信好友', '朋友圈', '复制链接'].map((label) => (
          <button key={label} type="button" className={styles.shareTarget} onClick={share} data-testid={`share-target-${label}`}>
            <span className={styles.shareDot} aria-hidden />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function UserEndingSheet({
  episode,
  onSubmitted,
  onClose,
}: {
  dramaId: number;
  episode: number;
  onSubmitted: () => void;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  return (
    <div className={styles.endingSheet} data-testid="user-ending-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.lineTitle}>{`改写第 ${episode} 集之后的结局`}</div>
      <textarea
        className={styles.endingField}
        value={text}
        placeholder="写下你想看到的结局…"
        onChange={(e) => setText(e.target.value)}
        maxLength={500}
      />
      <button
        type="button"
        className={styles.unlockRow}
        disabled={text.trim() === ''}
        onClick={() => {
          onSubmitted();
          onClose();
        }}
      >
        提交
      </button>
    </div>
  );
}

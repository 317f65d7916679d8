// The plain share sheet of pages that run without the app's store (the harness pages): the app passes the full one.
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

// A button of the end card: the pink-to-accent gradient when it is the main one and acts, else dark grey.
import styles from './player-chrome.module.css';

export interface EndCardButtonProps {
  label: string;
  onTap?: (() => void) | null;
  primary?: boolean;
  testId?: string;
}

export function EndCardButton({ label, onTap = null, primary = false, testId }: EndCardButtonProps) {
  const live = onTap !== null;
  return (
    <button
      type="button"
      className={`${styles.endCardButton} ${primary && live ? styles.endCardPrimary : ''}`}
      style={{ color: live ? '#FFFFFF' : 'rgb(160, 160, 160)' }}
      disabled={!live}
      onClick={live ? onTap : undefined}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

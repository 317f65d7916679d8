// The bottom toast: a blurred pill that fades in over 160 ms after its first frame and asks to be
// removed 2.2 s after it was created (no fade-out).
import { useEffect, useState } from 'react';
import styles from './toasts.module.css';
import { TOAST_DURATION_MS } from '../ui-policy';
export { TOAST_DURATION_MS };

export interface ToastViewProps {
  message: string;
  isError?: boolean;
  onDone(): void;
}

export function ToastView({ message, isError = false, onDone }: ToastViewProps) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    const timer = setTimeout(onDone, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
    // The timer runs from creation; a new callback identity must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className={`${styles.toast} ${isError ? styles.toastError : ''}`}
      style={{ opacity: visible ? 1 : 0 }}
      data-testid={isError ? 'toast-error' : 'toast'}
      role="status"
    >
      {message}
    </div>
  );
}

// Short feedback for every page. Bottom toasts stack, each on its own 2.2 s timer; the status toast at the
// top is one at a time for the whole app, a new one replacing the old at once.
import { OverlayEntry, currentOverlay, rootOverlay, type OverlayState } from '../overlay/overlay-state';
import { StatusToastView } from './status-toast-view';
import { TOAST_DURATION_MS, ToastView } from './toast-view';
import styles from './toasts.module.css';

export interface ToastOptions {
  isError?: boolean;
  /** The status toast only: 'low' stands it above a page's bottom bar, off a top line the page needs read. */
  placement?: 'top' | 'low';
  /** Where to show it; the overlay on screen when omitted. */
  overlay?: OverlayState | null;
}

/** Shows a bottom toast; silently nothing when no overlay is on screen. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const overlay = options.overlay === undefined ? currentOverlay() : options.overlay;
  if (!overlay) return;
  const entry: OverlayEntry = new OverlayEntry(() => (
    <div className={styles.bottomSlot}>
      <ToastView message={message} isError={options.isError} onDone={() => entry.remove()} />
    </div>
  ));
  overlay.insert(entry);
}

let statusSlot: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

/** Shows the top status toast with a success or error icon, replacing the one on screen. */
export function showStatusToast(message: string, options: ToastOptions = {}): void {
  const overlay = options.overlay === undefined ? rootOverlay() : options.overlay;
  if (!overlay) return;
  if (statusSlot) {
    clearTimeout(statusSlot.timer);
    statusSlot.entry.remove();
    statusSlot = null;
  }
  const entry = new OverlayEntry(() => (
    <div className={options.placement === 'low' ? `${styles.statusSlot} ${styles.statusSlotLow}` : styles.statusSlot}>
      <StatusToastView message={message} isError={options.isError} />
    </div>
  ));
  overlay.insert(entry);
  const timer = setTimeout(() => {
    entry.remove();
    if (statusSlot?.entry === entry) statusSlot = null;
  }, TOAST_DURATION_MS);
  statusSlot = { entry, timer };
}

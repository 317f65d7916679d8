// Copying an invite code or a link with feedback: a toast on success; on a refused clipboard an error toast
// and a dialog that shows the text selectable, so the user can copy it by hand.
import { copyToClipboard } from '../../ui/feedback/clipboard-and-gallery';
import { showToast } from '../../ui/feedback/show-toast';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { showPopup } from '../../platform/ui/show-popup';
import { palette } from '../../ui/theme/palette';
import styles from './copy-text.module.css';

export async function copyTextWithFallback(
  mounted: () => boolean,
  text: string,
  isInviteCode: boolean,
  onCopied?: () => void,
): Promise<void> {
  const ok = await copyToClipboard(text);
  if (ok) onCopied?.();
  if (!mounted()) return;
  if (ok) {
    showToast(isInviteCode ? '邀请码已复制' : '链接已复制');
    return;
  }
  showToast('复制失败，请长按复制', { isError: true });
  const navigator = rootNavigator();
  if (!navigator) return;
  await showPopup<void>(navigator, {
    name: 'copy-text-dialog',
    popupKind: 'dialog',
    barrierColor: palette.barrier,
    barrierDismissible: true,
    build: (route) => (
      <div className={styles.dialog} role="dialog" aria-modal data-testid="copy-text-dialog">
        <div className={styles.title}>{isInviteCode ? '复制邀请码' : '复制链接'}</div>
        <div className={styles.text} data-testid="copy-text-value">
          {text}
        </div>
        <button type="button" className={styles.close} onClick={() => route.close()} data-testid="copy-text-close">
          关闭
        </button>
      </div>
    ),
  });
}

// The invite page's code card: the QR code of the invite link (the one captured part), the user's invite
// code, the bind entry, the link, and the save and copy actions.
import type { RefObject } from 'react';
import { CircularProgress } from '../../ui/components/circular-progress';
import { SharePillButton as ShareActionButton } from '../share/share-pill-button';
import { ShareQrTile as ShareQrBox } from '../share/share-qr-tile';
import styles from './invite-page.module.css';

export interface InviteCodeCardProps {
  /**
   * An empty code shows "—" and disables the button that would copy it, so onCopyCode cannot be
   * reached from here without a code.
   */
  code: string;
  /**
   * The empty string means there is no link yet. It swaps the QR code for the spinner or the retry
   * button, leaves the link line blank and gives both action buttons a null onTap.
   */
  link: string;
  /**
   * Attached to the div around the QR code, which is rendered only while there is a link. With an
   * empty link, boundary.current is null, so a capture has to check it first.
   */
  boundary: RefObject<HTMLDivElement | null>;
  /**
   * Read only when the link is empty: true shows the spinner, false the retry button. A reload
   * that keeps the old link therefore leaves the QR code on screen.
   */
  linkLoading: boolean;
  /** "保存中…" while saving. */
  saveLabel: string | null;
  /**
   * Handed to the save button only while there is a link and saveLabel is null, so a second tap
   * during a running save does nothing.
   */
  onSave: () => void;
  onCopyLink: () => void;
  onCopyCode: () => void;
  /**
   * Reachable only from the empty QR slot once loading has ended without a link.
   */
  onRetry: () => void;
  /** Given only while the user may still bind an inviter. */
  onBind?: () => void;
}

export function InviteCodeCard({ code, link, boundary, linkLoading, saveLabel, onSave, onCopyLink, onCopyCode, onRetry, onBind }: InviteCodeCardProps) {
  return (
    <div className={styles.codeCard} data-testid="invite-code-card" data-link={link}>
      <div className={styles.codeTop}>
        <div className={styles.qrSlot}>
          {link ? (
            <div ref={boundary} className={styles.qrBoundary} data-testid="invite-qr-boundary">
              <ShareQrBox data={link} size={96} inset={10} testId="invite-qr" />
            </div>
          ) : (
            <div className={styles.qrEmpty} data-testid="invite-qr-empty">
              {linkLoading ? (
                <CircularProgress size={22} color="#FA4858" />
              ) : (
                <button type="button" className={styles.qrRetry} onClick={onRetry} data-testid="invite-qr-retry">
                  重试
                </button>
              )}
            </div>
          )}
        </div>
        <div className={styles.codeColumn}>
          <div className={styles.codeHead}>
            <span className={styles.codeLabel}>我的邀请码</span>
            {onBind && (
              <button type="button" className={styles.bindEntry} onClick={onBind} data-testid="invite-bind-open">
                填写邀请码
              </button>
            )}
          </div>
          <button type="button" className={styles.code} disabled={!code} onClick={onCopyCode} data-testid="invite-code">
            {code || '—'}
          </button>
          <span className={styles.scanHint}>扫码或访问</span>
          <span className={styles.linkText} data-testid="invite-link">
            {link.replace(/^https?:\/\//, '')}
          </span>
        </div>
      </div>
      <div className={styles.codeActions}>
        <ShareActionButton
          label={saveLabel ?? '保存二维码'}
          style="primary"
          width="100%"
          testId="invite-save-qr"
          onTap={link && saveLabel === null ? onSave : null}
        />
        <ShareActionButton label="复制链接" style="outline" width="100%" testId="invite-copy-link" onTap={link ? onCopyLink : null} />
      </div>
    </div>
  );
}

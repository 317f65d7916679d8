// The share sheet's content: the poster card (the one captured part), the reward line, the invite code row
// and the three actions; in landscape a header with a close button instead of the drag handle.
import { useRef } from 'react';
import { usePageState } from '../../base/use-page-state';
import { SharePillButton, type SharePillStyle } from './share-pill-button';
import { ShareQrTile } from './share-qr-tile';
import { ShareSheetState, type ShareSheetProps } from './share-sheet-state';
import styles from './share-sheet.module.css';

/** The share action pill: half opacity and not tappable without an action. */
export function ShareActionButton(props: { label: string; onTap: (() => void) | null; style: SharePillStyle; testId?: string; width?: number | string }) {
  return <SharePillButton {...props} />;
}

/**
 * A second name for the same component, not a wrapper: a change to ShareQrTile shows here
 * directly.
 */
export const ShareQrBox = ShareQrTile;

/**
 * The card getter is left out because ShareSheet supplies it from its own ref; callers pass only
 * the data and the callbacks.
 */
export interface ShareSheetViewProps extends Omit<ShareSheetProps, 'card'> {
  landscape: boolean;
  onClose: () => void;
}

export function ShareSheet({ landscape, onClose, ...props }: ShareSheetViewProps) {
  const card = useRef<HTMLDivElement>(null);
  // The state is built during the first render, before React has attached the ref, so it gets a
  // function that reads card.current at capture time. Passing card.current itself would hand over
  // null for good.
  const [state, s] = usePageState(() => new ShareSheetState({ ...props, card: () => card.current }), []);
  // Link and code are getters on the state object, read again on each render. Both turn empty once
  // the account changes, which takes the QR code and the code row away and leaves the actions
  // without a tap handler.
  const link = state.link;
  const code = state.inviteCode;
  // The snapshot keeps the loaded nickname after an account change, so it has to be hidden here,
  // unlike link and code, whose getters check that themselves.
  const nickname = s.current ? s.nickname : '';
  // Empty parts are dropped before joining, so the dot appears only between two real parts:
  // nickname 小雨 with code AB12 gives 分享人 小雨·邀请码AB12, and the code alone gives 邀请码AB12.
  const sharer = [nickname && `分享人 ${nickname}`, code && `邀请码${code}`].filter(Boolean).join('·');
  // The ref sits on the inner card, so the reward line, the code row and the buttons stay out of
  // the saved picture; whatever must appear on the poster belongs inside that element. Without a
  // link the strip says that it is being prepared while the session is unsettled and the account
  // current, and that it is unavailable otherwise. Saving also needs the poster art and no save in
  // progress, while copying and system sharing need only the link.
  return (
    <div className={landscape ? styles.panel : styles.sheet} data-testid="share-sheet" data-link={link} data-share-id={s.session?.id ?? ''}>
      {landscape ? (
        <div className={styles.header}>
          <span className={styles.title}>分享</span>
          <button type="button" className={styles.close} aria-label="关闭分享" onClick={onClose} data-testid="share-close">
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
              <path d="M3.5 3.5l9 9m0-9l-9 9" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ) : (
        <>
          <span className={styles.handle} aria-hidden />
          <div className={styles.title}>分享</div>
        </>
      )}
      <div className={styles.scroll} data-testid="share-poster-scroll">
        <div ref={card} className={styles.card} data-testid="share-card">
          <div className={styles.art}>
            {s.posterUrl ? (
              <img src={s.posterUrl} alt="" className={styles.artImage} data-testid={`share-poster-art-${s.variant + 1}`} />
            ) : s.posterFailed ? (
              <span className={styles.artNote}>海报加载失败</span>
            ) : (
              <span className={styles.spinner} aria-label="加载中" />
            )}
          </div>
          <div className={styles.strip}>
            <div className={styles.stripText}>
              <div className={styles.scan}>扫码体验 Tivu 短剧</div>
              {!link &&
                (!s.sessionSettled && s.current ? (
                  <div className={styles.note} data-testid="share-loading">正在生成分享链接…</div>
                ) : (
                  <div className={styles.note} data-testid="share-unavailable">分享链接暂不可用，请稍后重试</div>
                ))}
              {sharer && <div className={styles.sharer} data-testid="share-sharer">{sharer}</div>}
            </div>
            {link && <ShareQrBox data={link} size={70} inset={4} testId="share-qr" />}
          </div>
        </div>
        {s.current && s.rewardLine && <div className={styles.reward} data-testid="share-reward">{s.rewardLine}</div>}
        {code && (
          <button type="button" className={styles.codeRow} onClick={() => void state.copyInviteCode()} data-testid="share-copy-code">
            <span className={styles.codeLabel}>邀请码</span>
            <span className={styles.code}>{code}</span>
            <span className={styles.codeCopy}>复制邀请码</span>
          </button>
        )}
      </div>
      <div className={styles.actions} data-testid={landscape ? 'share-landscape-actions' : 'share-actions'}>
        <ShareActionButton
          label={s.saving ? '保存中…' : '保存海报'}
          style="primary"
          width="calc((100% - 24px) * 130 / 334)"
          testId="share-save-qr"
          onTap={link && s.posterUrl && !s.saving ? () => void state.savePoster() : null}
        />
        <ShareActionButton label="复制链接" style="secondary" width="calc((100% - 24px) * 130 / 334)" testId="share-copy-link" onTap={link ? () => void state.copyLink() : null} />
        <ShareActionButton label="更多" style="text" width="calc((100% - 24px) * 74 / 334)" testId="share-system" onTap={link ? () => void state.shareViaSystem() : null} />
      </div>
    </div>
  );
}

// The prompt of the VIP-only comment gate: a dark card over the blurred screen asking whether to become VIP.
// It records its first appearance and its end; the answer is the route's result (none for a dismissal).
import { useEffect, useRef } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { LandscapeScope } from '../../ui/components/landscape-scope';
import { trackSurfaceLifecycle } from '../../telemetry';
import { PrimaryButton } from '../../ui/components/primary-button';
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './vip-required-dialog.module.css';

const SCENE = 'comment_vip_gate';

export interface VipRequiredDialogProps {
  promptId: string;
  dramaId: number;
  onAnswer(answer: boolean): void;
}

export function VipRequiredDialog({ promptId, dramaId, onAnswer }: VipRequiredDialogProps) {
  useEffect(() => {
    const fields = { scene: SCENE, page_instance_id: promptId, drama_id: dramaId };
    trackSurfaceLifecycle('first_visible', 'interaction', fields);
    return () => trackSurfaceLifecycle('leave', 'interaction', { ...fields, leave_reason: 'dispose' });
  }, [promptId, dramaId]);
  const frame = useRef<HTMLDivElement>(null);
  useBlurBehindPopup(frame);
  return (
    <div className={styles.frame} ref={frame}>
      <div className={styles.card} role="dialog" aria-modal aria-label="VIP才能发表评论" data-testid="vip-comment-card">
        <span className={styles.badge}>
          <SvgIcon asset="assets/images/player/vip_comment_crown_original.svg" size={30} />
        </span>
        <div className={styles.title}>VIP才能发表评论</div>
        <div className={styles.buttons}>
          <button type="button" className={styles.later} onClick={() => onAnswer(false)} data-testid="vip-comment-later">
            暂不开通
          </button>
          <div className={styles.grow}>
            <PrimaryButton label="开通VIP" height={40} fontSize={15} onPressed={() => onAnswer(true)} testId="vip-comment-open" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Blurs the screen behind the popup. The dialog's own layer animates in, which confines a backdrop filter
 * inside it to that (transparent) layer, so the blur is a layer of the popup's own, between its barrier and
 * the dialog.
 */
function useBlurBehindPopup(frame: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const popup = frame.current?.closest('[data-popup]');
    const dialogLayer = popup ? [...popup.children].find((c) => c.contains(frame.current)) : undefined;
    if (!popup || !dialogLayer) return;
    const blur = document.createElement('div');
    blur.className = styles.blur;
    blur.dataset.testid = 'vip-comment-blur';
    popup.insertBefore(blur, dialogLayer);
    return () => blur.remove();
  }, [frame]);
}

/** Shows the prompt over a 60 % black barrier; a barrier tap or the system back answers none. */
export function showVipRequiredDialog(
  navigator: AppNavigator,
  promptId: string,
  dramaId: number,
  landscape: boolean,
): Promise<boolean | undefined> {
  return showPopup<boolean>(navigator, {
    name: 'vip-comment-gate',
    popupKind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    barrierDismissible: true,
    build: (route) => (
      // Only the card takes taps; the rest of the screen is the barrier's.
      <div className={styles.layer} style={{ pointerEvents: 'none' }}>
        <LandscapeScope on={landscape}>
          <VipRequiredDialog promptId={promptId} dramaId={dramaId} onAnswer={(answer) => route.close(answer)} />
        </LandscapeScope>
      </div>
    ),
  });
}

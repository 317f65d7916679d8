// The long-video unlock prompt: "解锁完整视频" with a coin button, a VIP button, both or neither.
import { wrapWallElement } from './paywall-element-scope';
import { UnlockPopupOutlineButton } from './unlock-popup-outline-button';
import { UnlockPopupPrimaryButton } from './unlock-popup-primary-button';
import styles from './unlock-cards.module.css';

/**
 * Price and callbacks are separate nullable inputs. A null callback takes its button away
 * altogether; this prompt never draws one disabled.
 */
export interface UnlockFullVideoCardProps {
  coinPrice: number | null;
  /**
   * Goes to wrapWallElement as the first argument for the coin button, while the VIP button passes
   * the fixed 'vip'.
   */
  coinControl: string;
  onCoinUnlock: (() => void) | null;
  onOpenVip: (() => void) | null;
}

/**
 * In degrees. The outline button turns it into a gradient over its 130×40 box; just under 180, it
 * runs downwards and leans slightly to the right.
 */
export const COIN_ANGLE = 171.9979721545011;

/** Width of the button box: both buttons, the coin button alone, the VIP button alone. */
export function fullVideoButtonBoxWidth(coinOption: boolean, vip: boolean): number | null {
  // The coin button takes 130 and the margin before the VIP part 12, so 315 leaves 173 for VIP.
  if (coinOption && vip) return 315;
  if (coinOption) return 130;
  // Null means there is no button to draw, and the card then drops the gap above the box as well.
  return vip ? 160 : null;
}

export function UnlockFullVideoCard({
  coinPrice,
  coinControl,
  onCoinUnlock,
  onOpenVip,
}: UnlockFullVideoCardProps) {
  // Needs both price and callback, compared with null so that a price of 0 still counts. With a
  // price of 30 and no callback the coin button disappears, yet the copy under the VIP line still
  // quotes 30 coins.
  const coinOption = coinPrice != null && onCoinUnlock != null;
  const boxWidth = fullVideoButtonBoxWidth(coinOption, onOpenVip != null);
  // The root stops clicks and pointer-downs from bubbling to handlers further out; the buttons sit
  // deeper, so their own handlers have already run.
  return (
    <div
      className={styles.fullVideo}
      data-testid="long-video-unlock-prompt"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className={styles.fullVideoTitle}>解锁完整视频</div>
      {onOpenVip && (
        <>
          <div style={{ height: coinOption ? 16 : 4 }} />
          <div className={styles.fullVideoLine}>开通尊享 VIP，片库视频免费看</div>
          {coinPrice != null && (
            <>
              <div className={styles.gap4} />
              <div className={styles.fullVideoCopy} data-testid="long-video-unlock-copy">
                {`${coinPrice} 金币解锁本片·尊享 VIP 可畅看`}
              </div>
            </>
          )}
        </>
      )}
      {boxWidth != null && (
        <>
          <div className={styles.gap16} />
          <div
            className={styles.fullVideoButtons}
            style={{ width: boxWidth }}
            data-testid="long-video-unlock-buttons"
          >
            {coinOption &&
              wrapWallElement(
                coinControl,
                true,
                <UnlockPopupOutlineButton
                  label={`${coinPrice} 金币解锁`}
                  onTap={onCoinUnlock}
                  angleDegrees={COIN_ANGLE}
                  width={130}
                  height={40}
                  testId="long-video-unlock-coin"
                />,
              )}
            {onOpenVip && (
              <div className={styles.fullVideoVip} style={{ marginLeft: coinOption ? 12 : 0 }}>
                {wrapWallElement(
                  'vip',
                  true,
                  <UnlockPopupPrimaryButton
                    label="开通尊享 VIP 免费看"
                    onTap={onOpenVip}
                    testId="long-video-unlock-vip"
                  />,
                )}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

// The ad popup: the prepared image at the slot's aspect ratio and a round close button under it.
import { AdImage, type PreparedAdImage } from '../ads/ad-image';
import type { AdItem, AdSlot } from '../ads/ad-slot';
import styles from './ad-popup-dialog.module.css';

export interface AdPopupDialogProps {
  slot: AdSlot;
  ad: AdItem;
  image: PreparedAdImage;
  onImageTap(): void;
  onClose(): void;
}

/**
 * Holds no state: what a tap means is up to the caller's two callbacks. The tap handler sits on
 * the image's own box and the close button is its sibling, so a click on close never counts as an
 * image tap. An ad with an empty name gets a general label for screen readers.
 */
export function AdPopupDialog({ slot, ad, image, onImageTap, onClose }: AdPopupDialogProps) {
  return (
    <div className={styles.dialog} data-testid="ad-popup" data-ad-code={ad.code} role="dialog" aria-label={ad.name || '活动'}>
      <div className={styles.column}>
        <div className={styles.image} style={{ aspectRatio: String(slot.aspectRatio) }} data-testid="ad-popup-image" onClick={onImageTap}>
          <AdImage url={ad.image} prepared={image} fit="cover" />
        </div>
        <button type="button" className={styles.close} aria-label="关闭广告" data-testid="ad-popup-close" onClick={onClose}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <path d="M5 5 L15 15 M15 5 L5 15" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}

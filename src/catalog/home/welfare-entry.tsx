// The floating gift button of the home tab that opens the welfare centre, with its close button.
import { assetUrl } from '../../ui/assets';
import { SvgIcon } from '../../ui/components/svg-icon';
import { welfareClosed } from './welfare-closed';
import styles from './home-pieces.module.css';

/**
 * The flag behind the close button is not read here: closing only sets it, and the entry goes away
 * when whatever renders it reacts to the change.
 */
export function WelfareEntry({ onOpen }: { onOpen: () => void }) {
  // The two buttons are siblings, not nested, so a tap on close does not also bubble into onOpen.
  // The image's alt is empty because the button already carries its label.
  return (
    <div className={styles.welfare}>
      <button type="button" className={styles.welfareTap} aria-label="福利中心" onClick={onOpen} data-testid="home-welfare-open">
        <span className={styles.welfareGiftBox}>
          <img className={styles.welfareGift} src={assetUrl('assets/figma/home/welfare-gift.png')} alt="" draggable={false} />
        </span>
        <span className={styles.welfareLabel}>福利中心</span>
      </button>
      <button
        type="button"
        className={styles.welfareClose}
        aria-label="关闭福利入口"
        data-testid="home-welfare-close"
        onClick={() => welfareClosed.set(true)}
      >
        <SvgIcon asset="assets/figma/home/welfare-close.svg" size={10} />
      </button>
    </div>
  );
}

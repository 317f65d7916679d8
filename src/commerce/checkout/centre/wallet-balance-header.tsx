// The coin tab's balance card.
import { assetUrl } from '../../../ui/assets';
import { ScaleDown } from '../../../ui/components/scale-down';
import { CashArtImage } from './cash-art-image';
import styles from './cash-pieces.module.css';

/**
 * Fractions are cut toward zero and not rounded, so 12.9 shows as 12 and the card does not promise
 * a coin the user lacks. No thousands separators are added: 12345 stays "12345".
 */
export function WalletBalanceHeader({ balance }: { balance: number }) {
  // The orbit is decoration and hidden from assistive technology. The coin picture asks for a
  // decode width of 387, three times its width of 129.
  return (
    <div className={styles.wallet} data-testid="wallet-balance-header">
      <div className={styles.walletOrbit} aria-hidden>
        <img src={assetUrl('assets/figma/mine/recharge/wallet-orbit.svg')} alt="" width={208} height={208} />
      </div>
      <div className={styles.walletCoins}>
        <CashArtImage asset="assets/figma/mine/recharge/wallet-coins.png" width={129} decodeWidth={387} />
      </div>
      <div className={styles.walletText}>
        <div className={styles.walletLabel}>金币余额</div>
        <div className={styles.walletBalance}>
          <ScaleDown align="left">
            <span data-testid="wallet-balance">{String(Math.trunc(balance))}</span>
          </ScaleDown>
        </div>
        <div className={styles.walletSlogan}>畅快看剧 · 爽玩 AI · 化身主角</div>
      </div>
    </div>
  );
}

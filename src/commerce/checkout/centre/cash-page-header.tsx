// The VIP and coin pages' top bar: back, the VIP/coin switch and the records link; in records mode the
// switch reads 订单明细 / 金币明细 and the records link is gone.
import { useMaybeNavigator } from '../../../platform/ui/navigator-context';
import { PrimaryButton } from '../../../ui/components/primary-button';
import { SvgIcon } from '../../../ui/components/svg-icon';
import styles from './cash-pieces.module.css';

/**
 * `vipTab` is the caller's state: the header keeps no selection of its own, so a tapped tab looks
 * current only once the caller passes the new value back.
 */
export interface CashPageHeaderProps {
  vipTab: boolean;
  onTabSelected: (vip: boolean) => void;
  onOpenRecords: () => void;
  /**
   * With null, back pops the navigator instead, and does nothing where there is no navigator or
   * nothing to pop.
   */
  onBack: (() => void) | null;
  recordsMode?: boolean;
}

export function CashPageHeader({
  vipTab,
  onTabSelected,
  onOpenRecords,
  onBack,
  recordsMode = false,
}: CashPageHeaderProps) {
  const navigator = useMaybeNavigator();
  const back = () => {
    if (onBack) onBack();
    else if (navigator?.canPop()) navigator.maybePop();
  };
  // Index 0 is the VIP label and index 1 the coin label; `tab` picks by that position, so the
  // order must hold in both arrays.
  const labels = recordsMode ? ['订单明细', '金币明细'] : ['会员中心', '金币钱包'];
  // Builds one entry of the switch, where `vip` says which page it stands for. A tap is reported
  // for the current entry too, so `onTabSelected` has to cope with being given the tab already
  // shown.
  const tab = (vip: boolean) => {
    const current = vip === vipTab;
    const label = labels[vip ? 0 : 1];
    const key = vip ? 'cash-tab-vip' : 'cash-tab-coin';
    // Only the current entry in records mode is drawn as a filled pill. Its test id sits on the
    // wrapping div, not on the button, so a click sent to that div does not reach `onPressed`; the
    // button inside has to be clicked.
    if (recordsMode && current)
      return (
        <div key={key} className={styles.headerTab} data-testid={key} data-current="1">
          <PrimaryButton
            label={label}
            height={32}
            fontSize={14}
            backgroundImage="assets/figma/mine/action-pill-background.png"
            onPressed={() => onTabSelected(vip)}
          />
        </div>
      );
    return (
      <button
        key={key}
        type="button"
        className={`${styles.headerTab} ${current ? styles.headerTabCurrent : ''}`}
        data-testid={key}
        data-current={current ? '1' : '0'}
        aria-pressed={current}
        onClick={() => onTabSelected(vip)}
      >
        {label}
      </button>
    );
  };
  return (
    <header className={styles.header}>
      <div className={styles.headerBar}>
        <button
          type="button"
          className={styles.headerBack}
          aria-label="返回"
          data-testid="cash-back"
          onClick={back}
        >
          <SvgIcon asset="assets/figma/mine/back.svg" size={24} />
        </button>
        <div className={styles.headerSwitch}>
          {tab(true)}
          {tab(false)}
        </div>
        <div className={styles.headerRight}>
          {!recordsMode && (
            <button
              type="button"
              className={styles.headerLink}
              data-testid={vipTab ? 'vip-orders' : 'coin-orders'}
              onClick={onOpenRecords}
            >
              交易记录
            </button>
          )}
        </div>
      </div>
    </header>
  );
}

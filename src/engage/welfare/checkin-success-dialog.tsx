// The dialog after a fresh check-in: over the whole screen with its own scrim, which closes it.
import { createElement } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { PrimaryButton } from '../../ui/components/primary-button';
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './welfare.module.css';

/**
 * Keeps no state of its own: the scrim, the main button and the corner button all call onClose,
 * and the owner takes the dialog away. The scrim is a sibling of the dialog box, not its parent,
 * so a click inside the box does not bubble to it and close the dialog. The unit goes into both
 * texts: amount 10 with 金币 reads 获得 10 金币, and the note below names the 金币 balance.
 */
export function CheckinSuccessDialog({ amount, unit, onClose }: { amount: number; unit: string; onClose: () => void }) {
  return (
    <div className={styles.dialogRoot} data-testid="welfare-sign-success">
      <div className={styles.scrim} data-testid="welfare-sign-scrim" onClick={onClose} />
      <div className={styles.dialog}>
        <div className={styles.dialogColumn}>
          <div className={styles.dialogTitle}>签到成功！</div>
          <div className={styles.art}>
            <CheckinSuccessArt />
            <div className={styles.reward}>
              <div className={styles.rewardLine} data-testid="welfare-sign-reward">
                获得 <b>{amount}</b> {unit}
              </div>
              <div className={styles.rewardNote}>{`奖励已计入${unit}余额，记得明天再来哦`}</div>
            </div>
          </div>
          <div className={styles.dialogButton}>
            <PrimaryButton label="知道了" onPressed={onClose} />
          </div>
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose} data-testid="welfare-sign-close">
            <SvgIcon asset="assets/figma/mine/modal-close.svg" size={16} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Glow, star, dots, shadow and the coin heap, at fixed places in a 306 × 134 box. */
export function CheckinSuccessArt() {
  // The SVGs are separate layers lined up by hand on x = 153: the glow has its centre there, the
  // shadow at 73 + 80 and the coins at 93 + 60, so moving one means moving the others. Coins are
  // painted in list order, the low ones first, so that higher ones cover them. A coin is a dark
  // ellipse 4 units below a bright one, which gives it its edge: the last has its face at y 16 and
  // its edge at y 20. The gradient ids are looked up across the whole page and must stay unique in
  // it.
  return (
    <div className={styles.art} aria-hidden>
      <svg width="306" height="134" viewBox="0 0 306 134" data-part="glow">
        <defs>
          <radialGradient id="wsGlow" cx="50%" cy="45%" r="55%">
            <stop offset="0" stopColor="#ffd37a" stopOpacity="0.75" />
            <stop offset="1" stopColor="#ff9f43" stopOpacity="0" />
          </radialGradient>
        </defs>
        <ellipse cx="153" cy="60" rx="150" ry="64" fill="url(#wsGlow)" />
      </svg>
      <svg width="36" height="36" viewBox="0 0 24 24" style={{ left: 52, top: 8 }} data-part="star">
        <path d="M12 1l2.6 7.4L22 11l-7.4 2.6L12 21l-2.6-7.4L2 11l7.4-2.6z" fill="#fff3c4" />
      </svg>
      <svg width="12" height="12" style={{ left: 236, top: 20 }} data-part="dot-large">
        <circle cx="6" cy="6" r="6" fill="#ffd37a" />
      </svg>
      <svg width="7" height="7" style={{ left: 218, top: 56 }} data-part="dot-small">
        <circle cx="3.5" cy="3.5" r="3.5" fill="#fff3c4" />
      </svg>
      <svg width="160" height="20" style={{ left: 73, top: 74 }} data-part="shadow">
        <ellipse cx="80" cy="10" rx="78" ry="8" fill="#000" opacity="0.35" />
      </svg>
      <svg width="120" height="80" viewBox="0 0 120 80" style={{ left: 93, top: 2 }} data-testid="welfare-sign-coins">
        <defs>
          <linearGradient id="wsCoin" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#ffe08a" />
            <stop offset="1" stopColor="#f0a12b" />
          </linearGradient>
        </defs>
        {[
          [38, 52],
          [82, 52],
          [60, 40],
          [40, 30],
          [80, 28],
          [60, 16],
        ].map(([cx, cy], i) => (
          <g key={i}>
            <ellipse cx={cx} cy={cy + 4} rx="18" ry="8" fill="#c27712" />
            <ellipse cx={cx} cy={cy} rx="18" ry="8" fill="url(#wsCoin)" stroke="#fff1bd" strokeWidth="1" />
            <text x={cx} y={cy + 3} textAnchor="middle" fontSize="8" fontWeight="700" fill="#b86a0a">
              ¥
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}

/** Settles when the dialog is closed. */
export async function showCheckinSuccessDialog(navigator: AppNavigator, amount: number, unit: string): Promise<void> {
  // The barrier is transparent because the dialog draws its own scrim; a coloured one would darken
  // the screen twice.
  await showPopup<void>(navigator, {
    name: 'welfare-sign-success',
    popupKind: 'dialog',
    barrierColor: 'transparent',
    // Closing goes through the route, so that the popup's promise can settle; the claim that
    // opened the dialog waits on it.
    build: (route) => createElement(CheckinSuccessDialog, { amount, unit, onClose: () => route.close() }),
  });
}

// The coin vote sheet: how many votes to buy for a drama, one coin each. It only chooses the number; the
// caller compares it with the balance and posts the vote.
import { createElement, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import { assetUrl } from '../../ui/assets';
import { ART } from './board-table';
import { coinVoteSheetTitle } from './board-items';
import styles from './board-sheets.module.css';

/**
 * The fewest votes the sheet can answer with; leaving without voting is told as null, not as 0.
 */
export const MIN_VOTES = 1;
/**
 * At this count the plus button is greyed but still takes clicks: 1001 is clamped back to 1000.
 */
export const MAX_VOTES = 1000;
/**
 * Each number is the amount set, the React key and the end of the button's test id, so they must
 * be distinct. Keep them within MIN_VOTES and MAX_VOTES: a preset outside would be clamped on tap,
 * and its button would never match the count and look selected.
 */
const PRESETS = [1, 10, 50, 100];

/**
 * The fraction goes first, then the range applies: 2.9 gives 2, 0 gives 1 and 1001 gives 1000.
 */
export const clampVotes = (n: number) => Math.min(MAX_VOTES, Math.max(MIN_VOTES, Math.trunc(n)));

/**
 * The one button behind the presets, the two steppers and the count itself. It keeps no state: the
 * parent decides whether it is selected, which sets both the style and the data-selected attribute
 * that the tests read.
 */
function CoinVoteOption({ label, selected, onTap, className, testId }: { label: ReactNode; selected: boolean; onTap: () => void; className?: string; testId?: string }) {
  return (
    <button type="button" className={`${styles.option} ${selected ? styles.selected : ''} ${className ?? ''}`} onClick={onTap} data-testid={testId} data-selected={selected}>
      {label}
    </button>
  );
}

/**
 * The stroke is currentColor, so the icon follows the text colour of the button around it.
 */
const Minus = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
    <path d="M3 8h10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);
const Plus = () => (
  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
    <path d="M3 8h10M8 3v10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/** The count's own option looks selected and does nothing. */
const keepCount = () => undefined;

export interface CoinVoteSheetProps {
  /**
   * In coins, for display only; a count above it can still be confirmed.
   */
  balance: number;
  /**
   * The drama's full title; the sheet shortens it for display.
   */
  title: string;
  /**
   * Gets the count on confirm and null from the close button or 明天再来. The sheet does not hide
   * itself afterwards, so whoever passes this must take it down.
   */
  onDone: (votes: number | null) => void;
}

/**
 * The count is the only state. Presets and steppers both go through set, and the selected preset,
 * the greyed steppers, the cost and the confirm label are all worked out from the count on each
 * render, so they cannot disagree.
 */
export function CoinVoteSheet({ balance, title, onDone }: CoinVoteSheetProps) {
  // Starts on one of the presets, so a preset looks selected when the sheet opens.
  const [count, setCount] = useState(10);
  // Every change of the count passes the clamp here, which is why the steppers can ask for count -
  // 1 or count + 1 without a check: minus at 1 asks for 0 and stays at 1.
  const set = (n: number) => setCount(clampVotes(n));
  // The fallback needs || because a title such as "：续集" shortens to an empty string, which ??
  // would let through as 《》.
  const short = coinVoteSheetTitle(title) || '这部剧';
  return (
    <div className={styles.panel} data-testid="coin-vote-sheet" data-count={count}>
      <span className={styles.handle} aria-hidden />
      <div className={styles.head}>
        <span className={styles.title}>投票</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => onDone(null)} data-testid="coin-vote-close">
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
            <path d="M5 5l10 10M15 5L5 15" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <img className={styles.coinArt} src={assetUrl(`${ART}/coin_stack.webp`)} alt="" draggable={false} />
      <p className={styles.lead}>
        可以花金币继续为<span className={styles.accent}>{`《${short}》`}</span>
        {'投票\n1 金币 = 1 票，不限次数'}
      </p>
      <div className={styles.row}>
        {PRESETS.map((n) => (
          <CoinVoteOption key={n} label={n === 1 ? '1票' : `${n} 票`} selected={count === n} onTap={() => set(n)} testId={`coin-vote-preset-${n}`} />
        ))}
      </div>
      <div className={styles.row}>
        <CoinVoteOption
          label={<Minus />}
          selected={false}
          onTap={() => set(count - 1)}
          className={`${styles.stepper} ${count < 2 ? styles.greyed : ''}`}
          testId="coin-vote-minus"
        />
        <CoinVoteOption label={String(count)} selected onTap={keepCount} testId="coin-vote-count" />
        <CoinVoteOption
          label={<Plus />}
          selected={false}
          onTap={() => set(count + 1)}
          className={`${styles.stepper} ${count > 999 ? styles.greyed : ''}`}
          testId="coin-vote-plus"
        />
      </div>
      <div className={styles.cost}>
        <span>
          需要花费 <span className={styles.accent}>{count}</span> 金币
        </span>
        <span>{`余额 ${balance} 金币`}</span>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.secondary} onClick={() => onDone(null)}>
          明天再来
        </button>
        <button type="button" className={styles.primary} onClick={() => onDone(count)} data-testid="coin-vote-confirm">
          {`确认投票 ${count} 票`}
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; the votes chosen, or null when it was closed without confirming. */
export async function showCoinVoteSheet(navigator: AppNavigator, balance: number, title: string): Promise<number | null> {
  // The balance and title are captured when the sheet opens, so a later change of either does not
  // reach it.
  const chosen = await showPopup<number | null>(navigator, {
    name: 'coin-vote-sheet',
    popupKind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.55)',
    barrierDismissible: true,
    // The component knows nothing of popups; this callback turns its answer into the route's
    // result, with null passed on like a number.
    build: (route) => createElement(CoinVoteSheet, { balance, title, onDone: (votes) => route.close(votes) }),
  });
  // A result that is not a number counts as no vote, so callers have just two cases to handle.
  return typeof chosen === 'number' ? chosen : null;
}

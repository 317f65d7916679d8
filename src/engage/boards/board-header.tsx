// The header over the board's background: name and rules pill, slogan (the rescue intro on the rescue
// board), the period countdown, the rescue board's sub-tabs and its free-ticket row with the balance chip.
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { ART, BOARD_TABS, boardEntry, type BoardTabKey } from './board-table';
import { countdownBoxes, optionalInt } from './board-items';
import { freeVotesLeft } from './board-votes';
import type { BoardPageSnapshot } from './board-page-state';
import styles from './board-page.module.css';

/**
 * Holds no timer of its own: the boxes change when the parent renders it with a new remainingMs.
 * countdownBoxes drops the part of a second and clamps negatives, so 277629999 ms reads 03, 05,
 * 07, 09 and a passed end reads 00 in every box.
 */
export function PeriodCountdown({ periodNo, remainingMs }: { periodNo: number; remainingMs: number }) {
  const b = countdownBoxes(remainingMs);
  // Called as a plain function, not used as a component, so React sees the same spans on each
  // render and updates their text in place.
  const box = (text: string, id: string) => (
    <span className={styles.countBox} data-testid={`countdown-${id}`}>
      {text}
    </span>
  );
  return (
    <div className={styles.countdown} data-testid="board-countdown">
      <ScaleDown align="left">
        <span className={styles.countLine}>
          {`第 ${periodNo} 期·距结束`}
          {box(b.days, 'days')}天{box(b.hours, 'hours')}:{box(b.minutes, 'minutes')}:{box(b.seconds, 'seconds')}
        </span>
      </ScaleDown>
    </div>
  );
}

/**
 * Name, slogan and rescue parts follow shownBoard, so they stay matched to the loaded reply while
 * a switch to another board is still out. The highlighted segment follows selectedTab but the
 * ticket row follows shownTab, so the two can differ until a tab's answer arrives. Without a
 * periodNo a spacer takes the countdown's place.
 */
export function BoardHeader({ s, onRules, onTab }: { s: BoardPageSnapshot; onRules: () => void; onTab: (key: BoardTabKey) => void }) {
  const board = boardEntry(s.shownBoard);
  // This one key gates the rescue slogan, the countdown, the sub-tabs and the ticket row; other
  // boards show just name, rules pill and slogan.
  const rescue = s.shownBoard === 'lan';
  // An absent or null count falls back to the number of loaded items, while a sent 0 stays 0
  // because ?? passes over null and undefined alone. With cliffCount 9 and two items the slogan
  // says 9; without it, 2.
  const cliff = optionalInt(s.reply, 'cliffCount') ?? s.items.length;
  // Kept as null when the reply has no balance, so the chip can show "—" instead of claiming 0
  // coins.
  const coins = optionalInt(s.reply, 'coins');
  return (
    <div className={styles.header}>
      <div className={styles.nameRow}>
        <span className={styles.boardName}>{board.name}</span>
        <button type="button" className={styles.rulesPill} onClick={onRules} data-testid="board-rules-pill">
          {board.rulesLabel}
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
            <path d="M3.5 2l3 3-3 3" stroke="currentColor" strokeWidth="1.4" fill="none" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={styles.slogan} data-testid="board-slogan">
        {rescue ? (
          <>
            <b>{cliff}</b> 部免费剧，等你投票来拯救
          </>
        ) : (
          board.slogan
        )}
      </div>
      {rescue && (s.periodNo !== null ? <PeriodCountdown periodNo={s.periodNo} remainingMs={s.remainingMs} /> : <div className={styles.countdownSpace} />)}
      {rescue && (
        <>
          <div className={styles.segments} data-testid="board-segments" data-selected={s.selectedTab}>
            <span className={styles.segmentThumb} style={{ transform: `translateX(${s.selectedTab === 'fix' ? 100 : 0}%)` }} />
            {BOARD_TABS.map((t) => (
              <button
                key={t.key}
                type="button"
                className={`${styles.segment} ${s.selectedTab === t.key ? styles.segmentOn : ''}`}
                onClick={() => onTab(t.key)}
                data-testid={`board-segment-${t.key}`}
              >
                <img src={assetUrl(t.icon)} width={18} height={18} alt="" draggable={false} />
                {t.label}
              </button>
            ))}
          </div>
          {s.shownTab === 'vote' && (
            <div className={styles.ticketRow} data-testid="board-ticket-row">
              <img src={assetUrl(`${ART}/icon_free_ticket.webp`)} width={20} height={20} alt="" draggable={false} />
              <span>
                今日免费票 <b className={styles.ticketCount} data-testid="board-free-votes">{freeVotesLeft(s.reply)}</b> 张
              </span>
              <span className={styles.balanceChip} data-testid="board-balance">
                <img src={assetUrl(`${ART}/icon_coin.svg`)} width={14} height={14} alt="" draggable={false} />
                {`金币 ${coins === null ? '—' : coins}`}
              </span>
            </div>
          )}
        </>
      )}
    </div>
  );
}

// The check-in card: the free track, the VIP track with its entry button, and the note while claiming.
// Every value comes from the welfare state; the views keep only the calendar's scroll position.
import { useLayoutEffect, useRef } from 'react';
import { SvgIcon } from '../../ui/components/svg-icon';
import { VisibilityProbe, type VisibilityReport } from '../../telemetry';
import { calendarOffset, dayCell, normalClaimedThrough, type TrackInput } from './checkin-cells';
import styles from './welfare.module.css';

const MINE = 'assets/figma/mine/';

export interface CheckinCardProps {
  unit: string;
  normalCells: readonly number[];
  vipRewards: readonly number[];
  dayIndex: number;
  doneDays: number;
  isVip: boolean;
  normalClaimedToday: boolean;
  claiming: boolean;
  /**
   * Day numbers starting at 1, as dayCell looks them up. VIP days can be claimed with gaps, which
   * a single count could not express.
   */
  vipClaimedDays: ReadonlySet<number>;
  openVipCenter: () => void;
  onVipEntryReport: (report: VisibilityReport) => void;
}

/**
 * Both tracks go through the same calendar but count claims differently. The normal track passes a
 * count and no set; the VIP track passes a set, which dayCell prefers, so its claimedThrough of 0
 * has no effect. Without VIP rewards the whole VIP block is left out, entry button included. The
 * probe's key follows isVip, so a change of membership mounts a fresh probe and the button is
 * observed anew under its new label.
 */
export function CheckinCard(p: CheckinCardProps) {
  return (
    <div className={`${styles.card} ${styles.checkinCard}`} data-testid="welfare-checkin-card">
      <CheckinTrackLabel title="普通用户 · 免费领奖励" vip={false} />
      <CheckinCalendar
        track={{
          amounts: p.normalCells,
          unit: p.unit,
          claimedThrough: normalClaimedThrough(p.doneDays, p.normalClaimedToday, p.normalCells.length),
          todayIndex: p.dayIndex,
          vipTrack: false,
          claimedDays: null,
          member: true,
        }}
      />
      {p.vipRewards.length > 0 && (
        <>
          <div className={styles.vipRow}>
            <CheckinTrackLabel title="VIP 会员 · 多重奖励" vip />
            <VisibilityProbe key={String(p.isVip)} onReport={p.onVipEntryReport}>
              <button type="button" className={styles.vipButton} onClick={p.openVipCenter} data-testid="welfare-vip-entry">
                {p.isVip ? '会员中心' : '去开通 →'}
              </button>
            </VisibilityProbe>
          </div>
          <CheckinCalendar
            track={{
              amounts: p.vipRewards,
              unit: p.unit,
              claimedThrough: 0,
              todayIndex: p.dayIndex,
              vipTrack: true,
              claimedDays: p.vipClaimedDays,
              member: p.isVip,
            }}
          />
        </>
      )}
      {p.claiming && (
        <div className={styles.signStatus} data-testid="welfare-sign-status">
          自动签到中…
        </div>
      )}
    </div>
  );
}

export function CheckinTrackLabel({ title, vip }: { title: string; vip: boolean }) {
  return (
    <div className={`${styles.trackLabel} ${vip ? styles.trackLabelVip : ''}`}>
      <SvgIcon asset={`${MINE}${vip ? 'checkin-vip.svg' : 'checkin-gift.svg'}`} size={18} />
      <span>{title}</span>
    </div>
  );
}

/**
 * The first placement is immediate, later ones wait for a frame, and a render with the same day
 * leaves the scroll position to the user.
 */
export function CheckinCalendar({ track }: { track: TrackInput }) {
  const list = useRef<HTMLDivElement>(null);
  // The day the list was last positioned for, null before the first placement. It is a ref because
  // changing it must not cause another render.
  const shownToday = useRef<number | null>(null);
  // A layout effect runs before the browser paints, so the calendar does not flash at the left
  // edge before it moves to today.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const target = calendarOffset(track.todayIndex);
    if (shownToday.current === null) {
      shownToday.current = track.todayIndex;
      // Set without a clamp of its own, as the browser limits scrollLeft to the scrollable range.
      el.scrollLeft = target;
      return;
    }
    if (shownToday.current === track.todayIndex) return;
    shownToday.current = track.todayIndex;
    // After the next frame, once the new cells are laid out.
    const frame = requestAnimationFrame(() => {
      // The list may have been taken out of the page between the request and the frame.
      if (!el.isConnected) return;
      // The inner Math.max covers a list narrower than its container, where the difference is
      // negative and the position should be 0. With a scroll width of 560 and a client width of
      // 336 the furthest position is 224.
      el.scrollLeft = Math.min(target, Math.max(0, el.scrollWidth - el.clientWidth));
    });
    // If the day changes again or the card unmounts before the frame, the outdated jump is
    // cancelled and only the newest target is applied.
    return () => cancelAnimationFrame(frame);
  }, [track.todayIndex]);
  const kind = track.vipTrack ? 'vip' : 'normal';
  // A cell's index is its identity, since day i + 1 sits at position i, so the index serves as a
  // stable key.
  return (
    <div className={styles.calendar} ref={list} data-testid={`checkin-calendar-${kind}`}>
      {track.amounts.map((_, i) => (
        <div className={styles.cellSlot} key={i}>
          <CheckinDayCell track={track} index={i} />
        </div>
      ))}
    </div>
  );
}

export function CheckinDayCell({ track, index }: { track: TrackInput; index: number }) {
  // All rules for label, look and dimming are settled in dayCell; this view only maps them to
  // classes, and each look needs a matching look- class in the stylesheet.
  const c = dayCell(track, index);
  return (
    <div
      className={`${styles.cell} ${styles[`look-${c.look}`]} ${c.dimmed ? styles.cellDim : ''}`}
      data-testid={`reward-${track.vipTrack ? 'vip' : 'normal'}-${c.day}`}
      data-look={c.look}
      data-claimed={c.claimed}
    >
      <div className={styles.cellTop}>
        <span>{c.label}</span>
        <SvgIcon asset={c.icon} size={22} />
      </div>
      <div className={styles.cellLine}>{c.line}</div>
    </div>
  );
}

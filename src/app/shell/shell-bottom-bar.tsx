// The shell's bottom bar: a floating frosted capsule on narrow screens, a full-width bar with the
// raised ranking button on wide ones.
import { useMemo, useState } from 'react';
import { PainterCanvas } from '../../ui/painters/painter-canvas';
import { ShellBarGlassPainter } from '../../ui/painters/shell-bar-glass-painter';
import { assetUrl } from '../../ui/assets';
import type { BottomBarGeometry } from './shell-layout';
import { MineUnreadBadge, ShellTabIcon } from './shell-tab-icon';
import type { ShellTab } from './shell-tabs';
import styles from './shell-bottom-bar.module.css';

/**
 * Positions are indexes into tabs, not keys, so both must come from the same list. A tap on the
 * current tab is reported too.
 */
export interface BarProps {
  tabs: readonly ShellTab[];
  currentPosition: number;
  onTabTapped: (position: number) => void;
}

/**
 * Added to the capsule's own 16 px margin: a bottom inset of 20 puts the capsule 36 px above the
 * edge.
 */
export interface Insets {
  left: number;
  right: number;
  bottom: number;
}

/**
 * Kept at module level, so each render hands the canvas the same painter.
 */
const glassPainter = new ShellBarGlassPainter();

/** The frosted capsule container. */
export function ShellBottomBar({ children, barKey, height = 59 }: { children: React.ReactNode; barKey?: symbol | null; height?: number }) {
  // An attribute cannot hold a symbol, so the key's description is written out instead.
  return (
    <div className={styles.glass} style={{ height }} data-bar-key={barKey ? String(barKey.description) : undefined}>
      <PainterCanvas painter={glassPainter} height={height} className={styles.glassPaint} />
      {children}
    </div>
  );
}

/**
 * The bottom margin of 16 and the default height of 59 make the 75 that computeShellLayout adds to
 * the safe inset as pageInset. Changing either number here means changing it there, or page
 * content ends behind the capsule or too far above it.
 */
export function CapsuleBar({ tabs, currentPosition, onTabTapped, insets, barKey }: BarProps & { insets: Insets; barKey: symbol }) {
  return (
    <div
      className={styles.capsuleHolder}
      data-testid="shell-bottom-bar"
      data-bar="capsule"
      style={{ left: 16 + insets.left, right: 16 + insets.right, bottom: 16 + insets.bottom }}
    >
      <ShellBottomBar barKey={barKey}>
        <div className={styles.capsuleRow} role="tablist">
          {tabs.map((t, i) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={i === currentPosition}
              className={styles.capsuleButton}
              data-testid={`shell-tab-button-${t.key}`}
              onClick={() => onTabTapped(i)}
            >
              <ShellTabIcon
                tabKey={t.key}
                selected={i === currentPosition}
                label={t.key === 'mine' ? '我的' : t.title}
                pill
                badge={t.key === 'mine' ? <MineUnreadBadge /> : undefined}
              />
            </button>
          ))}
        </div>
      </ShellBottomBar>
    </div>
  );
}

/**
 * Widths of the wide row's items. Equal shares, except that the board item stays under the centred
 * raised button when the tabs on its two sides differ in number.
 */
export function wideItemWidths(tabs: readonly ShellTab[], width: number): number[] {
  const n = tabs.length;
  const share = width / n;
  const b = tabs.findIndex((t) => t.key === 'board');
  // Without a board tab nothing has to line up with the centre, so equal shares do.
  if (b < 0) return tabs.map(() => share);
  const before = b;
  const after = n - b - 1;
  // Equal counts centre the board by themselves: five tabs over 1000 px get 200 each, and the
  // third spans 400 to 600.
  if (before === after) return tabs.map(() => share);
  // The board keeps its equal share and each side splits half of the rest. With home, theater,
  // board and mine over 800 px, share is 200 and side is 300, giving 150, 150, 200 and 300; the
  // board then spans 300 to 500, centred on 400.
  const side = (width - share) / 2;
  return tabs.map((_, i) => (i === b ? share : i < b ? side / before : side / after));
}

/**
 * A null geometry selects the flat bar. A non-null one requires a board tab in tabs, because the
 * raised button reads its title by index without a check; computeShellLayout keeps to this by
 * computing geometry only when the board is present.
 */
export function WideBar({
  tabs,
  currentPosition,
  onTabTapped,
  width,
  safeBottom,
  barHeight,
  geometry,
}: BarProps & { width: number; safeBottom: number; barHeight: number; geometry: BottomBarGeometry | null }) {
  // Memoised on the identity of tabs, so a caller that builds a new array on each render gets a
  // new calculation each time.
  const widths = useMemo(() => wideItemWidths(tabs, width), [tabs, width]);
  const hasBoard = geometry != null;
  // Both layouts below use these items. The board item is only a label, as the raised button
  // carries its picture; label and button report the same position.
  const items = tabs.map((t, i) => {
    const selected = i === currentPosition;
    return (
      <button
        key={t.key}
        type="button"
        role="tab"
        aria-selected={selected}
        className={styles.wideItem}
        data-testid={`shell-tab-button-${t.key}`}
        style={{ width: widths[i], height: barHeight, paddingTop: hasBoard ? 10 : 6 }}
        onClick={() => onTabTapped(i)}
      >
        {t.key === 'board' ? (
          <span className={`${styles.boardLabel} ${selected ? styles.boardLabelOn : ''}`}>{t.title}</span>
        ) : (
          <ShellTabIcon tabKey={t.key} selected={selected} label={t.title} pill={false} badge={t.key === 'mine' ? <MineUnreadBadge /> : undefined} />
        )}
      </button>
    );
  });

  // Here the safe inset is padding inside the bar, while the raised layout adds it as a separate
  // strip underneath.
  if (!geometry) {
    return (
      <div className={`${styles.wide} ${styles.flat}`} data-testid="shell-bottom-bar" data-bar="wide" style={{ paddingBottom: safeBottom }}>
        <div className={styles.flatRow} role="tablist" style={{ height: barHeight }}>
          {items}
        </div>
      </div>
    );
  }

  const boardPos = tabs.findIndex((t) => t.key === 'board');
  const boardSelected = boardPos === currentPosition;
  const { w, side, size, rise, hitHalf } = geometry;
  // The same cap as in raisedButtonHit, so the tap square never outgrows the box. For the 480 px
  // art, size is about 103.4 and hitHalf 36.9, which puts a 73.8 px square 14.8 px in from the
  // box's left and top.
  const half = Math.min(hitHalf, size / 2);
  // The container is taller than the bar by rise, which leaves room for the button above it. Each
  // side fill runs 16 px into the art: at 1024 px side is 272 and the fill 288 wide.
  return (
    <div className={`${styles.wide} ${styles.raisedBar}`} data-testid="shell-bottom-bar" data-bar="wide">
      <div style={{ position: 'relative', height: barHeight + rise }}>
        <div className={styles.bgLayer} style={{ height: barHeight }}>
          <img className={styles.bgImage} src={assetUrl('assets/figma/ranking/bottom_bg.webp')} alt="" style={{ left: side, width: w, height: barHeight }} />
          {side > 0 && (
            <>
              <div className={styles.sideFill} data-testid="shell-bar-side-left" style={{ left: 0, width: side + 16 }} />
              <div className={styles.sideFill} data-testid="shell-bar-side-right" style={{ right: 0, width: side + 16 }} />
            </>
          )}
        </div>
        <div className={styles.wideRow} role="tablist" style={{ height: barHeight }}>
          {items}
        </div>
        <div className={styles.raised} style={{ left: (width - size) / 2, width: size, height: size }}>
          <button
            type="button"
            className={styles.raisedHit}
            aria-label={tabs[boardPos].title}
            data-testid="shell-rank-button"
            style={{ left: size / 2 - half, top: size / 2 - half, width: half * 2, height: half * 2 }}
            onClick={() => onTabTapped(boardPos)}
          />
          <RaisedRankImage selected={boardSelected} size={size} />
        </div>
      </div>
      <div className={styles.safeFill} style={{ height: safeBottom }} />
    </div>
  );
}

function RaisedRankImage({ selected, size }: { selected: boolean; size: number }) {
  // Holds the source that failed rather than a flag, so switching between selected and unselected
  // still tries the other image before falling back to the drawn icon.
  const [failed, setFailed] = useState<string | null>(null);
  const src = assetUrl(`assets/images/icons/${selected ? 'light' : 'dark'}_rank.png`);
  if (failed === src) {
    return (
      <span className={styles.raisedFallback} aria-hidden>
        <svg width={size / 2} height={size / 2} viewBox="0 0 24 24">
          <path
            d="M7 3.8h10v5.4a5 5 0 0 1-10 0zM7 5.6H4.4v1.8A3.2 3.2 0 0 0 7.6 10.6M17 5.6h2.6v1.8a3.2 3.2 0 0 1-3.2 3.2M10.8 13.6h2.4v3.6h-2.4zM7.6 17.2h8.8v3H7.6z"
            fill={selected ? '#FA4858' : 'none'}
            stroke="#FA4858"
            strokeWidth="1.6"
          />
        </svg>
      </span>
    );
  }
  // The image comes after the hit button and overlaps it; ignoring pointer events lets taps
  // through to the button.
  return <img className={styles.raisedImage} src={src} alt="" draggable={false} onError={() => setFailed(src)} style={{ pointerEvents: 'none' }} />;
}

// The VIP centre's plans and the chosen plan's benefits: a list of wide cards on phones, a row of price
// cards from 900 px, where the chosen card is kept centred.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../ui/assets';
import { planValidityText } from '../offer-texts';
import { BenefitIcon } from './benefit-icon';
import { offerInt, offerText, type OfferMap } from './offer-fields';
import { benefitKind, isGoldKind, planBenefitRows, planServerBenefitRows, type VipBenefit } from './plan-benefits';
import { prefersReducedMotion, ScrollAligner } from './plan-scroll-align';
import styles from './vip-benefits-panel.module.css';
import { VipPlanCard } from './vip-plan-card';
import { VipPlanPriceCard } from './vip-plan-price-card';

/**
 * Compared with the screen width, not the measured panel width, and inclusive: a screen of exactly
 * 900 gets the row, 899 the list.
 */
export const WIDE_PANEL_MIN = 900;
/**
 * Used both as the row's CSS gap and in the scroll offset below. If the two differed, the
 * alignment would be off by that difference once for each card before the chosen one.
 */
const GAP = 10;

export interface VipBenefitsPanelProps {
  plans: readonly OfferMap[];
  /**
   * An index outside the plans means no choice: no benefits are shown and the row is not aligned.
   */
  selectedIndex: number;
  /** Absent while the owner's checkout is busy. */
  onSelect?: ((index: number) => void) | null;
  /**
   * Receives the finished card and may put something around it. What it returns is placed inside a
   * keyed wrapper, so it needs no key of its own.
   */
  planCardBuilder?: (index: number, card: ReactNode) => ReactNode;
  /** The screen width that picks the layout; the window's by default. */
  screenWidth?: number;
}

/**
 * A third of what is left after 32 and 20, where 20 equals two GAPs: a panel of 952 gives cells of
 * 300. The floor of 1 keeps the size positive when the panel measures 0 or is very narrow.
 */
export const cellWidthOf = (panelWidth: number): number => Math.max(1, (panelWidth - 32 - 20) / 3);

/**
 * One identity string per plan: the id when it is at least 1, else the code, else the position in
 * the list. The prefixes keep an id of 3 apart from a code of "3".
 */
export function planKeysOf(plans: readonly OfferMap[]): string[] {
  return plans.map((plan, i) => {
    const id = offerInt(plan, 'id');
    if (id >= 1) return `id:${id}`;
    return `code:${offerText(plan, 'code') ?? i}`;
  });
}

/** A title in lines of four characters. */
export const fourPerLine = (title: string): string[] => Array.from(title).reduce<string[]>((lines, ch, i) => {
  // Starts a new line at characters 0, 4, 8 and so on, so seven characters give lines of four and
  // three, and an empty title gives no lines. Array.from splits by code point, which keeps
  // surrogate pairs whole.
  if (i % 4 === 0) lines.push('');
  lines[lines.length - 1] += ch;
  return lines;
}, []);

/**
 * The choice belongs to the caller: a tap only calls onSelect, and the highlight, benefits and
 * scroll position follow once a new selectedIndex comes back. The measured width sets the cell
 * size, which feeds both the price cards and the scroll offset.
 */
export function VipBenefitsPanel(props: VipBenefitsPanelProps) {
  const { plans, selectedIndex, onSelect, planCardBuilder = (_i, card) => card } = props;
  const screenWidth = props.screenWidth ?? window.innerWidth;
  const wide = screenWidth >= WIDE_PANEL_MIN;
  const rootRef = useRef<HTMLDivElement>(null);
  const planScroll = useRef<HTMLDivElement>(null);
  // Null until the first measurement; the screen width stands in for it until then.
  const [panelWidth, setPanelWidth] = useState<number | null>(null);
  const aligner = useRef(new ScrollAligner());
  // Stays true until an alignment has really run, so a panel that starts narrow still gets its
  // first-time treatment when it later turns wide.
  const firstAlign = useRef(true);
  const selected = selectedIndex >= 0 && selectedIndex < plans.length ? plans[selectedIndex] : null;
  const cellWidth = cellWidthOf(panelWidth ?? screenWidth);
  // Keeps the 116:196 proportion of the price card's artwork, so its horizontal and vertical
  // scales match: a width of 290 gives a height of 490.
  const cellHeight = (cellWidth * 196) / 116;
  // A joined string is compared by value, so a new array holding the same plans does not trigger
  // another alignment.
  const keys = planKeysOf(plans).join('|');

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    // Measuring in a layout effect lets the corrected width render before the browser paints.
    // Where ResizeObserver is missing, this first measurement stays in use.
    setPanelWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setPanelWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    // Waits a frame before reading styles and scrolling. Setting frame to 0 tells the cleanup that
    // there is nothing left to cancel.
    let frame = requestAnimationFrame(() => {
      frame = 0;
      // Comes before the guards, so an alignment still running ends even when the new index is
      // invalid or the narrow layout has no scroll box.
      aligner.current.stopAll();
      const box = planScroll.current;
      if (!box || selectedIndex < 0 || selectedIndex >= plans.length) return;
      const padLeft = parseFloat(getComputedStyle(box).paddingLeft) || 0;
      // The card's left edge is the padding plus one cell and gap for each card before it: with
      // padding 16, cells of 300 and index 2, that is 16 + 2 × 310 = 636.
      aligner.current.align(box, padLeft + selectedIndex * (cellWidth + GAP), cellWidth, firstAlign.current || prefersReducedMotion());
      firstAlign.current = false;
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
    // Realigned when the choice, the plans or the cell size change.
  }, [selectedIndex, keys, cellWidth, wide, plans.length]);

  // Kept apart from the effect above, whose cleanup cancels just a pending frame; this one stops a
  // running alignment on unmount.
  useLayoutEffect(() => () => aligner.current.stopAll(), []);

  // Without onSelect the cards get null instead of a handler that does nothing, so they can tell
  // that they are not tappable.
  const select = (i: number) => (onSelect ? () => onSelect(i) : null);
  return (
    <div ref={rootRef} className={styles.panel} data-testid="vip-benefit-matrix" data-layout={wide ? 'wide' : 'narrow'}>
      {wide ? (
        <>
          <div ref={planScroll} className={styles.planRow} style={{ height: cellHeight, gap: GAP }} data-testid="vip-plan-scroll">
            {plans.map((plan, i) =>
              wrap(
                planCardBuilder,
                i,
                <VipPlanPriceCard
                  plan={plan}
                  selected={i === selectedIndex}
                  onTap={select(i)}
                  width={cellWidth}
                  height={cellHeight}
                  crownIndex={i}
                  testId={`vip-plan-${i}`}
                />,
              ),
            )}
          </div>
          {selected && <WideBenefits plan={selected} rows={planServerBenefitRows(selected)} />}
        </>
      ) : (
        <>
          <div className={styles.planList} data-testid="vip-plan-list">
            {plans.map((plan, i) =>
              wrap(planCardBuilder, i, <VipPlanCard plan={plan} selected={i === selectedIndex} index={i} onTap={select(i)} testId={`vip-plan-${i}`} />),
            )}
          </div>
          {selected && <NarrowBenefits plan={selected} rows={planBenefitRows(selected)} selectedIndex={selectedIndex} />}
        </>
      )}
    </div>
  );
}

function wrap(builder: NonNullable<VipBenefitsPanelProps['planCardBuilder']>, i: number, card: ReactNode) {
  return <div key={`vip-plan-${i}`}>{builder(i, card)}</div>;
}

/**
 * Draws nothing, heading included, when there are no rows. A row with an empty title shows the
 * plan's validity instead. The index in the keys makes React build fresh cells when the choice
 * moves, even if both plans share a title.
 */
function NarrowBenefits({ plan, rows, selectedIndex }: { plan: OfferMap; rows: VipBenefit[]; selectedIndex: number }) {
  if (rows.length === 0) return null;
  return (
    <section className={styles.narrowSurface} data-testid="vip-mobile-benefits-surface">
      <header className={styles.narrowHeader}>
        <img src={assetUrl('assets/figma/mine/vip-benefits-divider-left.svg')} alt="" width={82.8867} height={5.7735} />
        <img src={assetUrl('assets/figma/mine/vip-benefits-crown.svg')} alt="" width={16} height={16} data-testid="vip-mobile-benefits-crown" />
        <span className={styles.narrowTitle}>会员专属权益</span>
        <img src={assetUrl('assets/figma/mine/vip-benefits-divider-right.svg')} alt="" width={82.8867} height={5.7735} />
      </header>
      <div className={styles.grid} data-testid="vip-included-benefits">
        {rows.map((row) => (
          <div key={`vip-benefit-${row.title}-${selectedIndex}`} data-testid={`vip-benefit-${row.title}-${selectedIndex}`}>
            <div
              className={`${styles.cell} ${isGoldKind(benefitKind(row, plan)) ? styles.cellGold : ''}`}
              data-testid={`vip-mobile-benefit-surface-${row.title}`}
            >
              <BenefitIcon row={row} plan={plan} testId={`vip-mobile-benefit-icon-${row.title}`} />
              <span className={styles.cellTitle}>{row.title === '' ? `有效期${planValidityText(plan)}` : row.title}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Unlike the narrow form, it keeps its heading when there are no rows. Titles serve as keys here,
 * so they have to differ within one plan.
 */
function WideBenefits({ plan, rows }: { plan: OfferMap; rows: VipBenefit[] }) {
  return (
    <section className={styles.wideSurface} data-testid="vip-wide-benefits">
      <div className={styles.wideTitle}>
        <img src={assetUrl('assets/figma/mine/vip-title.svg')} alt="" width={316} height={19} />
        <span className={styles.wideTitleText}>会员专属权益</span>
      </div>
      <div className={styles.grid}>
        {rows.map((row) => (
          <div key={row.title} className={`${styles.cell} ${isGoldKind(benefitKind(row, plan)) ? styles.cellGold : ''}`}>
            <BenefitIcon row={row} plan={plan} />
            <span className={styles.cellTitle}>
              {fourPerLine(row.title).map((line, i) => (
                <span key={i} className={styles.line}>
                  {line}
                </span>
              ))}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

// The drama's description under the tags: three lines ending in "...展开" when longer, the whole text with
// " 收起" once tapped. Fitting is measured on a hidden copy laid out at the same width and style.
import { useLayoutEffect, useRef, useState } from 'react';
import { collapsedPrefixLength, COLLAPSE_SUFFIX, DESCRIPTION_LINES, EXPAND_SUFFIX, prefixOf } from './detail-description-fit';
import styles from './detail-header.module.css';

/**
 * A measurement holds only for the text and the width it was taken at, so both are kept beside the
 * result and compared before it is used again.
 */
interface Fit {
  readonly text: string;
  readonly width: number;
  /** null: the whole text fits. */
  readonly prefix: string | null;
}

/**
 * Each call writes the candidate into the hidden copy and reads its height back, which forces a
 * layout. With 21 px lines and three allowed lines the limit is 63.5 px: the extra half pixel
 * absorbs rounding, while a fourth line (84 px) still fails.
 */
function fitsIn(measure: HTMLDivElement, candidate: string, lines: number): boolean {
  measure.textContent = candidate;
  // A computed line height of "normal" parses to NaN, and 21 px stands in for it.
  const lineHeight = parseFloat(getComputedStyle(measure).lineHeight) || 21;
  return measure.scrollHeight <= lineHeight * lines + 0.5;
}

export function DetailDescription({
  text,
  expanded,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit | null>(null);

  // A layout effect measures and sets the state before the browser paints, so a long text is not
  // seen unfolded first.
  useLayoutEffect(() => {
    const el = box.current;
    const m = measure.current;
    if (!el || !m) return;
    const run = () => {
      const width = el.getBoundingClientRect().width;
      // This check ends the cycle: setFit changes a dependency, the effect runs again, finds the
      // same text and width, and stops. It also absorbs the observer's first call, which comes as
      // soon as observing starts.
      if (fit && fit.text === text && Math.abs(fit.width - width) < 0.5) return;
      const whole = fitsIn(m, text, DESCRIPTION_LINES);
      // The whole text is tried without the suffix first, so a text that just fills three lines is
      // not cut to make room for it.
      const prefix = whole ? null : prefixOf(text, collapsedPrefixLength(text, (c) => fitsIn(m, c, DESCRIPTION_LINES)));
      setFit({ text, width, prefix });
    };
    run();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(run);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, fit]);

  // A fit for an earlier text is ignored during render, or a prefix of the old description could
  // show under the new one.
  const current = fit && fit.text === text ? fit : null;
  const folds = current !== null && current.prefix !== null;
  return (
    <div ref={box} className={styles.description} data-testid="detail-description">
      <div ref={measure} className={`${styles.descriptionText} ${styles.measure}`} aria-hidden />
      {!folds ? (
        <div className={styles.descriptionText}>{text}</div>
      ) : (
        <div
          className={styles.descriptionText}
          role="button"
          tabIndex={0}
          aria-label={expanded ? '收起简介' : '展开简介'}
          aria-expanded={expanded}
          data-testid="detail-description-toggle"
          onClick={onToggle}
        >
          {expanded ? text : current.prefix}
          <span className={styles.descriptionToggle}>{expanded ? COLLAPSE_SUFFIX : EXPAND_SUFFIX}</span>
        </div>
      )}
    </div>
  );
}

// A text collapsed to three lines with "展开全文" under it when it is longer; "收起全文" folds it again.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './kit.module.css';

export const EXPANDABLE_MAX_LINES = 3;

/** Whether a text laid out at its full height exceeds three lines of the given line height. */
export function exceedsLines(fullHeight: number, lineHeightPx: number, lines = EXPANDABLE_MAX_LINES): boolean {
  return lineHeightPx > 0 && fullHeight > lineHeightPx * lines + 0.5;
}

function lineHeightOf(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  const lh = parseFloat(cs.lineHeight);
  if (Number.isFinite(lh)) return lh;
  return (parseFloat(cs.fontSize) || 14) * 1.5;
}

export function ExpandableText({ text, style }: { text: string; style?: CSSProperties }) {
  const [expanded, setExpanded] = useState(false);
  const [exceeds, setExceeds] = useState(false);
  const [shownText, setShownText] = useState(text);
  const measure = useRef<HTMLDivElement>(null);

  // A new text starts collapsed.
  if (shownText !== text) {
    setShownText(text);
    setExpanded(false);
  }

  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const check = () => setExceeds(exceedsLines(el.scrollHeight, lineHeightOf(el)));
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, style]);

  return (
    <div className={styles.expandable} style={{ position: 'relative' }}>
      {/* Unclamped copy, invisible, to learn whether the text runs past three lines. */}
      <div ref={measure} aria-hidden style={{ ...style, position: 'absolute', visibility: 'hidden', inset: '0 0 auto 0', pointerEvents: 'none' }}>
        {text}
      </div>
      <div className={expanded ? undefined : styles.clamped} style={style} data-testid="expandable-text">
        {text}
      </div>
      {exceeds && (
        <button type="button" className={styles.expandToggle} onClick={() => setExpanded((v) => !v)}>
          {expanded ? '收起全文' : '展开全文'}
        </button>
      )}
    </div>
  );
}

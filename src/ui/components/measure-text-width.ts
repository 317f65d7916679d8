// One-line text width in CSS px, measured on a shared canvas and released at once. Without a canvas
// (tests under a DOM without layout) it estimates from the character classes.

export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
  letterSpacing?: number;
}

let ctx: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (ctx !== undefined) return ctx;
  ctx = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') ctx = new OffscreenCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;
  } catch {
    ctx = null;
  }
  return ctx;
}

export function estimateTextWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    w += cp >= 0x2e80 ? fontSize : cp === 0x20 ? fontSize * 0.3 : fontSize * 0.56;
  }
  return w;
}

export function measureTextWidth(text: string, style: TextStyleSpec): number {
  const c = measuringContext();
  const letter = (style.letterSpacing ?? 0) * [...text].length;
  if (!c) return estimateTextWidth(text, style.fontSize) + letter;
  c.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? '"Noto Sans SC", sans-serif'}`;
  return c.measureText(text).width + letter;
}

/** The first n user-perceived characters (grapheme clusters). */
export function firstGraphemes(text: string, n: number): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    let out = '';
    let i = 0;
    for (const s of seg.segment(text)) {
      if (i++ >= n) break;
      out += s.segment;
    }
    return out;
  }
  return [...text].slice(0, n).join('');
}

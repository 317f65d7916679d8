// Colours as straight RGBA (channels 0..255, alpha 0..1), parsed from CSS hex or rgb()/rgba() text.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Returns null for text it cannot read, which callers must handle; named colours other than
 * transparent are not known here.
 */
export function parseColor(css: string): Rgba | null {
  const s = css.trim().toLowerCase();
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,8})$/.exec(s);
  if (hex) {
    let h = hex[1];
    // Short forms double each digit: #f80 becomes ff8800.
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    // The pattern also lets 5 and 7 digits through, which are no colour.
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(s);
  if (fn) {
    // Splitting on spaces, commas and slashes accepts both "250, 72, 88, 0.5" and "250 72 88 /
    // 50%"; either way the alpha is 0.5.
    const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
    if (parts.length < 3) return null;
    const ch = parts.slice(0, 3).map(Number);
    const a = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? Number(parts[3].slice(0, -1)) / 100 : Number(parts[3]);
    if ([...ch, a].some((v) => !Number.isFinite(v))) return null;
    return { r: ch[0], g: ch[1], b: ch[2], a };
  }
  return null;
}

export function toCss(c: Rgba): string {
  // Three decimals keep the text short: 128/255 is written as 0.502.
  const a = Math.round(c.a * 1000) / 1000;
  return `rgba(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)}, ${a})`;
}

/** The colour with its alpha multiplied by `opacity`. */
export function withOpacity(css: string, opacity: number): string {
  const c = parseColor(css);
  if (!c) return css;
  return toCss({ ...c, a: c.a * opacity });
}

// The collapsed description: the longest prefix (in code points) that still fits in three lines with the
// "...展开" suffix after it, found by binary search over a fits predicate the view measures.

export const EXPAND_SUFFIX = '...展开';
export const COLLAPSE_SUFFIX = ' 收起';
export const DESCRIPTION_LINES = 3;

/** The description as shown: "简介：" and the text. */
export function descriptionText(description: unknown): string {
  return `简介：${typeof description === 'string' ? description.trim() : ''}`;
}

/** Code points of the longest prefix p for which `fits(p + suffix)` holds (0 when none does). */
export function collapsedPrefixLength(text: string, fits: (candidate: string) => boolean, suffix = EXPAND_SUFFIX): number {
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const middle = Math.floor((low + high + 1) / 2);
    if (fits(chars.slice(0, middle).join('') + suffix)) low = middle;
    else high = middle - 1;
  }
  return low;
}

export function prefixOf(text: string, length: number): string {
  return Array.from(text).slice(0, length).join('');
}

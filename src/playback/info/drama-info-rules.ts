// Text rules of the drama info block: the joined episode and synopsis line, the cleaned tag list and
// whether the line needs the fold toggle.
import { isCadenceKey, type CoverBadge } from '../../catalog';
import { measureTextWidth, type TextStyleSpec } from '../../ui/components/measure-text-width';

export const DESCRIPTION_SEPARATOR = '  |  ';

export const descriptionTextStyle: TextStyleSpec = { fontSize: 14, fontFamily: 'NotoSansSC, "Noto Sans SC", sans-serif' };

export function descriptionLine(episodeLine: string, description: string): string {
  return [episodeLine, description].filter((s) => s !== '').join(DESCRIPTION_SEPARATOR);
}

/** Trimmed, without empty ones and without repeats (the first occurrence kept). */
export function cleanTags(tags: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const t of tags) {
    if (typeof t !== 'string') continue;
    const s = t.trim();
    if (s !== '' && !out.includes(s)) out.push(s);
  }
  return out;
}

export function showsStatusTag(cadenceKey: string, coverBadge: CoverBadge | null): boolean {
  return coverBadge !== null || isCadenceKey(cadenceKey);
}

const LINE_BREAKS = /\s*[\r\n]+\s*/g;

/** The line needs more than one line at this width (a synopsis with its own line breaks always does). */
export function lineOverflows(text: string, width: number, scale = 1): boolean {
  if (text === '' || !(width > 0)) return false;
  if (/[\r\n]/.test(text.trim())) return true;
  return measureTextWidth(text, { ...descriptionTextStyle, fontSize: descriptionTextStyle.fontSize * scale }) > width + 0.5;
}

/** Whether the toggle shows, and whether the text is cut to one line. */
export function descriptionFold(description: string, overflows: boolean, unfolded: boolean): { toggle: boolean; oneLine: boolean } {
  return { toggle: description !== '' && overflows, oneLine: !(overflows && unfolded) };
}

/** The text as the folded single line shows it: its line breaks read as blanks. */
export function foldedLineText(text: string): string {
  return text.trim().replace(LINE_BREAKS, ' ');
}

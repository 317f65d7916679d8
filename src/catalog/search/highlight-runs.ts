// Where a keyword shows in a text, ignoring letter case. The fold maps each character on its own and
// keeps it only when its length stays the same, so positions in the fold are positions in the text.
import { mapOf } from '../drama-record';
import { textOf } from './hot-words';

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

function fold(s: string): string {
  let out = '';
  for (const ch of s) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

export function highlightRuns(text: string, keyword: string): TextRun[] {
  const k = fold(keyword.trim());
  if (!k) return text ? [{ text, highlighted: false }] : [];
  const t = fold(text);
  const runs: TextRun[] = [];
  let p = 0;
  for (let e = t.indexOf(k, p); e >= 0; e = t.indexOf(k, p)) {
    if (p < e) runs.push({ text: text.slice(p, e), highlighted: false });
    runs.push({ text: text.slice(e, e + k.length), highlighted: true });
    p = e + k.length;
  }
  if (p < text.length) runs.push({ text: text.slice(p), highlighted: false });
  return runs;
}

/** The drama's tag names, each once; tags equal to the keyword first. */
export function dramaTagOrder(drama: unknown, keyword: string): string[] {
  const tags = mapOf(drama).tags;
  if (!Array.isArray(tags)) return [];
  const seen: string[] = [];
  for (const e of tags) {
    const raw = e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>).name : e;
    if (raw === null || raw === undefined) continue;
    const name = textOf(raw).trim();
    if (name && !seen.includes(name)) seen.push(name);
  }
  const k = keyword.trim();
  if (!k) return seen;
  return [...seen.filter((t) => t === k), ...seen.filter((t) => t !== k)];
}

// Hot search words as the server sends them: plain strings or {word, heat} maps, in server order.
export interface HotWord {
  readonly heat: number;
  readonly word: string;
}

export const MAX_HOT_WORDS = 8;

export class UnreadableHotWordsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableHotWordsError';
  }
}

/** Every usable word of the answer; a `heat` that is not a number makes the whole answer unreadable. */
export function parseHotWords(answer: unknown): HotWord[] {
  if (!Array.isArray(answer)) return [];
  const out: HotWord[] = [];
  for (const e of answer) {
    if (typeof e === 'string') {
      const word = e.trim();
      if (word) out.push({ heat: 0, word });
    } else if (e !== null && typeof e === 'object' && !Array.isArray(e)) {
      const m = e as Record<string, unknown>;
      const word = textOf(m.word).trim();
      if (!word) continue;
      const heat = m.heat;
      if (heat !== undefined && heat !== null && (typeof heat !== 'number' || !Number.isFinite(heat)))
        throw new UnreadableHotWordsError('heat is not a number');
      out.push({ heat: typeof heat === 'number' ? Math.trunc(heat) : 0, word });
    }
  }
  return out;
}

export function normaliseHotWords(answer: unknown): readonly HotWord[] {
  return Object.freeze(parseHotWords(answer).slice(0, MAX_HOT_WORDS));
}

export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

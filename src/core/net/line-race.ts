// Racing a cheap probe over several lines: the first line that answers wins, optionally giving a
// preferred line a grace period to answer after a faster rival.
import { HttpCancelSource } from './cancel-source';

export type LineProbe = (line: string, cancel: HttpCancelSource) => Promise<boolean>;

export function raceFirstSuccess(
  lines: string[],
  probe: (line: string) => Promise<boolean>,
  grace: number,
  preferred: string | null,
): Promise<string | null> {
  if (lines.length === 0) return Promise.resolve(null);
  const preferenceActive = preferred !== null && grace > 0 && lines.includes(preferred);
  return new Promise<string | null>((resolve) => {
    let done = false;
    let remaining = lines.length;
    let candidate: string | null = null;
    let graceTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (winner: string | null) => {
      if (done) return;
      done = true;
      if (graceTimer !== null) clearTimeout(graceTimer);
      resolve(winner);
    };
    const onResult = (line: string, ok: boolean) => {
      if (done) return;
      if (ok) {
        if (preferenceActive && line !== preferred) {
          if (candidate === null) {
            candidate = line;
            graceTimer = setTimeout(() => finish(candidate), grace);
          }
          return;
        }
        finish(line);
        return;
      }
      if (preferenceActive && line === preferred && candidate !== null) {
        finish(candidate);
        return;
      }
      remaining -= 1;
      if (remaining === 0) finish(candidate);
    };
    for (const line of lines) {
      let p: Promise<boolean>;
      try {
        p = probe(line);
      } catch {
        p = Promise.resolve(false);
      }
      p.then(
        (ok) => onResult(line, ok === true),
        () => onResult(line, false),
      );
    }
  });
}

/** Distinct non-empty lines raced with their own cancel tokens; the losers' probes are cancelled. */
export async function raceApiLinesWith(
  probe: LineProbe,
  input: string[],
  grace = 0,
  preferred: string | null = null,
  timeoutMs: number | null = null,
): Promise<string | null> {
  const lines = [...new Set(input.filter((l) => l.length > 0))];
  if (lines.length === 0) return null;
  const tokens = new Map(lines.map((l) => [l, new HttpCancelSource()] as const));
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    const race = raceFirstSuccess(lines, (l) => probe(l, tokens.get(l)!), grace, preferred);
    const winner =
      timeoutMs === null
        ? await race
        : await Promise.race([
            race,
            new Promise<null>((resolve) => {
              timer = setTimeout(() => resolve(null), timeoutMs);
            }),
          ]);
    for (const [line, token] of tokens) if (line !== winner) token.cancel('line race finished');
    return winner;
  } catch (e) {
    for (const token of tokens.values()) token.cancel('line race failed');
    throw e;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

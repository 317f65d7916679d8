// Fault switches that tests flip on a line: delay, stall, refuse connections, answer with a status, redirect,
// send a body that is not an envelope, or a business failure.
import type { LineKind } from './dev-state';

export interface LineBehaviour {
  /** Wait this long before answering (or before applying the other switches). */
  delayMs?: number;
  /** Accept the request and never answer; the socket is dropped on reset or close. */
  stall?: boolean;
  /** Stop listening and reset open connections, so connects fail. Whole line only. */
  refuse?: boolean;
  /** Answer with this HTTP status and a short text body instead of the route. */
  status?: number;
  /** Answer 307 with this Location; an origin alone gets the request's path and query appended. */
  redirectTo?: string;
  /** Answer 200 with a body that is not JSON. */
  badEnvelope?: boolean;
  /** Answer 200 with {status:"n", errorCode, error}. */
  errorCode?: number;
  error?: string;
  /** Reset the connection (TCP RST) instead of answering. */
  resetConnection?: boolean;
  /** Send the head and this many body bytes, then drop the connection. */
  cutAfterBytes?: number;
  /** Send the head and this many body bytes, then hold the connection without sending more. */
  stallAfterBytes?: number;
  /** Extra response headers; a list gives a header repeated once per value. */
  headers?: Record<string, string | string[]>;
  /** Apply the switches to this many requests only; the rule then drops itself (plans failing once or twice). */
  times?: number;
  /**
   * Apply the switches to one request in this many (the 1st, the n+1st …); the others are answered as if no
   * switch were set (a line failing half the time). Preflights pass as they are and are not counted.
   */
  oneIn?: number;
}

export interface ControlRequest extends LineBehaviour {
  /** Which kind of line; "api" when absent. */
  kind?: LineKind;
  /** Line index or "all" (the default). */
  line?: number | 'all';
  /** Exact path, or a prefix ending in "*"; absent means every path of the line. */
  path?: string;
  /** Drop the switches of the addressed lines; without `line` and `kind`, also reset the state. */
  reset?: boolean;
}

export interface ControlRule {
  kind: LineKind;
  line: number;
  path: string | null;
  behaviour: LineBehaviour;
}

const BEHAVIOUR_KEYS = [
  'delayMs',
  'stall',
  'refuse',
  'status',
  'redirectTo',
  'badEnvelope',
  'errorCode',
  'error',
  'resetConnection',
  'cutAfterBytes',
  'stallAfterBytes',
  'headers',
  'times',
  'oneIn',
];

export class ControlError extends Error {}

/** Checks a control body and returns the behaviour part; throws ControlError on nonsense. */
export function parseControlRequest(body: unknown): ControlRequest {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new ControlError('body must be a JSON object');
  const b = body as Record<string, unknown>;
  const known = new Set([...BEHAVIOUR_KEYS, 'kind', 'line', 'path', 'reset']);
  for (const k of Object.keys(b)) if (!known.has(k)) throw new ControlError(`unknown key: ${k}`);
  if (b.kind !== undefined && b.kind !== 'api' && b.kind !== 'cdn' && b.kind !== 'app' && b.kind !== 'ai')
    throw new ControlError('kind must be "api", "cdn", "app" or "ai"');
  if (b.line !== undefined && b.line !== 'all' && !(Number.isInteger(b.line) && (b.line as number) >= 0))
    throw new ControlError('line must be an index or "all"');
  if (b.path !== undefined && (typeof b.path !== 'string' || !b.path.startsWith('/')))
    throw new ControlError('path must start with "/"');
  if (b.delayMs !== undefined && !(typeof b.delayMs === 'number' && b.delayMs >= 0))
    throw new ControlError('delayMs must be a number of 0 or more');
  if (
    b.status !== undefined &&
    !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)
  )
    throw new ControlError('status must be an HTTP status');
  if (b.redirectTo !== undefined && (typeof b.redirectTo !== 'string' || !URL.canParse(b.redirectTo)))
    throw new ControlError('redirectTo must be an absolute URL');
  if (b.errorCode !== undefined && !Number.isInteger(b.errorCode))
    throw new ControlError('errorCode must be an integer');
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) >= 1))
    throw new ControlError('times must be a count of 1 or more');
  if (b.oneIn !== undefined && !(Number.isInteger(b.oneIn) && (b.oneIn as number) >= 1))
    throw new ControlError('oneIn must be a count of 1 or more');
  for (const k of ['cutAfterBytes', 'stallAfterBytes'])
    if (b[k] !== undefined && !(Number.isInteger(b[k]) && (b[k] as number) >= 0))
      throw new ControlError(`${k} must be a byte count`);
  if (
    b.headers !== undefined &&
    (typeof b.headers !== 'object' ||
      b.headers === null ||
      Array.isArray(b.headers) ||
      !Object.values(b.headers).every(
        (v) => typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string')),
      ))
  )
    throw new ControlError('headers must map names to texts or lists of texts');
  for (const k of ['stall', 'refuse', 'badEnvelope', 'reset', 'resetConnection'])
    if (b[k] !== undefined && typeof b[k] !== 'boolean') throw new ControlError(`${k} must be a boolean`);
  if (b.refuse && b.path !== undefined) throw new ControlError('refuse applies to a whole line, not a path');
  return b as ControlRequest;
}

export function behaviourOf(req: ControlRequest): LineBehaviour {
  const out: Record<string, unknown> = {};
  for (const k of BEHAVIOUR_KEYS)
    if ((req as Record<string, unknown>)[k] !== undefined) out[k] = (req as any)[k];
  return out as LineBehaviour;
}

/** The switch table. A path rule wins over a prefix rule, which wins over the line-wide rule. */
export class RuleTable {
  private rules: ControlRule[] = [];
  /** Requests a `oneIn` rule has seen since it was set. */
  private readonly seen = new WeakMap<ControlRule, number>();

  list(): ControlRule[] {
    return this.rules.map((r) => ({ ...r, behaviour: { ...r.behaviour } }));
  }

  set(kind: LineKind, line: number, path: string | null, behaviour: LineBehaviour): void {
    this.rules = this.rules.filter((r) => !(r.kind === kind && r.line === line && r.path === path));
    if (Object.keys(behaviour).length > 0) this.rules.push({ kind, line, path, behaviour });
  }

  clear(kind?: LineKind, line?: number): void {
    this.rules = this.rules.filter(
      (r) => !((kind === undefined || r.kind === kind) && (line === undefined || r.line === line)),
    );
  }

  /** The rule set for the whole line (no path), where refuse lives. */
  lineRule(kind: LineKind, line: number): LineBehaviour | null {
    return this.rules.find((r) => r.kind === kind && r.line === line && r.path === null)?.behaviour ?? null;
  }

  match(kind: LineKind, line: number, path: string, counted = true): LineBehaviour | null {
    let best: ControlRule | null = null;
    let bestScore = -1;
    for (const r of this.rules) {
      if (r.kind !== kind || r.line !== line) continue;
      let score: number;
      if (r.path === null) score = 0;
      else if (r.path.endsWith('*')) {
        const prefix = r.path.slice(0, -1);
        if (!path.startsWith(prefix)) continue;
        score = 1 + prefix.length;
      } else if (r.path === path) score = Number.MAX_SAFE_INTEGER;
      else continue;
      if (score > bestScore) {
        best = r;
        bestScore = score;
      }
    }
    if (!best) return null;
    const oneIn = best.behaviour.oneIn;
    if (oneIn !== undefined) {
      if (!counted) return null;
      const at = this.seen.get(best) ?? 0;
      this.seen.set(best, at + 1);
      if (at % oneIn !== 0) return null;
    }
    const times = best.behaviour.times;
    if (times !== undefined && counted) {
      // Counted per answered request; the last counted one still gets the switches.
      if (times <= 1) this.rules = this.rules.filter((r) => r !== best);
      else best.behaviour = { ...best.behaviour, times: times - 1 };
    }
    return best.behaviour;
  }
}

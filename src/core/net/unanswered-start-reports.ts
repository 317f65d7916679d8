// What the process knows of API lines that left a start report unanswered: kept across restarts and token
// changes (listed in base/process-state-registry.ts), so that a new scope, or a new account, does not walk back into
// the same stall. Every API request is a JSON post with its own headers, so the browser sends a CORS
// preflight first; a fetch aborted before its answer does not give back the connection that preflight
// holds. A start report (the shell's doActive and entry push) sent again each start on a line that never
// answers it takes one more of the browser's few connections to that origin per start, until every later
// request of a start queues behind them. Such a report is left out on that line for the policy's wait.
import { originOf } from './line-url';

const leftUnanswered = new Map<string, number>();

const keyOf = (line: string, path: string): string => `${originOf(line) ?? line} ${path}`;

/** The report on `line` ended before its answer came (cancelled with its scope, or timed out). */
export function noteStartReportUnanswered(line: string, path: string, now = Date.now()): void {
  leftUnanswered.set(keyOf(line, path), now);
}

/** The line answered the report. */
export function noteStartReportAnswered(line: string, path: string): void {
  leftUnanswered.delete(keyOf(line, path));
}

/** Whether `line` left the report unanswered less than `waitMs` ago. */
export function startReportHeld(line: string, path: string, waitMs: number, now = Date.now()): boolean {
  const since = leftUnanswered.get(keyOf(line, path));
  if (since === undefined) return false;
  if (now - since < waitMs) return true;
  leftUnanswered.delete(keyOf(line, path));
  return false;
}

export function resetUnansweredStartReports(): void {
  leftUnanswered.clear();
}

/** A start report not sent: its line left the last one unanswered. Callers drop it as they drop a failure. */
export class StartReportHeldError extends Error {
  constructor(
    readonly path: string,
    readonly line: string,
  ) {
    super(`${path} not sent: ${line} left the last one unanswered`);
    this.name = 'StartReportHeldError';
  }
}

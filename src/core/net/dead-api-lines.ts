// The API lines the process found dead (a request or a line probe there could not connect), kept across
// restarts and token changes (listed in base/process-state-registry.ts): a new scope's start race, or a new account's,
// leaves them out for the policy's wait, so a start does not send its line probe, and the preflight that comes
// with it, back into a line that never answers. Any answer from a line clears it.
import { isTransportError, type TransportErrorKind } from '../../platform/http';
import { originOf } from './line-url';

const DEAD_KINDS: ReadonlySet<TransportErrorKind> = new Set(['connectionTimeout', 'connectionError']);

const foundDead = new Map<string, number>();

const keyOf = (url: string): string => originOf(url) ?? url;

/** Notes the line of `url` dead when `error` says it could not connect. */
export function noteApiLineFailure(url: string, error: unknown, now = Date.now()): void {
  if (isTransportError(error) && DEAD_KINDS.has(error.kind)) foundDead.set(keyOf(url), now);
}

/** The line of `url` answered. */
export function noteApiLineAnswered(url: string): void {
  foundDead.delete(keyOf(url));
}

/** Whether `line` was found dead less than `waitMs` ago. */
export function apiLineFoundDead(line: string, waitMs: number, now = Date.now()): boolean {
  const since = foundDead.get(keyOf(line));
  if (since === undefined) return false;
  if (now - since < waitMs) return true;
  foundDead.delete(keyOf(line));
  return false;
}

export function resetDeadApiLines(): void {
  foundDead.clear();
}

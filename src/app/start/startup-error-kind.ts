// How the start failure view tells boot errors apart. The error classes live in the network and
// session layers; these checks look at their shape so that a class loaded twice (tests, restarts)
// still matches.
import { PlatformChannelError } from '../../platform/channels';
import { isMap } from '../boot/observable-value';

export interface ApiErrorLike extends Error {
  code: number;
  response?: unknown;
}

export function isApiError(e: unknown): e is ApiErrorLike {
  return e instanceof Error && e.name === 'ApiException' && typeof (e as ApiErrorLike).code === 'number';
}

/** An unreadable or inconsistent local account record; its message is meant for the user. */
export function isAccountRecordError(e: unknown): e is Error {
  return e instanceof Error && e.name === 'AccountRecordError';
}

/** A broken invariant of the session or the boot ("账号已变化，请重试" and the like). */
export function isStateError(e: unknown): e is Error {
  return e instanceof Error && (e.name === 'StateError' || e.name === 'AccountRecordError');
}

export function isPlatformChannelError(e: unknown): boolean {
  return e instanceof PlatformChannelError || (e instanceof Error && e.name === 'PlatformChannelError');
}

/** The `data` of the envelope carried by an API error, when it is a map. */
export function apiErrorData(e: ApiErrorLike): Record<string, unknown> | null {
  const r = e.response;
  if (!isMap(r)) return null;
  return isMap(r.data) ? r.data : null;
}

/** Raised by the boot when it can't go on in the state it started in. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

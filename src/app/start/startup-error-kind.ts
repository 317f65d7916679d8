// How the start failure view tells boot errors apart.
import { ApiException } from '../../core/net/api-exception';
import { AccountRecordError, StateError } from '../../core/session/session-errors';
import { PlatformChannelError } from '../../platform/channels';
import { isJsonMap } from '../../base/json-map';

export { StateError };

export function isApiError(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

/** An unreadable or inconsistent local account record; its message is meant for the user. */
export function isAccountRecordError(e: unknown): e is AccountRecordError {
  return e instanceof AccountRecordError;
}

/** A broken invariant of the session or the boot ("账号已变化，请重试" and the like). */
export function isStateError(e: unknown): e is StateError {
  return e instanceof StateError;
}

export function isPlatformChannelError(e: unknown): e is PlatformChannelError {
  return e instanceof PlatformChannelError;
}

/** The `data` of the envelope carried by an API error, when it is a map. */
export function apiErrorData(e: ApiException): Record<string, unknown> | null {
  const r = e.response;
  if (!isJsonMap(r)) return null;
  return isJsonMap(r.data) ? r.data : null;
}

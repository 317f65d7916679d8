// The answer side of an API request: the envelope turned into its `data` or an ApiException, and the source
// check of the recovery protocol paths.
import { TransportError, type HttpCancelToken, type HttpResponse, type RequestOptions } from '../../platform/http';
import { resolveRequestUrl } from '../../platform/http-client';
import { isJsonMap } from '../../base/json-map';
import { ApiException, LOGIN_EXPIRED_MESSAGE } from './api-exception';
import { globalBaseLine } from './global-base-line';
import { hasQueryOrFragment, hasUserInfo, parseUrl, sameOrigin } from './line-url';

/** An answer whose body is not a JSON object: a type error, not a business failure. */
export class NotAnEnvelopeError extends TypeError {
  constructor(path: string) {
    super(`API answer of ${path} is not a JSON object`);
    this.name = 'NotAnEnvelopeError';
  }
}

export interface EnvelopeContext {
  /** The session is the user's choice and unchanged since the request started (the 2001 rule). */
  explicitSessionUnchanged: boolean;
}

/** The envelope's failure: its code (or -1) and message, with the 2001 rule of an explicit session. */
export function envelopeError(envelope: Record<string, unknown>, ctx: EnvelopeContext): ApiException {
  const code =
    typeof envelope.errorCode === 'number' && Number.isFinite(envelope.errorCode) ? Math.trunc(envelope.errorCode) : -1;
  const inner = envelope.data;
  const loginRequired = isJsonMap(inner) && inner.loginRequired === true;
  const message =
    code === 2001 && envelope.error === 'unauthorized' && !loginRequired && ctx.explicitSessionUnchanged
      ? LOGIN_EXPIRED_MESSAGE
      : typeof envelope.error === 'string'
        ? envelope.error
        : 'unknown';
  return new ApiException(code, message, envelope);
}

/** Status 200, no redirect, same scheme/host/port and path as requested, no query, fragment or user info. */
export function answeredFromRequestedSource(response: HttpResponse, path: string): boolean {
  if (response.status !== 200 || response.isRedirect) return false;
  const requested = resolveRequestUrl(response.request);
  const finalText = response.finalUrl;
  const final = parseUrl(finalText);
  if (!final || hasQueryOrFragment(finalText) || hasUserInfo(finalText)) return false;
  if (final.pathname !== path) return false;
  // The answer of a request that was not redirected names the URL asked for: nothing more to parse.
  return finalText === requested || sameOrigin(finalText, requested);
}

export function throwIfHttpCancelled(token: HttpCancelToken | undefined, path: string, request?: RequestOptions): void {
  if (!token?.isCancelled) return;
  throw new TransportError({
    kind: 'cancel',
    request: request ?? stubRequest(path),
    cause: token.reason,
    message: 'request cancelled',
  });
}

function stubRequest(path: string): RequestOptions {
  return {
    method: 'POST',
    baseUrl: globalBaseLine(),
    path,
    query: {},
    headers: {},
    responseType: 'json',
    followRedirects: true,
    extras: {},
  };
}

export function requestPathOf(options: RequestOptions): string {
  const u = parseUrl(options.path);
  return u ? u.pathname : options.path;
}

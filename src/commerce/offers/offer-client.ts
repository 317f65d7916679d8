// What offer loading needs of the API client; the real ApiClient fits it.
import {
  CancellationToken,
  TimeoutError,
  withCancellation,
  type WorkContext,
} from '../../base/cancellation-token';
import type { DiagnosticSink } from '../../core/net/diagnostic-sink';
import { safeRecord } from '../../core/net/diagnostic-sink';
import type { OfferMap } from './offer-fields';

export interface OfferClient {
  postJson(
    path: string,
    body?: Record<string, unknown> | null,
    context?: WorkContext | null,
  ): Promise<unknown>;
  readonly identityEpoch: number;
  readonly diagnostics?: DiagnosticSink;
  /** Tells when the identity epoch moved (an account switch). */
  readonly identityNotifier?: { subscribe(listener: () => void): () => void };
}

/** The request, cancelled and failed with a TimeoutError once `limitMs` passed. */
export async function postWithin(
  client: OfferClient,
  path: string,
  body: Record<string, unknown> | null,
  limitMs: number,
): Promise<unknown> {
  const token = new CancellationToken();
  const timer = setTimeout(
    () => token.cancel('timeout', new TimeoutError(`${path} took over ${limitMs} ms`, limitMs)),
    limitMs,
  );
  try {
    return await withCancellation(client.postJson(path, body, { cancellationToken: token }), token);
  } finally {
    clearTimeout(timer);
  }
}

/** A malformed offer was left out or counted as none; kept for diagnostics, never shown. */
export function reportMalformedOffer(
  client: OfferClient | null,
  where: string,
  offer: OfferMap | null,
  error: unknown,
): void {
  if (!client?.diagnostics) return;
  safeRecord(client.diagnostics, 'offer_malformed', () => ({
    where,
    offer_id: offer && (typeof offer.id === 'number' || typeof offer.id === 'string') ? offer.id : null,
    error: error instanceof Error ? error.message : String(error),
  }));
}

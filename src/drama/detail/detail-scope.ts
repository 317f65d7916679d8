// The request scope of a detail page: the API client, its identity epoch and the drama. An answer is applied
// only while a freshly taken scope still equals the one its request started under, so a new account (new
// client or new epoch) drops whatever was in flight.

/** What the detail page needs of the API client. */
export interface DetailClient {
  readonly identityEpoch: number;
  readonly sessionGeneration: number;
  readonly session: { readonly deviceId: string | null };
  readonly sessionToken: string | null;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export interface DetailScope {
  readonly client: DetailClient;
  readonly identityEpoch: number;
  readonly dramaId: number;
}

export function sameScope(a: DetailScope | null | undefined, b: DetailScope | null | undefined): boolean {
  if (!a || !b) return false;
  return a === b || (a.client === b.client && a.identityEpoch === b.identityEpoch && a.dramaId === b.dramaId);
}

/** A busy marker: an action in flight, counting only for the account that started it. */
export interface BusyMarker {
  readonly token: object;
  readonly scope: DetailScope;
}

// Session tokens for tests: the payload readable, no signature (the client never checks one).

/** A session token carrying the payload, as the server signs none here. */
export function sessionJwt(payload: unknown): string {
  const b64 = (s: string) => btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64('{"alg":"none"}')}.${b64(JSON.stringify(payload))}.sig`;
}

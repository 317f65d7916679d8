// The account key caches are scoped by: nothing of one device and session is reused under another.
import { sha256Hex } from './sha256-hex';

export function sessionIdentityKey(client: { deviceId: string | null; sessionToken: string | null }): string {
  return sha256Hex(`${client.deviceId ?? ''}|${client.sessionToken ?? ''}`);
}

/** The key of an API client: its device session's id and its session token. */
export function clientIdentityKey(client: {
  readonly session: { readonly deviceId: string | null };
  readonly sessionToken: string | null;
}): string {
  return sessionIdentityKey({ deviceId: client.session.deviceId, sessionToken: client.sessionToken });
}

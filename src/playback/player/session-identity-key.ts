// The account key caches are scoped by: nothing of one device and session is reused under another.
import { sha256Hex } from '../../core/session/sha256-hex';

export function sessionIdentityKey(client: { deviceId: string | null; sessionToken: string | null }): string {
  return sha256Hex(`${client.deviceId ?? ''}|${client.sessionToken ?? ''}`);
}

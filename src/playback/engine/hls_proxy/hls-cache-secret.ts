// The per-install secret the proxy's disk records are sealed under, and the two record keys derived from it.
// The secret never sits in the clear: it is sealed with the platform key store, and a clear value left by an
// earlier install is rewritten sealed (the same value, so its records stay readable).
import { bytesToBase64 } from '../../../core/net/base64';
import { SecureSessionPreferences } from '../../../core/session/secure-session-preferences';
import { randomBytes, sha256Bytes } from '../../../platform/crypto';
import type { KeyStore } from '../../../platform/key-store';
import type { PreferencesStore } from '../../../platform/preferences';

export const HLS_CACHE_SECRET_KEY = 'android_hls_cache_secret_v1';
const SECRET_ALIAS = 'tivu.hls.cache.secret.v1';
// Fixed for good once records exist: they separate the encryption key from the authentication key.
const ENCRYPTION_LABEL = 'tivu-hls-cache-enc-v1:';
const AUTHENTICATION_LABEL = 'tivu-hls-cache-mac-v1:';

export function base64Url(bytes: Uint8Array, padding: boolean): string {
  const text = bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
  return padding ? text : text.replace(/=+$/, '');
}

/** Reads the secret, or makes and stores one (32 random bytes, base64url with padding). */
export async function loadHlsCacheSecret(store: PreferencesStore, keyStore: KeyStore): Promise<string> {
  const sealed = await SecureSessionPreferences.open(store, keyStore, SECRET_ALIAS, [HLS_CACHE_SECRET_KEY]);
  const existing = sealed.getString(HLS_CACHE_SECRET_KEY);
  if (existing) return existing;
  const secret = base64Url(randomBytes(32), true);
  if ((await sealed.set(HLS_CACHE_SECRET_KEY, secret)) !== true)
    throw new Error('HLS cache secret not stored');
  return secret;
}

export interface HlsRecordKeys {
  encryptionKey: Uint8Array;
  authenticationKey: Uint8Array;
}

export async function deriveHlsRecordKeys(secret: string): Promise<HlsRecordKeys> {
  return {
    encryptionKey: await sha256Bytes(ENCRYPTION_LABEL + secret),
    authenticationKey: await sha256Bytes(AUTHENTICATION_LABEL + secret),
  };
}

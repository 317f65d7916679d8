// Key store for secrets at rest: holds one AES-GCM key per alias, never exported in the page.
import { aesGcmOpen, aesGcmSeal } from './crypto';

export interface KeyStore {
  encrypt(alias: string, plain: Uint8Array): Promise<Uint8Array>;
  /** Null when the data was not made under this alias's key (foreign or damaged). */
  decrypt(alias: string, sealed: Uint8Array): Promise<Uint8Array | null>;
}

/**
 * A key store over a host's way of loading (or first creating) an alias's key. Every host seals the same way
 * (aesGcmSeal), so data sealed by one build opens in the next. A key is loaded once per alias; a failed load
 * is forgotten so the next call tries again, and `onLoadFailed` lets the host drop its own cached handles.
 */
export function createSealingKeyStore(
  loadKey: (alias: string) => Promise<CryptoKey>,
  onLoadFailed?: () => void,
): KeyStore {
  const keys = new Map<string, Promise<CryptoKey>>();
  const keyFor = (alias: string) => {
    let k = keys.get(alias);
    if (!k) {
      k = loadKey(alias);
      k.catch(() => {
        keys.delete(alias);
        onLoadFailed?.();
      });
      keys.set(alias, k);
    }
    return k;
  };
  return {
    async encrypt(alias, plain) {
      return aesGcmSeal(await keyFor(alias), plain);
    },
    async decrypt(alias, sealed) {
      return aesGcmOpen(await keyFor(alias), sealed);
    },
  };
}

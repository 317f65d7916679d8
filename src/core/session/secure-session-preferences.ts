// The app's preferences as the device session sees them: the session token and the restore code (or the
// secret keys another owner names) are kept encrypted at rest, with a key from the platform key store, and
// handed out decrypted. A plain value left by an earlier install is still read and is rewritten encrypted.
// Neither value is ever logged.
import { tryParse } from '../../base/try-parse';
import { ignoreFailureWith } from '../../base/ignore-failure';
import type { KeyStore } from '../../platform/key-store';
import type { PreferencesStore, PrefValue } from '../../platform/preferences';
import { base64ToBytes, bytesToBase64 } from '../net/base64';

export const SECRET_PREFERENCE_KEYS: readonly string[] = ['deviceToken', 'restoreCode'];
export const SESSION_SECRET_KEY_ALIAS = 'tivu.session.secrets.v1';

const SEALED_PREFIX = 'enc1:';
const NOT_RESEALED = 'stored secret not re-encrypted; retried next load';

function fromBase64(text: string): Uint8Array | null {
  return tryParse(() => base64ToBytes(text), null);
}

export function isSealedPreference(raw: unknown): boolean {
  return typeof raw === 'string' && raw.startsWith(SEALED_PREFIX);
}

export class SecureSessionPreferences implements PreferencesStore {
  private readonly secrets = new Map<string, string>();
  /** Bumped by every write of a secret, so a slower decryption never overwrites a newer value. */
  private readonly versions = new Map<string, number>();

  private constructor(
    private readonly store: PreferencesStore,
    private readonly keyStore: KeyStore,
    private readonly alias: string,
    private readonly secretKeys: readonly string[],
  ) {}

  static async open(
    store: PreferencesStore,
    keyStore: KeyStore,
    alias: string = SESSION_SECRET_KEY_ALIAS,
    secretKeys: readonly string[] = SECRET_PREFERENCE_KEYS,
  ): Promise<SecureSessionPreferences> {
    const prefs = new SecureSessionPreferences(store, keyStore, alias, secretKeys);
    await prefs.loadSecrets();
    return prefs;
  }

  /** The preferences beneath, for code outside the session that owns other keys. */
  get plain(): PreferencesStore {
    return this.store;
  }

  get(key: string): PrefValue | undefined {
    if (this.secretKeys.includes(key)) return this.secrets.get(key);
    return this.store.get(key);
  }

  getString(key: string): string | null {
    if (this.secretKeys.includes(key)) return this.secrets.get(key) ?? null;
    return this.store.getString(key);
  }

  getInt(key: string): number | null {
    return this.secretKeys.includes(key) ? null : this.store.getInt(key);
  }

  getBool(key: string): boolean | null {
    return this.secretKeys.includes(key) ? null : this.store.getBool(key);
  }

  getStringList(key: string): string[] | null {
    return this.secretKeys.includes(key) ? null : this.store.getStringList(key);
  }

  keys(): string[] {
    return this.store.keys().filter((k) => !this.secretKeys.includes(k) || this.secrets.has(k));
  }

  containsKey(key: string): boolean {
    if (this.secretKeys.includes(key)) return this.secrets.has(key);
    return this.store.containsKey(key);
  }

  async set(key: string, value: Exclude<PrefValue, null>): Promise<boolean> {
    if (!this.secretKeys.includes(key)) return this.store.set(key, value);
    if (typeof value !== 'string') throw new TypeError(`${key} must be a text`);
    this.bump(key);
    const sealed = await this.seal(value);
    const ok = await this.store.set(key, sealed);
    if (ok === true) this.secrets.set(key, value);
    return ok;
  }

  async remove(key: string): Promise<boolean> {
    if (this.secretKeys.includes(key)) this.bump(key);
    const ok = await this.store.remove(key);
    if (ok === true) this.secrets.delete(key);
    return ok;
  }

  async reload(): Promise<void> {
    await this.store.reload();
    await this.loadSecrets();
  }

  private bump(key: string): number {
    const v = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, v);
    return v;
  }

  private async seal(value: string): Promise<string> {
    const sealed = await this.keyStore.encrypt(this.alias, new TextEncoder().encode(value));
    return SEALED_PREFIX + bytesToBase64(sealed);
  }

  private async loadSecrets(): Promise<void> {
    await Promise.all(this.secretKeys.map((k) => this.loadSecret(k)));
  }

  private async loadSecret(key: string): Promise<void> {
    const version = this.versions.get(key) ?? 0;
    const raw = this.store.get(key);
    let value: string | null = null;
    let legacyPlain = false;
    if (typeof raw === 'string' && raw.startsWith(SEALED_PREFIX)) {
      const bytes = fromBase64(raw.slice(SEALED_PREFIX.length));
      const plain = bytes ? await this.keyStore
            .decrypt(this.alias, bytes)
            .catch(ignoreFailureWith('stored secret cannot be decrypted; treated as absent', null)) : null;
      if (plain) value = new TextDecoder().decode(plain);
      else console.warn(`[session] stored ${key} cannot be decrypted; treated as absent`);
    } else if (typeof raw === 'string' && raw !== '') {
      value = raw;
      legacyPlain = true;
    }
    if ((this.versions.get(key) ?? 0) !== version) return;
    if (value === null) this.secrets.delete(key);
    else this.secrets.set(key, value);
    if (legacyPlain && value !== null) {
      // Written back encrypted; when that fails the plain value stays readable and is retried next load.
      const ok = await this.set(key, value).catch(ignoreFailureWith(NOT_RESEALED, false));
      if (ok !== true) console.warn(`[session] could not re-encrypt stored ${key}`);
    }
  }
}

// Key store for secrets at rest: holds one AES-GCM key per alias, never exported in the page.

export interface KeyStore {
  encrypt(alias: string, plain: Uint8Array): Promise<Uint8Array>;
  /** Null when the data was not made under this alias's key (foreign or damaged). */
  decrypt(alias: string, sealed: Uint8Array): Promise<Uint8Array | null>;
}

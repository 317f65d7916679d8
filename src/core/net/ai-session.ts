// One session with the AI service: its base URL, keys and bearer token, its own HTTP client, and the cipher of
// its bodies. The keys and the token live only here: never stored, logged, traced or put into an error text.
import type { HttpClient, HttpFetcher, RequestInit2 } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import { aesEcbDecryptSync, aesEcbEncryptSync } from '../../platform/crypto';
import { isJsonMap } from '../../base/json-map';
import { resolveUriReference } from '../../base/uri-reference';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { NetPolicies } from './net-policy';

export const AI_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  'X-Lang': 'zh',
  'X-Product-Surface': 'tivu',
};

interface AesEcb {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(sealed: Uint8Array): Uint8Array;
}

export interface AiSessionInit {
  generation: number;
  apiBase: string;
  aesKey: string;
  mediaKey: string;
  fetcher: HttpFetcher;
  policies: NetPolicies;
}

export class AiSession {
  readonly generation: number;
  /** Without a trailing "/". */
  readonly apiBase: string;
  /** Key of the AI media images; may be empty. */
  readonly mediaKey: string;
  readonly cipher: AesEcb | null;
  readonly client: HttpClient;
  token: string | null = null;

  constructor(init: AiSessionInit) {
    this.generation = init.generation;
    this.apiBase = init.apiBase;
    this.mediaKey = init.mediaKey;
    // The key is the UTF-8 bytes of the text, so its length decides the AES key size.
    const key = new TextEncoder().encode(init.aesKey);
    this.cipher =
      key.length === 0
        ? null
        : { encrypt: (p) => aesEcbEncryptSync(key, p), decrypt: (s) => aesEcbDecryptSync(key, s) };
    const row = init.policies.aiService;
    this.client = createHttpClient(
      {
        baseUrl: this.apiBase,
        connectTimeoutMs: row.connectTimeoutMs,
        receiveTimeoutMs: row.receiveTimeoutMs,
        headers: { ...AI_HEADERS },
      },
      init.fetcher,
    );
  }

  /** {en: base64 of the encrypted JSON} with a cipher, the body itself without one. */
  encodeBody(body: unknown): unknown {
    if (!this.cipher) return body;
    const plain = new TextEncoder().encode(JSON.stringify(body ?? {}));
    return { en: bytesToBase64(this.cipher.encrypt(plain)) };
  }

  /** The real answer inside an encrypted `data` text; an answer that does not decrypt or parse is used as it is. */
  decodeResponse(body: unknown): unknown {
    if (!this.cipher || !isJsonMap(body) || typeof body.data !== 'string') return body;
    try {
      const plain = this.cipher.decrypt(base64ToBytes(body.data));
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    } catch {
      return body;
    }
  }

  /**
   * A media path of the service as an address: absolute http(s) and data: addresses as they are, anything else
   * resolved against `apiBase` (which has no trailing "/", so a path without a leading "/" replaces its last
   * segment). Other schemes pass through too; an image view cannot run them.
   */
  resolveUrl(path: string): string {
    if (path === '' || path.startsWith('http') || path.startsWith('data:')) return path;
    return resolveUriReference(this.apiBase, path);
  }

  /** The options of a request: the method, the given headers and the session's bearer token. */
  requestOptions(method: string, options: RequestInit2 = {}): RequestInit2 {
    return {
      ...options,
      method: method.toUpperCase(),
      headers: { ...(options.headers ?? {}), Authorization: `Bearer ${this.token ?? ''}` },
    };
  }

  close(): void {
    this.client.close(true);
  }
}

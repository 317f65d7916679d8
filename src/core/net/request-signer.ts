// Request body encryption and signing. Present but switched off: the holder is empty and no key exists,
// so requests leave exactly as the API client built them and answers are never decrypted.
import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes } from '../../platform/crypto';
import type { RequestOptions } from '../../platform/http';
import { PING_PATH } from './api-paths';
import { base64ToBytes, bytesToBase64 } from './base64';

const UNSIGNED_PATHS = new Set([PING_PATH, '/api/system/lines']);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** An absolute URL's path; a text that does not parse as one is signed as given. */
function urlPathOrText(text: string): string {
  try {
    return new URL(text).pathname;
  } catch {
    return text;
  }
}

export class RequestSigner {
  constructor(
    private readonly aesKey: Uint8Array,
    private readonly hmacKey: Uint8Array,
    private readonly random: (n: number) => Uint8Array = randomBytes,
  ) {}

  shouldSign(path: string): boolean {
    return !UNSIGNED_PATHS.has(path);
  }

  encryptBody(body: unknown): string {
    const iv = this.random(16);
    const plain = encoder.encode(JSON.stringify(body ?? {}));
    const cipher = cbc(this.aesKey, iv).encrypt(plain);
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    return bytesToBase64(out);
  }

  decryptBody(d: string): unknown {
    const bytes = base64ToBytes(d);
    if (bytes.length < 32) throw new SyntaxError('encrypted body too short');
    const plain = cbc(this.aesKey, bytes.slice(0, 16)).decrypt(bytes.slice(16));
    return JSON.parse(decoder.decode(plain));
  }

  /** Returns the options to send; unsigned paths and multipart bodies pass unchanged. */
  signRequest(options: RequestOptions): RequestOptions {
    if (!this.shouldSign(options.path) || options.body instanceof FormData) return options;
    const path = options.path.startsWith('http') ? urlPathOrText(options.path) : options.path;
    const encrypted = this.encryptBody(options.body);
    const t = String(Date.now());
    const n = bytesToHex(this.random(12));
    const s = bytesToHex(hmac(sha256, this.hmacKey, encoder.encode(`${path}\n${t}\n${n}\n${encrypted}`)));
    return {
      ...options,
      body: { d: encrypted },
      headers: { ...options.headers, 'X-T': t, 'X-N': n, 'X-S': s },
    };
  }
}

/** Process-wide holder; empty in this system. */
export const requestSignerHolder: { signer: RequestSigner | null } = { signer: null };

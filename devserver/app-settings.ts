// The app's committed build settings (.env at the repository root), read the way Vite reads them, for the
// devserver and Node tools that run outside Vite.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

let cached: Record<string, string> | null = null;

export function appSettings(): Readonly<Record<string, string>> {
  if (cached) return cached;
  const out: Record<string, string> = {};
  const text = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../.env'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  cached = out;
  return out;
}

/** The two image cipher keys as AES key bytes. */
export function imageCipherKeys(): { cover: Buffer; variant: Buffer } {
  const s = appSettings();
  return {
    cover: Buffer.from(s.VITE_COVER_CIPHER_KEY ?? '', 'utf8'),
    variant: Buffer.from(s.VITE_VARIANT_CIPHER_KEY ?? '', 'utf8'),
  };
}

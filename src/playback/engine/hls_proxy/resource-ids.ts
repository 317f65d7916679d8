// A resource's id: the lower-case hex SHA-256 of "⟨role⟩:⟨address⟩:⟨label⟩". A long playlist registers thousands
// of resources per rewrite: their ids are hashed together, four at a time in WebAssembly where the machine has
// it (sha256-wasm.ts); a single id goes through one shared hasher rather than a hash object and a byte copy each.
import { roleText, type ProxyResourceRole } from './proxy-lease';
import { StringSha256 } from './sha256';
import { wasmSha256 } from './sha256-wasm';

let shared: StringSha256 | undefined;

/** The process's hasher for single messages, on WebAssembly blocks where there are. */
export function sharedSha256(): StringSha256 {
  shared ??= new StringSha256(wasmSha256());
  return shared;
}

// Made once: every id starts with one of them.
const ROLE_PREFIX: Record<ProxyResourceRole, string> = {
  playlist: `${roleText('playlist')}:`,
  key: `${roleText('key')}:`,
  media: `${roleText('media')}:`,
};

/** The text a resource's id is the digest of. */
export function resourceIdText(role: ProxyResourceRole, moved: string, label: string | null): string {
  return `${ROLE_PREFIX[role]}${moved}:${label ?? 'null'}`;
}

export function resourceIdOf(role: ProxyResourceRole, moved: string, label: string | null): string {
  return sharedSha256().hex(resourceIdText(role, moved, label));
}

/** The ids whose texts (`resourceIdText`) are given, in order. */
export function resourceIdsOf(texts: readonly string[]): string[] {
  const wasm = wasmSha256();
  if (wasm) return wasm.hexAll(texts);
  const hasher = sharedSha256();
  return texts.map((t) => hasher.hex(t));
}

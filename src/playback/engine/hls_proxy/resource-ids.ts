// A resource's id: the lower-case hex SHA-256 of "⟨role⟩:⟨address⟩:⟨label⟩". A long playlist registers thousands
// of resources per rewrite: their ids are hashed together, four at a time in WebAssembly where the machine has
// it (sha256-wasm.ts). A single id goes through one shared hasher in JavaScript rather than a hash object and a
// byte copy each: for a few blocks, copying them into WebAssembly memory and back costs more than it saves.
import { roleText, type ProxyResourceRole } from './proxy-lease';
import { StringSha256 } from './sha256';
import { wasmSha256 } from './sha256-wasm';

const shared = new StringSha256();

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
  return shared.hex(resourceIdText(role, moved, label));
}

/** The ids whose texts (`resourceIdText`) are given, in order. */
export function resourceIdsOf(texts: readonly string[]): string[] {
  const wasm = wasmSha256();
  if (wasm) return wasm.hexAll(texts);
  return texts.map((t) => shared.hex(t));
}

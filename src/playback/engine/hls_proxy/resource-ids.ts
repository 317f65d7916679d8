// A resource's id: the lower-case hex SHA-256 of "⟨role⟩:⟨address⟩:⟨label⟩". A long playlist registers thousands
// of resources per rewrite: their ids are hashed together (`sha256HexEach`), sharing one hash object and buffer.
import { sha256HexEach, sha256HexSync } from '../../../platform/crypto';
import { roleText, type ProxyResourceRole } from './proxy-lease';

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
  return sha256HexSync(resourceIdText(role, moved, label));
}

/** The ids whose texts (`resourceIdText`) are given, in order. */
export function resourceIdsOf(texts: readonly string[]): string[] {
  return sha256HexEach(texts);
}

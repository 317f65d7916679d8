// A resource's id: the lower-case hex SHA-256 of "⟨role⟩:⟨address⟩:⟨label⟩". A long playlist registers thousands
// of resources per rewrite, so they share one hasher (see sha256.ts) rather than a hash object and a byte copy each.
import { roleText, type ProxyResourceRole } from './proxy-lease';
import { StringSha256 } from './sha256';

const shared = new StringSha256();
// Made once: every id starts with one of them.
const ROLE_PREFIX: Record<ProxyResourceRole, string> = {
  playlist: `${roleText('playlist')}:`,
  key: `${roleText('key')}:`,
  media: `${roleText('media')}:`,
};

export function resourceIdOf(role: ProxyResourceRole, moved: string, label: string | null): string {
  return shared.hex(`${ROLE_PREFIX[role]}${moved}:${label ?? 'null'}`);
}

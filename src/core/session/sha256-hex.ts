// Lower-case hex SHA-256 of a text's UTF-8 bytes. Synchronous: session checks compare digests between awaits.
import { sha256HexSync } from '../../platform/crypto';

export function sha256Hex(text: string): string {
  return sha256HexSync(text);
}

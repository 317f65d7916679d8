import { describe, expect, it } from 'vitest';
import { sha256HexSync } from '../../../platform/crypto';
import { StringSha256 } from './resource-ids';

describe('StringSha256', () => {
  it('hashes like the platform SHA-256 across block edges, non-ASCII text and a grown buffer', () => {
    const hasher = new StringSha256();
    const texts = ['', 'abc', '中文标签', '😀 emoji', 'x'.repeat(5000)];
    for (let n = 50; n <= 130; n++) texts.push('a'.repeat(n), `é${'b'.repeat(n)}`);
    // After a long text the reused buffer holds old bytes: a short one must not see them.
    texts.push('short');
    for (const t of texts) expect(hasher.hex(t)).toBe(sha256HexSync(t));
  });
});

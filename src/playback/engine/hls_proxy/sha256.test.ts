import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { StringSha256 } from './sha256';
import { wasmSha256 } from './sha256-wasm';

const nodeHex = (t: string) => createHash('sha256').update(t).digest('hex');

describe.each([
  ['JavaScript', null],
  ['WebAssembly blocks', wasmSha256()],
])('StringSha256 on %s', (_name, compressor) => {
  it('hashes like Node across block edges, non-ASCII text, lone surrogates and a grown buffer', () => {
    const hasher = new StringSha256(compressor);
    const texts = [
      '',
      'abc',
      '中文标签',
      '😀 emoji',
      'x'.repeat(300_000),
      'lone \ud800 high',
      'lone \udc00 low',
    ];
    for (let n = 50; n <= 130; n++) texts.push('a'.repeat(n), `é${'b'.repeat(n)}`, `${'c'.repeat(n)}设`);
    // After a long text the reused buffer holds old bytes: a short one must not see them.
    texts.push('short');
    for (const t of texts) expect(hasher.hex(t)).toBe(nodeHex(t));
  });

  it('continues from shared leading blocks only while every byte of them matches', () => {
    const hasher = new StringSha256(compressor);
    const prefix = 'media:https://cdn.example.com/vod/2026/0123456789abcdef0123456789abcdef/720p/';
    const texts = [
      `${prefix}seg1.ts:label`,
      `${prefix}seg2.ts:label`,
      `${prefix}seg2.ts:label`, // the same message again
      `${prefix}seg2.ts`, // a message that stops inside the shared blocks
      `${prefix.slice(0, 63)}X${prefix.slice(64)}seg2.ts:label`, // differs at the last byte of block one
      `X${prefix.slice(1)}seg2.ts:label`, // differs at the first byte
      `${prefix}${'s'.repeat(700)}`, // longer than the blocks kept
      `${prefix}${'s'.repeat(699)}t`,
      prefix.slice(0, 64),
    ];
    for (const t of texts) expect(hasher.hex(t)).toBe(nodeHex(t));
  });

  it('hashes a message added piece by piece like the joined text, the buffer growing midway', () => {
    const hasher = new StringSha256(compressor);
    const messages = [
      [],
      ['', 'abc', ''],
      ['a'.repeat(63), 'b', '中文', 'c'.repeat(70)],
      // pieces past the first buffer: its bytes so far must survive the growth
      ['x'.repeat(1000), '设'.repeat(400), 'y'.repeat(5000), '\n', 'z'],
      Array.from({ length: 300 }, (_v, i) => `line ${i}\n`),
    ];
    for (const pieces of messages) {
      hasher.start();
      for (const p of pieces) hasher.add(p);
      expect(hasher.end()).toBe(nodeHex(pieces.join('')));
    }
    // a long message taken block by block as it comes: pieces that end inside a block, the byte count kept whole
    const long = Array.from(
      { length: 900 },
      (_v, i) => `#EXTINF:2.${i},\nhttps://cdn.example.com/v/é${i}.ts\n`,
    );
    hasher.start();
    let bytes = 0;
    for (const piece of long) {
      hasher.add(piece);
      bytes += new TextEncoder().encode(piece).byteLength;
      expect(hasher.byteLength).toBe(bytes);
    }
    expect(hasher.end()).toBe(nodeHex(long.join('')));
    // after a long message and one left unfinished, a short one starts clean
    hasher.start().add('q'.repeat(400_000));
    expect(hasher.start().add('short').end()).toBe(nodeHex('short'));
    expect(hasher.hex('short')).toBe(nodeHex('short'));
  });
});

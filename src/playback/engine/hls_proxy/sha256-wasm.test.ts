import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wasmSha256 } from './sha256-wasm';

const nodeHex = (t: string) => createHash('sha256').update(t).digest('hex');

const PREFIX = 'media:https://cdn.example.com/vod/2026/0123456789abcdef0123456789abcdef/720p/';
const MESSAGES = [
  // the first four: lanes of 1, 3, 2 and 10 blocks
  'abc',
  'x'.repeat(150),
  'y'.repeat(100),
  'z'.repeat(600),
  '',
  ...[55, 56, 63, 64, 65, 119, 120].map((n) => 'a'.repeat(n)),
  '中文标签',
  `é${'b'.repeat(70)}设`,
  '😀 emoji',
  'lone \ud800 high',
  'lone \udc00 low',
  // ids sharing their first block, one differing at its last byte, one a block that matches the kept one alone
  `${PREFIX}seg1.ts:label`,
  `${PREFIX}seg2.ts:label`,
  `${PREFIX.slice(0, 63)}X${PREFIX.slice(64)}seg2.ts:label`,
  'q'.repeat(55),
  'q'.repeat(55),
  // past a lane's first room, past the first memory page; then short ones over their old bytes
  's'.repeat(5000),
  '设'.repeat(40_000),
  'short',
  'short',
];

describe('WasmSha256', () => {
  it('hashes batches like Node, whatever lane a message lands in and however long the batch', () => {
    const wasm = wasmSha256();
    expect(wasm).not.toBeNull();
    const expected = MESSAGES.map(nodeHex);
    // Starting later moves every message to another lane and leaves a last batch of 1 to 4.
    for (let from = 0; from < 4; from++)
      expect(wasm?.hexAll(MESSAGES.slice(from))).toEqual(expected.slice(from));
    expect(wasm?.hexAll([])).toEqual([]);
  });
});

describe('resource ids without WebAssembly SIMD', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  const REFUSED = 'SHA-256 in WebAssembly unavailable, hashing in JavaScript';
  const cases: [string, Partial<typeof WebAssembly> | undefined, string[]][] = [
    ['no WebAssembly', undefined, []],
    ['no SIMD', { validate: () => false }, []],
    [
      'compiling refused',
      {
        validate: () => true,
        Module: function refused() {
          throw new Error('compiling WebAssembly is not allowed here');
        } as unknown as typeof WebAssembly.Module,
      },
      [REFUSED],
    ],
  ];

  it.each(cases)('gives the same ids with %s', async (_name, stub, noted) => {
    vi.resetModules();
    vi.stubGlobal('WebAssembly', stub);
    const ids = await import('./resource-ids');
    const { keptIgnoredFailures } = await import('../../../base/ignore-failure');
    const texts = MESSAGES.slice(0, 6).map((m, i) => ids.resourceIdText(i % 2 ? 'media' : 'key', m, `l${i}`));
    expect(ids.resourceIdsOf(texts)).toEqual(texts.map(nodeHex));
    expect(ids.resourceIdOf('playlist', 'https://a.example/x.m3u8', null)).toBe(
      nodeHex(ids.resourceIdText('playlist', 'https://a.example/x.m3u8', null)),
    );
    expect(keptIgnoredFailures().filter((f) => f.reason === REFUSED)).toHaveLength(noted.length);
  });
});

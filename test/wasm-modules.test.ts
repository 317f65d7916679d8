/*
 * Reassembles each WebAssembly text source and compares the result with the module file on disk,
 * so editing one without regenerating the other fails.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assembleWat, WASM_SOURCES, wasmModuleText } from '../scripts/assemble-wasm';

describe('assembled WebAssembly modules', () => {
  it.each(WASM_SOURCES.map((s) => [basename(s.module), s] as const))(
    '%s holds what its text assembles to (npx tsx scripts/assemble-wasm.ts)',
    async (_name, source) => {
      const bytes = await assembleWat(source.wat);
      // The whole file text is compared, so a hand edit outside the bytes fails too.
      expect(readFileSync(source.module, 'utf8')).toBe(
        wasmModuleText(bytes, basename(source.wat), source.name),
      );
    },
  );
});

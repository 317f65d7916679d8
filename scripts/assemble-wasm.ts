// Assembles the hand-written WebAssembly text into the TypeScript module the app imports (base64 of the bytes),
// so neither the build nor the page needs the assembler. Run: npx tsx scripts/assemble-wasm.ts
// A test assembles again and compares, so an edit of the text without a run here fails.
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import wabt from 'wabt';

/** Each assembled text and the module written beside it. */
export const WASM_SOURCES = [
  {
    wat: join(import.meta.dirname, '../src/playback/engine/hls_proxy/sha256.wat'),
    module: join(import.meta.dirname, '../src/playback/engine/hls_proxy/sha256-wasm-bytes.ts'),
    name: 'SHA256_WASM_BASE64',
  },
];

export async function assembleWat(path: string): Promise<Uint8Array> {
  const tools = await wabt();
  const parsed = tools.parseWat(basename(path), readFileSync(path, 'utf8'), {
    simd: true,
    bulk_memory: true,
  });
  try {
    parsed.validate();
    return parsed.toBinary({}).buffer;
  } finally {
    parsed.destroy();
  }
}

export function wasmModuleText(bytes: Uint8Array, watName: string, name: string): string {
  const base64 = Buffer.from(bytes).toString('base64');
  const lines = base64.match(/.{1,100}/g) ?? [];
  return [
    `// Assembled from ${watName} by scripts/assemble-wasm.ts; do not edit.`,
    `export const ${name} =`,
    ...lines.map((line, i) => `  '${line}'${i === lines.length - 1 ? ';' : ' +'}`),
    '',
  ].join('\n');
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  for (const source of WASM_SOURCES) {
    const bytes = await assembleWat(source.wat);
    writeFileSync(source.module, wasmModuleText(bytes, basename(source.wat), source.name));
    console.log(`${basename(source.module)}: ${bytes.byteLength} bytes`);
  }
}

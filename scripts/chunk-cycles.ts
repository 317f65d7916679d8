// Chunks that import each other statically in a ring. Evaluating a ring starts inside it, so one of its chunks
// runs while another it reads from has not run yet: a binding read at its top level (the jsx runtime, a class
// it extends) is still unset, and the app can fail before its first frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** Each static import ring among the manifest's chunks once, as chunk files in import order, first repeated last. */
export function chunkCycles(manifest: Record<string, ManifestChunk>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (key: string) => {
    if (done.has(key) || !manifest[key]) return;
    if (onPath.has(key)) {
      const ring = path.slice(path.indexOf(key));
      cycles.push([...ring, key].map((k) => manifest[k].file));
      return;
    }
    onPath.add(key);
    path.push(key);
    for (const next of manifest[key].imports ?? []) visit(next);
    path.pop();
    onPath.delete(key);
    done.add(key);
  };
  for (const key of Object.keys(manifest).sort()) visit(key);
  return cycles;
}

/** The check's verdict on a build as printed lines; `ok` is false when any chunks form a ring. */
export function chunkCycleReport(dir: string, top = 10): { ok: boolean; lines: string[] } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const cycles = chunkCycles(manifest);
  if (cycles.length === 0) return { ok: true, lines: ['chunk imports: no cycle'] };
  const shown = cycles.slice(0, top).map((c) => `  ${c.join(' -> ')}`);
  if (cycles.length > top) shown.push(`  and ${cycles.length - top} more`);
  return { ok: false, lines: [`chunk imports: ${cycles.length} cycle(s), each can fail the start`, ...shown] };
}

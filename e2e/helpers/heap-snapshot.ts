import { writeFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export type HeapCounts = Map<string, { count: number; bytes: number }>;

/** A heap snapshot after a full collection; written to `saveTo` as well when given, to read its retainers. */
async function takeSnapshot(cdp: CDPSession, saveTo?: string): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (saveTo) await writeFile(saveTo, text);
  return JSON.parse(text) as Snapshot;
}

/** Objects of the heap by type and constructor: how many, their own bytes. */
export async function heapByConstructor(cdp: CDPSession, saveTo?: string): Promise<HeapCounts> {
  const snap = await takeSnapshot(cdp, saveTo);
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: HeapCounts = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    // A context's name carries its object's id ("system / Context / scope @123"): one row for all of them.
    const name = type === 'object' || type === 'closure' ? snap.strings[snap.nodes[i + nameAt]].replace(/ @\d+$/, '') : `(${type})`;
    const key = `${type} ${name}`;
    const row = out.get(key) ?? { count: 0, bytes: 0 };
    row.count++;
    row.bytes += snap.nodes[i + sizeAt];
    out.set(key, row);
  }
  return out;
}

/** What grew from `early` to `late`, most bytes first: one line per type and constructor. */
export function heapGrowth(early: HeapCounts, late: HeapCounts, rows = 40): string[] {
  return [...late]
    .map(([key, v]) => ({ key, count: v.count - (early.get(key)?.count ?? 0), bytes: v.bytes - (early.get(key)?.bytes ?? 0) }))
    .filter((r) => r.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, rows)
    .map((r) => `${r.key}: ${r.count > 0 ? '+' : ''}${r.count}, +${r.bytes}`);
}

/** Own bytes by type (code, object, string, …) from `early` to `late`: compiled code grows where data does not. */
export function heapTypeTotals(early: HeapCounts, late: HeapCounts): string[] {
  const byType = (counts: HeapCounts) => {
    const out = new Map<string, number>();
    for (const [key, v] of counts) {
      // "object shape (object shape)", "object Map": a type of its own in brackets, else the first word.
      const type = /^(.+) \(\1\)$/.exec(key)?.[1] ?? key.split(' ')[0]!;
      out.set(type, (out.get(type) ?? 0) + v.bytes);
    }
    return out;
  };
  const [a, b] = [byType(early), byType(late)];
  return [...b].sort((x, y) => y[1] - x[1]).map(([type, bytes]) => `${type}: ${a.get(type) ?? 0} → ${bytes} (${bytes - (a.get(type) ?? 0)})`);
}

// Benchmark runner: `npm run bench -- <case> [args]` runs bench/<case>.bench.ts; without a case it lists them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../scripts/build-app';
import type { Bench, BenchContext } from './bench';

const DIR = join(ROOT, 'bench');
const SUFFIX = '.bench.ts';

function caseNames(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith(SUFFIX))
    .map((f) => f.slice(0, -SUFFIX.length))
    .sort();
}

async function loadCase(name: string): Promise<Bench> {
  const mod = (await import(pathToFileURL(join(DIR, name + SUFFIX)).href)) as { default?: Bench };
  if (typeof mod.default?.run !== 'function') throw new Error(`bench/${name}${SUFFIX} must default-export defineBench({…})`);
  return mod.default;
}

function contextOf(args: string[]): BenchContext {
  function option(name: string, fallback: number): number;
  function option(name: string, fallback: string): string;
  function option(name: string, fallback: number | string): number | string {
    const at = args.indexOf(`--${name}`);
    if (at < 0 || at + 1 >= args.length) return fallback;
    const raw = args[at + 1];
    if (typeof fallback === 'string') return raw;
    const n = Number(raw);
    if (!Number.isFinite(n)) throw new Error(`--${name} wants a number, not "${raw}"`);
    return n;
  }
  return { args, option, log: (line = '') => console.log(line) };
}

async function main(): Promise<number> {
  const [name, ...args] = process.argv.slice(2);
  const names = caseNames();
  if (!name || !names.includes(name)) {
    if (name) console.log(`bench: no case "${name}"`);
    console.log('usage: npm run bench -- <case> [args]\ncases:');
    for (const n of names) console.log(`  ${n.padEnd(16)} ${(await loadCase(n)).description}`);
    return name ? 1 : 0;
  }
  const bench = await loadCase(name);
  const started = Date.now();
  await bench.run(contextOf(args));
  console.log(`bench ${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('bench: failed:', e);
    process.exit(1);
  },
);

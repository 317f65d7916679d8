// Benchmark runner: `npm run bench -- <case> [args]` runs bench/<case>.bench.ts; without a case it lists them.
// `npm run bench -- --smoke [case …]` runs every case (or the ones named) once at its smallest size and fails
// when one of them throws: a case that no longer works fails CI instead of rotting until someone runs it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../scripts/build-app';
import type { Bench, BenchContext } from './bench';

const DIR = join(ROOT, 'bench');
const SUFFIX = '.bench.ts';

/**
 * Case names are file names without the suffix, so player-start.bench.ts is run as "player-start".
 */
function caseNames(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith(SUFFIX))
    .map((f) => f.slice(0, -SUFFIX.length))
    .sort();
}

async function loadCase(name: string): Promise<Bench> {
  // import() needs a file URL here, since an absolute Windows path such as C:\… is not a valid
  // module specifier.
  const mod = (await import(pathToFileURL(join(DIR, name + SUFFIX)).href)) as { default?: Bench };
  if (typeof mod.default?.run !== 'function') throw new Error(`bench/${name}${SUFFIX} must default-export defineBench({…})`);
  return mod.default;
}

/**
 * Options resolve in order: the command line, the case's smoke sizes, then the fallback. A null
 * `smoke` marks a full run.
 */
function contextOf(args: string[], smoke: Bench['smoke'] | null, prefix = ''): BenchContext {
  function option(name: string, fallback: number): number;
  function option(name: string, fallback: string): string;
  function option(name: string, fallback: number | string): number | string {
    const at = args.indexOf(`--${name}`);
    // A flag given last has no value and counts as absent; `??` keeps a smoke size of 0.
    if (at < 0 || at + 1 >= args.length) return smoke?.[name] ?? fallback;
    const raw = args[at + 1];
    // The fallback's type decides the result: a text fallback returns the raw argument, a numeric
    // one requires a finite number.
    if (typeof fallback === 'string') return raw;
    const n = Number(raw);
    if (!Number.isFinite(n)) throw new Error(`--${name} wants a number, not "${raw}"`);
    return n;
  }
  // Newlines inside a message get the prefix too, so a whole table stays indented under its case.
  return { args, option, log: (line = '') => console.log(prefix + line.replaceAll('\n', '\n' + prefix)), smoke: smoke !== null };
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function smoke(names: string[], args: string[]): Promise<number> {
  const started = Date.now();
  const failed: string[] = [];
  for (const name of names) {
    // Loading sits outside the try: a module that fails to import ends the whole run, while a case
    // that throws is recorded and the next one still runs.
    const bench = await loadCase(name);
    const sizes = Object.entries(bench.smoke).map(([k, v]) => `--${k} ${v}`).join(' ');
    console.log(`bench --smoke ${name} ${sizes}`);
    const caseStarted = Date.now();
    try {
      await bench.run(contextOf(args, bench.smoke, '  '));
      console.log(`  ok in ${seconds(caseStarted)}`);
    } catch (e) {
      failed.push(name);
      console.log(`  FAILED after ${seconds(caseStarted)}:`, e);
    }
  }
  const summary = `bench --smoke: ${names.length - failed.length} of ${names.length} cases passed in ${seconds(started)}`;
  console.log(failed.length ? `${summary}; failed: ${failed.join(', ')}` : summary);
  return failed.length ? 1 : 0;
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const names = caseNames();
  if (argv[0] === '--smoke') {
    const rest = argv.slice(1);
    // A word right after a `--flag` is that flag's value, not a case. `--smoke qr-read --runs 2`
    // names only qr-read and passes `--runs 2` on to it.
    const named = rest.filter((a, i) => !a.startsWith('--') && (i === 0 || !rest[i - 1].startsWith('--')));
    const unknown = named.filter((n) => !names.includes(n));
    if (unknown.length) throw new Error(`no case ${unknown.map((n) => `"${n}"`).join(', ')}`);
    return smoke(named.length ? named : names, rest.filter((a) => !named.includes(a)));
  }
  const [name, ...args] = argv;
  if (!name || !names.includes(name)) {
    if (name) console.log(`bench: no case "${name}"`);
    console.log('usage: npm run bench -- <case> [args] | --smoke [case …]\ncases:');
    // Listing imports every case for its description, so a case module must not start measuring on
    // import.
    for (const n of names) console.log(`  ${n.padEnd(16)} ${(await loadCase(n)).description}`);
    // Asking for the list succeeds; an unknown name exits with 1.
    return name ? 1 : 0;
  }
  const bench = await loadCase(name);
  const started = Date.now();
  await bench.run(contextOf(args, null));
  console.log(`bench ${name}: done in ${seconds(started)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('bench: failed:', e);
    process.exit(1);
  },
);

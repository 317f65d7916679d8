// What a start downloads before the app can draw: the page's entry script, the chunk it preloads and every
// chunk they import statically, with their stylesheets, measured brotli-compressed against a budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

export const BUDGET = { js: 131 * 1024, css: 40 * 1024 };

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface EntrySize {
  js: { files: string[]; bytes: number };
  css: { files: string[]; bytes: number; each: { file: string; bytes: number }[] };
  /** The largest source modules of the entry JS, minified bytes each. */
  modules: { source: string; bytes: number }[];
}

const brotli = (dir: string, files: string[]) =>
  files.reduce((sum, f) => sum + brotliCompressSync(readFileSync(join(dir, f))).length, 0);

/**
 * The page's own script and the chunks it preloads to evaluate at start, by file, as the HTML names them.
 * Low-priority preloads are chunks set up after the first frame: fetched early, not part of the entry.
 */
export function entryFilesOf(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const url = tag.startsWith('<script') ? attr('src') : attr('rel') === 'modulepreload' ? attr('href') : undefined;
    if (!url?.endsWith('.js') || attr('fetchpriority') === 'low') continue;
    files.push(url.replace(/^\//, ''));
  }
  return files;
}

function htmlFiles(dir: string): string[] {
  return entryFilesOf(readFileSync(join(dir, 'index.html'), 'utf8'));
}

export function measureEntry(dir: string): EntrySize {
  const manifestPath = join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: the build must write its manifest`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]));
  const keys = new Set<string>();
  const visit = (key: string) => {
    if (keys.has(key) || !manifest[key]) return;
    keys.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  for (const file of htmlFiles(dir)) {
    const key = byFile.get(file);
    if (!key) throw new Error(`${file} (linked from index.html) is not in the build manifest`);
    visit(key);
  }
  const js = [...keys].map((k) => manifest[k].file);
  const css = [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))];
  return {
    js: { files: js, bytes: brotli(dir, js) },
    css: {
      files: css,
      bytes: brotli(dir, css),
      each: css.map((file) => ({ file, bytes: brotli(dir, [file]) })).sort((a, b) => b.bytes - a.bytes),
    },
    modules: largestModules(dir, js),
  };
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = VLQ.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Attributes each chunk's minified bytes to its sources through the chunk's source map. */
export function largestModules(dir: string, files: string[]): { source: string; bytes: number }[] {
  const sizes = new Map<string, number>();
  for (const file of files) {
    const mapPath = join(dir, `${file}.map`);
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
    const lines = readFileSync(join(dir, file), 'utf8').split('\n');
    let source = 0;
    map.mappings.split(';').forEach((line, row) => {
      const length = lines[row]?.length ?? 0;
      let column = 0;
      let owner = -1;
      let from = 0;
      const credit = (to: number) => {
        if (owner < 0) return;
        const name = map.sources[owner] ?? '?';
        sizes.set(name, (sizes.get(name) ?? 0) + (to - from));
      };
      for (const seg of line ? line.split(',') : []) {
        const fields = decodeSegment(seg);
        column += fields[0];
        credit(column);
        from = column;
        if (fields.length >= 4) {
          source += fields[1];
          owner = source;
        } else owner = -1;
        // fields[2..] (line, column, name) move the source position; bytes only need the owner.
      }
      credit(length);
    });
  }
  return [...sizes]
    .map(([source, bytes]) => ({ source: source.replace(/^(\.\.\/)+/, ''), bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The check's verdict as printed lines; `ok` is false when either part is over its budget. */
export function entrySizeReport(size: EntrySize, budget = BUDGET, top = 15): { ok: boolean; lines: string[] } {
  const jsOver = size.js.bytes > budget.js;
  const cssOver = size.css.bytes > budget.css;
  const lines = [
    `entry JS ${kib(size.js.bytes)} brotli (budget ${kib(budget.js)}) in ${size.js.files.length} files${jsOver ? ': OVER' : ''}`,
    `entry CSS ${kib(size.css.bytes)} brotli (budget ${kib(budget.css)}) in ${size.css.files.length} files${cssOver ? ': OVER' : ''}`,
  ];
  if (jsOver) {
    lines.push(`largest modules of the entry JS (minified):`);
    for (const m of size.modules.slice(0, top)) lines.push(`  ${kib(m.bytes).padStart(10)}  ${m.source}`);
  }
  if (cssOver) {
    lines.push(`entry stylesheets (brotli):`);
    for (const c of size.css.each) lines.push(`  ${kib(c.bytes).padStart(10)}  ${c.file}`);
  }
  return { ok: !jsOver && !cssOver, lines };
}

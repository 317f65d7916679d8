// The app's start comes in two chunks (entry.ts: the framework, then the app's own code, imported from
// it), each evaluated in a task of its own.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { LATE_PRELOADS_ID } from '../src/app/late-preloads';
import { htmlTagsPlugin } from './html-tags-plugin';

/**
 * The page links the second chunk and its stylesheets itself, so they load alongside the entry, not after it.
 * The late chunks (`late`: set up after the first frame) and the chunks they import are listed in the page
 * too, at low priority, inside an inert template (`LATE_PRELOADS_ID`) that `main()` puts in place once the
 * boot's first request is out: a preloaded module is compiled as soon as it arrives, and preloaded with the
 * entry it would be compiled before `main()` runs, holding that request back, instead of while the boot waits
 * for its answers. Their import finds them here; they are evaluated only when imported.
 */
export interface StartChunkOptions {
  module: string;
  late?: string[];
}

/** The chunks the start loads: `started` (the entry, the app chunk and what they import), `late` (the rest the late chunks need), `app` (the app chunk). */
function startChunkSets(bundle: Rollup.OutputBundle, opts: StartChunkOptions) {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const started = new Set<string>();
  const visit = (file: string, into: Set<string>) => {
    if (into.has(file) || started.has(file)) return;
    into.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next, into);
  };
  // A grouped chunk (start-groups.ts) has no facade module: it is found by the modules it holds.
  const holds = (chunk: Rollup.OutputChunk, m: string) =>
    chunk.facadeModuleId?.endsWith(m) || chunk.moduleIds.some((id) => id.endsWith(m));
  const app: Rollup.OutputChunk[] = [];
  for (const chunk of chunks) {
    if (chunk.isEntry) visit(chunk.fileName, started);
    if (!holds(chunk, opts.module)) continue;
    visit(chunk.fileName, started);
    app.push(chunk);
  }
  const late = new Set<string>();
  for (const chunk of chunks) if (opts.late?.some((m) => holds(chunk, m))) visit(chunk.fileName, late);
  return { byFile, started, late, app };
}

export function startChunkLinks(opts: StartChunkOptions): Plugin {
  return htmlTagsPlugin('tivu-start-chunk-links', (bundle, base) => {
    const tags: HtmlTagDescriptor[] = [];
    const { byFile, late, app } = startChunkSets(bundle, opts);
    for (const chunk of app) {
      for (const css of chunk.viteMetadata?.importedCss ?? [])
        tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: base + css }, injectTo: 'head' });
      tags.push({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName },
        injectTo: 'head',
      });
    }
    const held: HtmlTagDescriptor[] = [];
    for (const file of late) {
      const low = { crossorigin: '', fetchpriority: 'low' };
      for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? [])
        held.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + css, ...low } });
      held.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + file, ...low } });
    }
    if (held.length > 0) tags.push({ tag: 'template', attrs: { id: LATE_PRELOADS_ID }, children: held, injectTo: 'head' });
    return tags;
  });
}

/**
 * Marks the chunks the start loads (the framework, the app's own code and the late chunks, most of whose
 * functions run before the first screen) for eager compiling, so the browser compiles them while they stream
 * in instead of function by function on first call, on the main thread, between the boot's requests.
 */
export function eagerCompileStart(opts: StartChunkOptions): Plugin {
  return {
    name: 'tivu-eager-compile-start',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { byFile, started, late } = startChunkSets(bundle, opts);
        for (const file of [...started, ...late]) {
          const chunk = byFile.get(file);
          if (!chunk) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // One line more at the top: every mapping moves down a line, in the chunk's map and in the map file
          // the build has already made of it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

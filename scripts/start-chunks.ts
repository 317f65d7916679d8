// The app's start comes in two chunks (entry.ts: the framework, then the app's own code, imported from
// it), each evaluated in a task of its own.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { htmlTagsPlugin } from './html-tags-plugin';

/** The page links the second chunk and its stylesheets itself, so they load alongside the entry, not after it. */
export function startChunkLinks(opts: { module: string }): Plugin {
  return htmlTagsPlugin('tivu-start-chunk-links', (bundle, base) => {
    const tags: HtmlTagDescriptor[] = [];
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.facadeModuleId?.endsWith(opts.module)) continue;
      for (const css of chunk.viteMetadata?.importedCss ?? [])
        tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: base + css }, injectTo: 'head' });
      tags.push({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName },
        injectTo: 'head',
      });
    }
    return tags;
  });
}

/**
 * Marks the entry chunk (the framework, nearly all of whose functions run at start) for eager compiling,
 * so the browser compiles it while the file streams in instead of function by function on first call.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: 'tivu-eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // One line more at the top: every mapping moves down a line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

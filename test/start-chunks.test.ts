/*
 * Runs the two start-chunk plugins on hand-made bundles, calling their hooks directly instead of
 * running a build. startChunkLinks answers with tags, which the helpers flatten to short strings
 * so that order, rel and priority are compared at once. eagerCompileStart returns nothing the test
 * reads: it changes the bundle in place, so its results are read back from the same objects.
 */
import { describe, expect, it } from 'vitest';
import { eagerCompileStart, startChunkLinks } from '../scripts/start-chunks';
import { LATE_PRELOADS_ID } from '../src/app/late-preloads';

type Handler = (...args: unknown[]) => unknown;
/**
 * Works only for a hook written as an object with a handler; a hook that is a plain function would
 * give undefined here. The handler is called without a plugin context.
 */
const handlerOf = (hook: unknown) => (hook as { handler: Handler }).handler;

/**
 * A null facade with no moduleIds gives a chunk that no module path can find, as with the shared
 * ones below. The code has two lines and the mappings two groups, one per line, so a line added to
 * one but not the other shows.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  isEntry: boolean,
  css: string[] = [],
  imports: string[] = [],
  moduleIds: string[] = facadeModuleId ? [facadeModuleId] : [],
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  moduleIds,
  isEntry,
  imports,
  code: 'a();\nb();',
  map: { mappings: 'AAAA;AACA' },
  viteMetadata: { importedCss: new Set(css) },
});

interface Tag {
  tag: string;
  attrs: Record<string, string>;
  children?: Tag[];
}
/**
 * Without a fetchpriority the trim drops the trailing space, so a plain link reads 'modulepreload
 * /assets/main-2.js' and a held one ends in 'low'.
 */
const describeLink = (t: Tag) => `${t.attrs.rel} ${t.attrs.href} ${t.attrs.fetchpriority ?? ''}`.trim();
const linksOf = (tags: Tag[]) => tags.filter((t) => t.tag === 'link').map(describeLink);
/** The links the page holds inert until the app puts them in place. */
const heldLinksOf = (tags: Tag[]) => {
  const held = tags.filter((t) => t.tag === 'template');
  // Exactly one template must be there, so held[0] below exists.
  expect(held.map((t) => t.attrs.id)).toEqual([LATE_PRELOADS_ID]);
  return (held[0].children ?? []).map(describeLink);
};

describe('start chunks', () => {
  it('links the app chunk and its stylesheets from the page, and nothing else', () => {
    // The entry and the page have stylesheets of their own, so linking either by mistake would add
    // a tag to the exact list below.
    const bundle = {
      entry: chunk('assets/index-1.js', '/r/src/app/entry.ts', true, ['assets/index-1.css']),
      app: chunk('assets/main-2.js', '/r/src/app/main.tsx', false, ['assets/main-2.css']),
      page: chunk('assets/feed-3.js', '/r/src/catalog/feed/feed-page.tsx', false, ['assets/feed-3.css']),
    };
    const tags = handlerOf(startChunkLinks({ module: '/src/app/main.tsx' }).transformIndexHtml)('', {
      bundle,
    });
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: '', href: '/assets/main-2.css' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: '/assets/main-2.js' },
        injectTo: 'head',
      },
    ]);
  });

  it('holds the late chunk and what it alone imports for the app to preload at low priority, nothing the start already loads', () => {
    // Both main-2 and late-3 import common-5, so the start already loads it and it is not held.
    // shared-4 is reached from the late chunk and from a page, but not from the app chunk, so it
    // is held.
    const bundle = {
      entry: chunk('assets/index-1.js', '/r/src/app/entry.ts', true),
      app: chunk('assets/main-2.js', '/r/src/app/main.tsx', false, [], ['assets/common-5.js']),
      common: chunk('assets/common-5.js', null, false),
      late: chunk('assets/late-3.js', '/r/src/app/late.ts', false, ['assets/late-3.css'], ['assets/shared-4.js', 'assets/common-5.js']),
      shared: chunk('assets/shared-4.js', null, false, [], ['assets/common-5.js']),
      page: chunk('assets/feed-6.js', '/r/src/catalog/feed/feed-page.tsx', false, [], ['assets/shared-4.js']),
    };
    const tags = handlerOf(startChunkLinks({ module: '/src/app/main.tsx', late: ['/src/app/late.ts'] }).transformIndexHtml)('', {
      bundle,
    }) as Tag[];
    expect(linksOf(tags)).toEqual(['modulepreload /assets/main-2.js']);
    expect(heldLinksOf(tags)).toEqual([
      'preload /assets/late-3.css low',
      'modulepreload /assets/late-3.js low',
      'modulepreload /assets/shared-4.js low',
    ]);
  });

  it('finds the app and late chunks by the modules they hold when they are grouped chunks with no facade', () => {
    // main.tsx is second in its chunk's modules, so looking at the first one alone would miss it.
    // The late chunk imports main-2, which must not be held a second time.
    const bundle = {
      entry: chunk('assets/index-1.js', '/r/src/app/entry.ts', true),
      app: chunk('assets/main-2.js', null, false, ['assets/main-2.css'], [], ['/r/src/base/log.ts', '/r/src/app/main.tsx']),
      first: chunk('assets/first-3.js', null, false, ['assets/first-3.css'], ['assets/main-2.js'], ['/r/src/app/late.ts', '/r/src/app/home.tsx']),
      page: chunk('assets/feed-4.js', '/r/src/catalog/feed/feed-page.tsx', false, [], ['assets/first-3.js']),
    };
    const tags = handlerOf(startChunkLinks({ module: '/src/app/main.tsx', late: ['/src/app/late.ts'] }).transformIndexHtml)('', {
      bundle,
    }) as Tag[];
    expect(linksOf(tags)).toEqual(['stylesheet /assets/main-2.css', 'modulepreload /assets/main-2.js']);
    expect(heldLinksOf(tags)).toEqual(['preload /assets/first-3.css low', 'modulepreload /assets/first-3.js low']);
  });

  it('marks the chunks of the start for eager compiling, on-demand pages not, each source map kept in step', () => {
    const bundle = {
      entry: chunk('assets/index-1.js', '/r/src/app/entry.ts', true),
      app: chunk('assets/main-2.js', '/r/src/app/main.tsx', false, [], ['assets/common-5.js']),
      common: chunk('assets/common-5.js', null, false),
      late: chunk('assets/late-3.js', '/r/src/app/late.ts', false, [], ['assets/shared-4.js']),
      shared: chunk('assets/shared-4.js', null, false),
      page: chunk('assets/feed-6.js', '/r/src/catalog/feed/feed-page.tsx', false, [], ['assets/shared-4.js']),
    };
    // The map files the build has already written out of the chunks' maps.
    const mapFile = (c: { map: { mappings: string } }) => ({ type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: c.map.mappings }) });
    // The mappings are copied into JSON text here, before the hook runs, so a hook that changed
    // only a chunk's map would leave these files behind.
    const files = { 'assets/main-2.js.map': mapFile(bundle.app), 'assets/feed-6.js.map': mapFile(bundle.page) };
    Object.assign(bundle, files);
    handlerOf(eagerCompileStart({ module: '/src/app/main.tsx', late: ['/src/app/late.ts'] }).generateBundle)({}, bundle);
    // The marker must be the very first line, with the old code straight after it. Map files have
    // no code and drop out.
    const marked = Object.values(bundle).filter((c) => 'code' in c && c.code.startsWith('//# allFunctionsCalledOnLoad\na();'));
    expect(marked.map((c) => c.fileName).sort()).toEqual([
      'assets/common-5.js',
      'assets/index-1.js',
      'assets/late-3.js',
      'assets/main-2.js',
      'assets/shared-4.js',
    ]);
    expect(marked.every((c) => c.map.mappings === ';AAAA;AACA')).toBe(true);
    expect([bundle.page.code, bundle.page.map.mappings]).toEqual(['a();\nb();', 'AAAA;AACA']);
    const mappingsOf = (f: { source: string }) => (JSON.parse(f.source) as { mappings: string }).mappings;
    // The app's map file moves with its chunk, while the page's stays as written.
    expect([mappingsOf(files['assets/main-2.js.map']), mappingsOf(files['assets/feed-6.js.map'])]).toEqual([';AAAA;AACA', 'AAAA;AACA']);
  });
});
